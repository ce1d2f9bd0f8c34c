/*
 * Fills the database with one demo school and the people, courses, marks, fees and messages that
 * tell a consistent story around three named children. The code runs strictly top to bottom,
 * because each step returns row ids that later steps need: the institution gives years, then come
 * classes, teachers, courses, people, enrolments, and at last what hangs on them. Marks must be
 * stored before the report cards, since addDerivedResult reads them back from the database to
 * compute its figures. Academic dates follow the school year, while recent activity is counted in
 * days from the seeding day. Several facts appear in more than one place, such as a payment and
 * its notification, and have to be changed together.
 */
import { Seeder } from './builder';
import { addDerivedResult } from './results';
import {
  addAssessment,
  addAttendance,
  addCard,
  addCourse,
  addFees,
  addGeneratedStudents,
  addGrades,
  addInstitution,
  addPayment,
  addQuestions,
  addSlots,
  addStudent,
  addTeacher,
  addUser,
  announce,
  enrol,
  enrolInCourses,
  notify,
} from './entities';

/**
 * Lower-case and capitalised forms are separate entries, so a changed term needs both spellings
 * edited. Term exists only in its capitalised form.
 */
export const SCHOOL_WORDS = {
  student: 'élève',
  student_plural: 'élèves',
  Student: 'Élève',
  Student_plural: 'Élèves',
  class: 'classe',
  Class: 'Classe',
  fees: 'frais scolaires',
  Fees: 'Frais scolaires',
  card: 'carte d’élève',
  Card: 'Carte d’élève',
  Term: 'Trimestre',
  program: 'option',
  Program: 'Option',
};

/**
 * Complexe scolaire Tavelo: basic education in CDF with its own words. Holds the parent of two
 * children in different classes (parent@), one of them with an account (eleve@) whose unpaid
 * exam fee blocks exams, the other whose unpaid report fee blocks results; the school's teacher
 * (enseignant@); and the parent side of double@.
 */
export function seedSchool(s: Seeder): void {
  // The starting calendar year of the current school year. It goes into enrolment, receipt,
  // payment and card numbers, so these move with the seeding date while the pupils' own matricules
  // stay fixed.
  const y = s.yearStart;
  // The school opens on 2 September, the same day the first term starts below. isHigher is false
  // here and again in both report cards, where it makes addDerivedResult add up points over maxima
  // instead of weighting by credits.
  const inst = addInstitution(s, {
    slug: 'cs-tavelo',
    name: 'Complexe scolaire Tavelo',
    shortName: 'CS Tavelo',
    typeLabel: 'École',
    primaryColor: '#16A34A',
    accentColor: '#FACC15',
    currency: 'CDF',
    isHigher: false,
    modules: ['timetable', 'attendance', 'online_payment'],
    words: SCHOOL_WORDS,
    onlinePayment: true,
    payeeName: 'Complexe scolaire Tavelo',
    opens: [9, 2],
    assessmentKinds: [
      ['interro', 'Interrogation'],
      ['devoir', 'Devoir'],
      ['examen', 'Examen'],
    ],
    paymentMethods: [
      ['mobile_money', 'Mobile Money'],
      ['bank', 'Dépôt bancaire'],
    ],
  });
  const I = inst.id;
  // Years are looked up by offset from the current one: 0 is this year, -1 the last and -2 the one
  // before. The negative keys are used below for the children's past enrolments.
  const year = inst.years[0];
  // inYear puts September to December in the starting year and the other months in the next one:
  // with a year starting in 2025, this term runs from 2025-09-02 to 2025-12-20 and the second
  // begins on 2026-01-06. Only this term has its grades locked.
  const t1 = s.insert('terms', { year_id: year, name: '1er trimestre', position: 1, starts_on: s.inYear(9, 2), ends_on: s.inYear(12, 20), grades_locked: true });
  const t2 = s.insert('terms', { year_id: year, name: '2e trimestre', position: 2, starts_on: s.inYear(1, 6), ends_on: s.inYear(3, 31) });
  // The id is not kept because nothing below places marks or results in the third term.
  s.insert('terms', { year_id: year, name: '3e trimestre', position: 3, starts_on: s.inYear(4, 14), ends_on: s.inYear(7, 2) });

  const scientific = s.insert('programs', { institution_id: I, faculty_id: null, name: 'Scientifique' });
  // Classes carry no year of their own; an enrolment pairs a class with a year. That is how the
  // same 5e primaire row serves Daniel last year and Sarah this year.
  const p6 = s.insert('classes', { institution_id: I, program_id: null, name: '6e primaire A' });
  const p5 = s.insert('classes', { institution_id: I, program_id: null, name: '5e primaire A' });
  // This class and the 2e secondaire have no courses or current pupils here; they exist to give
  // Ruth's two earlier enrolments a class.
  const sec1 = s.insert('classes', { institution_id: I, program_id: null, name: '1re secondaire' });
  const sec2 = s.insert('classes', { institution_id: I, program_id: scientific, name: '2e secondaire Scientifique' });
  const sec3 = s.insert('classes', { institution_id: I, program_id: scientific, name: '3e secondaire Scientifique' });

  // The only one of the three teachers with an account, so the roll calls, class announcements and
  // teacher notification below all use this userId.
  const teacher = addTeacher(s, I, {
    name: 'Kalala Mutombo Joseph',
    displayName: 'M. Joseph Kalala',
    matricule: 'ENS-CST-007',
    specialty: 'Enseignement primaire',
    account: { email: 'enseignant@demo.tavelo', phone: '+243990000021' },
  });
  const mbuyi = addTeacher(s, I, { name: 'Mbuyi Kapinga Thérèse', displayName: 'Mme Thérèse Mbuyi', specialty: 'Sciences' });
  const lusamba = addTeacher(s, I, { name: 'Lusamba Kiala Odette', displayName: 'Mme Odette Lusamba' });

  // The maxima serve as coefficient and as hours, with 40 % of the hours done: 60 gives 24 and 80
  // gives 32. extra is spread last, so it can override any of these defaults.
  const course = (code: string, name: string, teacherId: number | null, classId: number, color: string, maxima: number, extra = {}) =>
    addCourse(s, I, year, { code, name, teacherId, classId, color, coefficient: maxima, hours: maxima, hoursDone: Math.round(maxima * 0.4), ...extra });
  const fra6 = course('FRA-6A', 'Français', teacher.teacherId, p6, '#2563EB', 60, { description: 'Lecture, grammaire, conjugaison et expression écrite.' });
  const mat6 = course('MAT-6A', 'Mathématiques', teacher.teacherId, p6, '#16A34A', 60);
  const sci6 = course('SCI-6A', 'Sciences', teacher.teacherId, p6, '#0EA5C6', 40);
  const ecm6 = course('ECM-6A', 'Éducation civique et morale', teacher.teacherId, p6, '#7C3AED', 20);
  // Has no teacher, and receives no assessment further down. It must therefore stay out of
  // Daniel's report card, as addDerivedResult throws for a course that yields no total.
  const geo6 = course('GEO-6A', 'Géographie', null, p6, '#E08A00', 20);
  const fra5 = course('FRA-5A', 'Français', lusamba.teacherId, p5, '#2563EB', 60);
  const mat5 = course('MAT-5A', 'Mathématiques', lusamba.teacherId, p5, '#16A34A', 60);
  const mat3 = course('MAT-3S', 'Mathématiques', mbuyi.teacherId, sec3, '#16A34A', 80);
  // Ties the primary teacher to a secondary class too, so his slots in both classes have to be
  // kept apart in the timetable.
  const phy3 = course('PHY-3S', 'Physique', teacher.teacherId, sec3, '#0EA5C6', 60);
  const chi3 = course('CHI-3S', 'Chimie', mbuyi.teacherId, sec3, '#DB2777', 60);
  const fra3 = course('FRA-3S', 'Français', lusamba.teacherId, sec3, '#2563EB', 60);
  const p6Courses = [fra6, mat6, sci6, ecm6, geo6];
  const sec3Courses = [mat3, phy3, chi3, fra3];

  // The family of parent@.
  const parentUser = addUser(s, I, 'parent', 'Mbala Nsimba Christine', { email: 'parent@demo.tavelo', phone: '+243990000020' });
  const daniel = addStudent(s, I, {
    last: 'Mbala',
    middle: 'Lumbu',
    first: 'Daniel',
    sex: 'M',
    matricule: 'CST-2019-0033',
    account: { email: 'eleve@demo.tavelo' },
    details: {
      birth_date: '2013-05-21',
      birth_place: 'Kinshasa',
      province_origin: 'Kongo-Central',
      territory_origin: 'Mbanza-Ngungu',
      status_label: 'Élève régulier',
      address: '45, avenue Kasa-Vubu, Kalamu, Kinshasa',
      guardian_name: 'Mbala Nsimba Christine',
      guardian_relation: 'Mère',
      guardian_phone: '+243990000020',
      guardian_email: 'parent@demo.tavelo',
    },
  });
  // Ruth has no account, so messages about her go to her mother alone.
  const ruth = addStudent(s, I, {
    last: 'Mbala',
    middle: 'Kiese',
    first: 'Ruth',
    sex: 'F',
    matricule: 'CST-2017-0012',
    details: {
      birth_date: '2010-11-02',
      birth_place: 'Kinshasa',
      status_label: 'Élève régulière',
      address: '45, avenue Kasa-Vubu, Kalamu, Kinshasa',
      blood_group: 'A+',
      guardian_name: 'Mbala Nsimba Christine',
      guardian_relation: 'Mère',
      guardian_phone: '+243990000020',
    },
  });
  // position orders the children for their parent: Daniel first, then Ruth.
  s.insert('parent_children', { parent_user_id: parentUser, student_id: daniel.studentId, relation: 'Mère', position: 0 });
  s.insert('parent_children', { parent_user_id: parentUser, student_id: ruth.studentId, relation: 'Mère', position: 1 });

  // The family of double@, another parent of the school.
  const doubleParent = addUser(s, I, 'parent', 'Ilunga Kasongo Serge', { email: 'double@demo.tavelo', phone: '+243970000030' });
  const sarah = addStudent(s, I, {
    last: 'Ilunga',
    middle: 'Mwamba',
    first: 'Sarah',
    sex: 'F',
    matricule: 'CST-2020-0101',
    details: { birth_date: '2014-01-17', birth_place: 'Lubumbashi', status_label: 'Élève régulière', guardian_name: 'Ilunga Kasongo Serge', guardian_relation: 'Père' },
  });
  s.insert('parent_children', { parent_user_id: doubleParent, student_id: sarah.studentId, relation: 'Père', position: 0 });

  const D = daniel.studentId;
  const R = ruth.studentId;
  // Closed years carry a decision and figures written by hand, while current enrolments have none
  // yet. Only the current enrolment ids are kept, because the charges and payments are attached to
  // them.
  enrol(s, D, inst.years[-1], p5, { number: `CST-${y - 1}-0210`, final_decision: 'Réussite', average: 412, percentage: 72.4, mention: 'Satisfaction' });
  const danielEnrolment = enrol(s, D, year, p6, { number: `CST-${y}-0198` });
  enrol(s, R, inst.years[-2], sec1, { number: `CST-${y - 2}-0101`, final_decision: 'Réussite', percentage: 78.1, average: 625 });
  enrol(s, R, inst.years[-1], sec2, { number: `CST-${y - 1}-0344`, final_decision: 'Réussite', percentage: 69.3, average: 554 });
  const ruthEnrolment = enrol(s, R, year, sec3, { number: `CST-${y}-0377` });
  const sarahEnrolment = enrol(s, sarah.studentId, year, p5, { number: `CST-${y}-0150` });

  // The number ranges avoid the named children's matricules: Daniel holds 0033 in the 2019 series
  // and Ruth 0012 in the 2017 one, both below 100. The 2020 series starts from 200 because one
  // starting from 100 would give Sarah's 0101 a second time.
  const p6Mates = addGeneratedStudents(s, I, 30, (i) => `CST-2019-${String(100 + i).padStart(4, '0')}`, 71);
  const sec3Mates = addGeneratedStudents(s, I, 25, (i) => `CST-2017-${String(100 + i).padStart(4, '0')}`, 72);
  const p5Mates = addGeneratedStudents(s, I, 27, (i) => `CST-2020-${String(200 + i).padStart(4, '0')}`, 73);
  // Lists of the whole class, named child included, shared by course enrolment, marks and
  // attendance so that all three cover the same pupils.
  const p6Students = [D, ...p6Mates];
  const sec3Students = [R, ...sec3Mates];
  const p5Students = [sarah.studentId, ...p5Mates];
  // Loops over the classmates only: Daniel, Ruth and Sarah were enrolled above, and using the full
  // lists would enrol them twice.
  p6Mates.forEach((id) => enrol(s, id, year, p6));
  sec3Mates.forEach((id) => enrol(s, id, year, sec3));
  p5Mates.forEach((id) => enrol(s, id, year, p5));
  enrolInCourses(s, p6Students, p6Courses);
  enrolInCourses(s, sec3Students, sec3Courses);
  enrolInCourses(s, p5Students, [fra5, mat5]);

  // Days run from 1 for Monday to 6 for Saturday. No teacher or class may have overlapping slots
  // on one day, though one slot may start just as another ends. For the teacher shared by both
  // classes, Wednesday works because sciences end at 10:45 and physics starts at 11:00, and
  // Saturday because French ends at 10:00 and physics starts at 10:15.
  addSlots(s, [
    [fra6, 1, '07:30', '09:00', 'Classe 6A', 'cours'],
    [mat6, 1, '09:15', '10:45', 'Classe 6A', 'cours'],
    [sci6, 1, '11:00', '12:30', 'Classe 6A', 'cours'],
    [mat6, 2, '07:30', '09:00', 'Classe 6A', 'cours'],
    [ecm6, 2, '09:15', '10:00', 'Classe 6A', 'cours'],
    [geo6, 2, '10:15', '11:00', 'Classe 6A', 'cours'],
    [fra6, 3, '07:30', '09:00', 'Classe 6A', 'cours'],
    [sci6, 3, '09:15', '10:45', 'Laboratoire', 'tp'],
    [mat6, 4, '07:30', '09:00', 'Classe 6A', 'cours'],
    [fra6, 4, '09:15', '10:45', 'Bibliothèque', 'lecture'],
    [mat6, 5, '07:30', '09:00', 'Classe 6A', 'interro'],
    [ecm6, 5, '09:15', '10:00', 'Classe 6A', 'cours'],
    [fra6, 6, '08:00', '10:00', 'Classe 6A', 'révision'],
    [mat3, 1, '07:30', '09:30', 'Salle S3', 'cours'],
    // After M. Kalala's morning with the 6A (he teaches both classes).
    [phy3, 1, '13:00', '15:00', 'Laboratoire', 'cours'],
    [chi3, 2, '07:30', '09:30', 'Laboratoire', 'tp'],
    [fra3, 2, '09:45', '11:45', 'Salle S3', 'cours'],
    [phy3, 3, '11:00', '12:30', 'Laboratoire', 'tp'],
    [mat3, 4, '07:30', '09:30', 'Salle S3', 'cours'],
    [fra3, 5, '07:30', '09:30', 'Salle S3', 'cours'],
    [phy3, 6, '10:15', '11:45', 'Salle S3', 'révision'],
    [fra5, 1, '07:30', '09:00', 'Classe 5A', 'cours'],
    [mat5, 2, '07:30', '09:00', 'Classe 5A', 'cours'],
  ]);

  // Grades: the first term is locked and published, the second under way.
  const withDaniel = (score: number | 'absent') => new Map([[D, score]]);
  // Each row holds the course, its exam maximum, then Daniel's first-term interrogation out of 10
  // and his exam score. The row order matters, since the index decides below which second-term
  // marks are published.
  [
    [fra6, 60, 7, 41],
    [mat6, 60, 8.5, 47],
    [sci6, 40, 6, 29],
    [ecm6, 20, 9, 16],
  ].forEach(([courseId, maxima, interro, exam], i) => {
    // Published 70 days ago, and the exam 24 days ago, both before the report card dated 18 days
    // ago. addDerivedResult counts only marks published by that date, so a later publication would
    // drop out of the total.
    const a1 = addAssessment(s, { courseId, termId: t1, title: 'Interrogation 1', kind: 'interro', max: 10, heldDaysAgo: 75, publishedDaysAgo: 70 });
    addGrades(s, a1, 10, p6Students, withDaniel(interro), 200 + i);
    const a2 = addAssessment(s, { courseId, termId: t1, title: 'Examen du 1er trimestre', kind: 'examen', max: maxima, heldDaysAgo: 30, publishedDaysAgo: 24 });
    addGrades(s, a2, maxima, p6Students, withDaniel(exam), 210 + i);
    // Belongs to the second term, so it never enters the first-term report card. Only French and
    // mathematics (index 0 and 1) are published; sciences and civics stay unpublished.
    const a3 = addAssessment(s, { courseId, termId: t2, title: 'Interrogation 1', kind: 'interro', max: 10, heldDaysAgo: 6, publishedDaysAgo: i < 2 ? 3 : undefined });
    // Daniel is recorded absent in mathematics only (index 1); in the other courses his mark is
    // not fixed here.
    addGrades(s, a3, 10, p6Students, i === 1 ? withDaniel('absent') : new Map(), 220 + i, i < 2 ? 1 : 0.5);
  });
  // Ruth's scores are matched to the courses by position: 28 in mathematics, 31 in physics, 22.5
  // in chemistry and 30 in French, each out of 40. Reordering one list means reordering the other.
  [mat3, phy3, chi3, fra3].forEach((courseId, i) => {
    const a = addAssessment(s, { courseId, termId: t1, title: 'Examen du 1er trimestre', kind: 'examen', max: 40, heldDaysAgo: 30, publishedDaysAgo: 24 });
    addGrades(s, a, 40, sec3Students, new Map([[R, [28, 31, 22.5, 30][i]]]), 230 + i);
  });

  // Report cards of the first term: Daniel's shown, Ruth's withheld by an unpaid fee.
  const p6Report = s.insert('deliberations', { year_id: year, class_id: p6, term_id: t1, label: '1er trimestre', published_at: s.at(-18, '15:00') });
  // The deliberation row must exist first, because its published_at is the cut-off for the marks.
  // Points, maxima and percentage are computed from the marks, but the rank, class size and
  // wording are stored as given: 31 is Daniel plus 30 classmates and needs updating if the class
  // grows.
  addDerivedResult(s, {
    deliberationId: p6Report,
    studentId: D,
    termId: t1,
    courseIds: [fra6, mat6, sci6, ecm6],
    isHigher: false,
    decision: 'Satisfaisant',
    mention: 'Assez bien',
    jury_note: 'Élève appliqué ; doit soigner son écriture.',
    rank: 7,
    class_size: 31,
  });
  // The result is stored like any other; what holds it back is Ruth's report fee, charged below
  // and never paid. The class size of 26 is Ruth plus 25 classmates.
  const sec3Report = s.insert('deliberations', { year_id: year, class_id: sec3, term_id: t1, label: '1er trimestre', published_at: s.at(-18, '15:00') });
  addDerivedResult(s, { deliberationId: sec3Report, studentId: R, termId: t1, courseIds: [mat3, phy3, chi3, fra3], isHigher: false, decision: 'Réussite', rank: 4, class_size: 26 });

  // Work and quizzes of the 6th grade.
  s.insert('assignments', { course_id: mat6, title: 'Devoir : les fractions', kind: 'devoir', max_score: 10, due_at: s.at(3, '07:30'), instructions: 'Exercices 1 à 8 page 54 du manuel.', published_at: s.at(-2, '12:00') });
  // Due four days ago, so the class has one piece of work past its deadline beside the one still
  // due in three days.
  s.insert('assignments', { course_id: fra6, title: 'Rédaction : ma ville', kind: 'devoir', max_score: 20, due_at: s.at(-4, '07:30'), published_at: s.at(-12, '12:00') });
  // Opened yesterday and closes in five days, so it is open at any hour of the seeding day.
  const conjugation = s.insert('quizzes', { course_id: fra6, title: 'Quiz de conjugaison', duration_minutes: 10, attempts_allowed: 2, opens_at: s.at(-1, '07:00'), closes_at: s.at(5, '18:00'), created_at: s.at(-3, '10:00') });
  addQuestions(s, conjugation, [
    { type: 'single', question: 'Nous (finir) → ?', points: 5, choices: [['finissons', true], ['finons', false], ['finirons', false]] },
    { type: 'short', question: 'Conjuguez « aller » à la 1re personne du singulier du présent.', points: 5, accepted: ['je vais', 'vais'] },
  ]);
  // The one quiz flagged as an exam, in a course Daniel follows while his exam fee is unpaid. It
  // is open on the seeding day and allows a single attempt.
  const mental = s.insert('quizzes', { course_id: mat6, title: 'Évaluation en ligne : calcul mental', duration_minutes: 15, attempts_allowed: 1, opens_at: s.at(-1, '07:00'), closes_at: s.at(3, '18:00'), is_exam: true, created_at: s.at(-3, '10:00') });
  addQuestions(s, mental, [{ type: 'single', question: '7 × 8 = ?', points: 10, choices: [['54', false], ['56', true], ['64', false]] }]);

  // The numbers are days before seeding, and the override key joins a student id and one of those
  // days: for id 12 it would be 12:3. Daniel's absence three days ago matches the notification
  // sent to his mother. No 0 is listed, so today's French roll call is still to be done, as the
  // teacher's notification says.
  addAttendance(s, fra6, teacher.userId, [8, 6, 3, 1], p6Students, 81, new Map([[`${D}:3`, 'absent']]));
  addAttendance(s, phy3, teacher.userId, [7, 2], sec3Students, 82);

  // School fees in CDF, by term.
  const [minerval, examFee, reportFee, supplies] = addFees(s, I, year, [
    {
      name: 'Minerval',
      currency: 'CDF',
      installments: [
        ['1er trimestre', s.date(-70), 1 / 3],
        ['2e trimestre', s.date(-5), 1 / 3],
        ['3e trimestre', s.date(80), 1 / 3],
      ],
    },
    { name: 'Frais d’examen', currency: 'CDF', blocksExams: true },
    { name: 'Frais de bulletin', currency: 'CDF', blocksResults: true },
    { name: 'Uniforme et fournitures', currency: 'CDF', mandatory: false },
  ]);
  const charge = (enrolmentId: number, fee: number, amount: number) => s.insert('statement_lines', { enrolment_id: enrolmentId, fee_type_id: fee, amount });
  // All three children are charged the same four fees and only the tuition differs. Split in
  // thirds, 450000 makes 150000 a term and Ruth's 600000 makes 200000.
  for (const [enrolmentId, tuition] of [[danielEnrolment, 450000], [ruthEnrolment, 600000], [sarahEnrolment, 450000]]) {
    charge(enrolmentId, minerval, tuition);
    charge(enrolmentId, examFee, 84000);
    charge(enrolmentId, reportFee, 15000);
    charge(enrolmentId, supplies, 60000);
  }
  // The reference joins the year, the days padded to three digits and the student id: 2025, 72 and
  // 12 give MP202507212. A pending payment is passed without a receipt number.
  const pay = (studentId: number, enrolmentId: number, fee: number, amount: number, daysAgo: number, status: 'validated' | 'pending', receipt?: string) =>
    addPayment(s, { studentId, enrolmentId, feeTypeId: fee, amount, currency: 'CDF', method: 'mobile_money', paidAt: s.at(-daysAgo, '09:00'), status, receiptNumber: receipt, reference: `MP${y}${String(daysAgo).padStart(3, '0')}${studentId}`, payerName: 'Mbala Nsimba Christine', declaredBy: parentUser });
  // Covers exactly the first third of the tuition, leaving the instalment due five days ago open.
  // Daniel has no payment for the exam fee, and adding one would undo the blocked-exam case and
  // contradict the notification below.
  pay(D, danielEnrolment, minerval, 150000, 72, 'validated', `REC-CST-${y}-0311`);
  pay(D, danielEnrolment, reportFee, 15000, 72, 'validated', `REC-CST-${y}-0312`);
  pay(D, danielEnrolment, supplies, 60000, 90, 'validated', `REC-CST-${y}-0101`);
  // Two thirds of Ruth's 600000. Her exam fee is paid as well, but the report fee is left out so
  // that her results stay withheld.
  pay(R, ruthEnrolment, minerval, 400000, 68, 'validated', `REC-CST-${y}-0340`);
  pay(R, ruthEnrolment, examFee, 84000, 68, 'validated', `REC-CST-${y}-0341`);
  // Still to be validated, so it is the declaration of 100 000 CDF that the parent's notification
  // describes as being checked.
  pay(R, ruthEnrolment, minerval, 100000, 2, 'pending');
  pay(sarah.studentId, sarahEnrolment, minerval, 450000, 60, 'validated', `REC-CST-${y}-0290`);
  // Cards end on 31 July, which inYear places in the second calendar year of the school year.
  // Their last digits repeat those of the child's matricule.
  addCard(s, D, year, `CST-C-${y}-0033`, s.inYear(7, 31));
  addCard(s, R, year, `CST-C-${y}-0012`, s.inYear(7, 31));

  // Typed from the third parameter of announce, so each definition is checked against that
  // function without naming its type again.
  const a = (def: Parameters<typeof announce>[2]) => announce(s, I, def);
  a({ title: 'Réunion des parents d’élèves', body: 'Les parents sont invités samedi à 9 h dans la grande salle pour la remise des bulletins du 1er trimestre.', category: 'evenement', author: 'Direction', pinned: true, publishedDaysAgo: 1, expiresInDays: 7 });
  a({ title: 'Minerval du 2e trimestre', body: 'Le minerval du 2e trimestre est échu. Le paiement par Mobile Money est accepté : déclarez-le dans l’application avec la preuve.', category: 'finance', author: 'Économat', publishedDaysAgo: 5, expiresInDays: 30 });
  // Aimed at one class, as the next is at one course; announcements with neither id are for the
  // school as a whole.
  a({ title: 'Interrogations de la semaine prochaine', body: 'Révisez les fractions et la conjugaison du présent.', category: 'examen', author: 'M. Joseph Kalala', authorUserId: teacher.userId, classId: p6, publishedDaysAgo: 2 });
  a({ title: 'Lecture obligatoire', body: 'Chaque élève apporte le livre de lecture mercredi.', category: 'annonce', author: 'M. Joseph Kalala', authorUserId: teacher.userId, courseId: fra6, publishedDaysAgo: 3 });
  a({ title: 'Sortie au jardin botanique', body: 'Sortie pédagogique des classes du secondaire jeudi prochain.', category: 'evenement', author: 'Préfet des études', classId: sec3, publishedDaysAgo: 4 });
  // Published 30 days ago with an expiry 20 days in the past, which gives the demo an announcement
  // that has already run out.
  a({ title: 'Fermeture exceptionnelle', body: 'L’école sera fermée lundi pour la désinfection des locaux.', category: 'urgent', author: 'Direction', publishedDaysAgo: 30, expiresInDays: -20 });

  // Ages are in minutes: 60 * 24 * 18 is 18 days, the age of the published report card. The other
  // messages follow their events the same way, such as 2 days for Ruth's pending payment and 60
  // days for Sarah's tuition.
  notify(s, parentUser, 'Bulletin disponible', 'Le bulletin du 1er trimestre de Daniel est disponible.', 'award', 60 * 24 * 18, true);
  notify(s, parentUser, 'Frais d’examen impayés', 'Les frais d’examen de Daniel ne sont pas soldés : l’accès aux examens est bloqué.', 'alert', 60 * 10);
  notify(s, parentUser, 'Absence signalée', 'Daniel était absent au cours de français.', 'alert', 60 * 24 * 3);
  notify(s, parentUser, 'Paiement en attente', 'Votre déclaration de 100 000 CDF pour Ruth est en cours de vérification.', 'wallet', 60 * 24 * 2);
  notify(s, parentUser, 'Nouveau communiqué', 'Réunion des parents d’élèves', 'megaphone', 60 * 24, true);
  // The cast holds because Daniel was created with an account; the same call for Ruth would have
  // no user to address.
  notify(s, daniel.userId as number, 'Nouveau devoir', 'Mathématiques — Devoir : les fractions', 'edit', 60 * 24 * 2);
  notify(s, teacher.userId as number, 'Appel à faire', 'L’appel de Français (6e primaire A) n’est pas encore fait aujourd’hui.', 'alert', 60 * 2);
  notify(s, doubleParent, 'Paiement validé', 'Minerval de Sarah : 450 000 CDF validés.', 'wallet', 60 * 24 * 60, true);
}

/*
 * Seeds one complete university into the database: structure, people, timetable, grades,
 * deliberations, coursework, fees and messages. The code runs top to bottom because ids returned
 * by early steps are passed to later ones: institution, then terms and classes, then teachers and
 * courses, then students and their enrolments, then everything that refers to them. Most of the
 * detail hangs on one main student and on three cohorts of 35, 28 and 1,000 generated students.
 * Activity dates are day offsets passed to the seeder, while terms and the card's expiry use month
 * and day within the academic year. Many figures are repeated between a record and the
 * notification or result that quotes it, so change them together.
 */
import { Seeder, sequence } from './builder';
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
  addPdf,
  addQuestions,
  addSlots,
  addStudent,
  addTeacher,
  announce,
  enrol,
  enrolInCourses,
  notify,
  scoreFor,
} from './entities';

/**
 * Vocabulary handed to the institution as its `words`. Keys are case-sensitive, so `student` and
 * `Student` are separate entries, and the plural is spelled out under its own key because it is
 * not built from the singular.
 */
export const UNIVERSITY_WORDS = {
  student: 'étudiant',
  student_plural: 'étudiants',
  Student: 'Étudiant',
  Student_plural: 'Étudiants',
  class: 'promotion',
  Class: 'Promotion',
  fees: 'frais académiques',
  Fees: 'Frais académiques',
  card: 'carte d’étudiant',
  Card: 'Carte d’étudiant',
  Term: 'Semestre',
  program: 'filière',
  Program: 'Filière',
};

/**
 * Université Tavelo de Kinshasa: higher education in USD with every module. Holds the main
 * student (etudiant@), the account that must change its password (nouveau@), the teacher of
 * six courses including an amphitheatre of 1,000 (prof@) and the teacher side of double@.
 */
export function seedUniversity(s: Seeder): void {
  // First calendar year of the current academic year. It is built into enrolment, receipt and card
  // numbers, and `y - 1` and `y - 2` give the matching values for the main student's earlier
  // years.
  const y = s.yearStart;
  // The kinds and methods declared here are the codes used further down: each `kind` given to
  // `addAssessment` is one of `interro`, `tp`, `examen` or `projet`, and the payments use `bank`
  // or `mobile_money`. Renaming a code here means renaming it there too. The opening pair `[10,
  // 1]` matches the first day of semester 1.
  const inst = addInstitution(s, {
    slug: 'utk',
    name: 'Université Tavelo de Kinshasa',
    shortName: 'UTK',
    typeLabel: 'Université',
    primaryColor: '#2563EB',
    accentColor: '#F59E0B',
    currency: 'USD',
    isHigher: true,
    modules: null,
    words: UNIVERSITY_WORDS,
    onlinePayment: true,
    payeeName: 'Université Tavelo de Kinshasa',
    opens: [10, 1],
    assessmentKinds: [
      ['interro', 'Interrogation'],
      ['tp', 'Travail pratique'],
      ['examen', 'Examen'],
      ['projet', 'Projet'],
    ],
    paymentMethods: [
      ['mobile_money', 'Mobile Money (M-Pesa, Orange Money, Airtel Money)'],
      ['bank', 'Virement ou dépôt bancaire'],
      ['card', 'Carte bancaire'],
    ],
  });
  const I = inst.id;
  // `years` is looked up by offset from the current year: 0 is this year, and -1 and -2 are used
  // below for the main student's past enrolments. In JavaScript a negative index does not count
  // from the end, so those keys must really exist on the object.
  const year = inst.years[0];
  // Semester 1 is created with its grades locked, yet its grades are added further down. Open
  // sheets and drafts therefore belong to semester 2, apart from nothing in this term: all the
  // semester 1 sheets below have a publication day.
  const s1 = s.insert('terms', { year_id: year, name: 'Semestre 1', position: 1, starts_on: s.inYear(10, 1), ends_on: s.inYear(2, 28), grades_locked: true });
  const s2 = s.insert('terms', { year_id: year, name: 'Semestre 2', position: 2, starts_on: s.inYear(3, 1), ends_on: s.inYear(7, 31) });

  // Parents come before children, since each insert returns the id the next level stores: faculty,
  // then program, then class. L1 belongs to the common trunk, while L2 and L3 share the software
  // engineering program.
  const fsi = s.insert('faculties', { institution_id: I, name: 'Faculté des Sciences informatiques' });
  const trunk = s.insert('programs', { institution_id: I, faculty_id: fsi, name: 'Tronc commun' });
  const software = s.insert('programs', { institution_id: I, faculty_id: fsi, name: 'Génie logiciel' });
  const l1 = s.insert('classes', { institution_id: I, program_id: trunk, name: 'L1 Sciences informatiques' });
  const l2 = s.insert('classes', { institution_id: I, program_id: software, name: 'L2 Génie logiciel' });
  const l3 = s.insert('classes', { institution_id: I, program_id: software, name: 'L3 Génie logiciel' });

  // Teachers: prof@ and double@ have accounts; the others are listed staff.
  const prof = addTeacher(s, I, {
    name: 'Mukendi Tshibanda Jean-Pierre',
    displayName: 'Prof. Jean-Pierre Mukendi',
    matricule: 'ENS-UTK-014',
    specialty: 'Génie logiciel et bases de données',
    account: { email: 'prof@demo.tavelo', phone: '+243820000010' },
  });
  const double = addTeacher(s, I, {
    name: 'Ilunga Kasongo Serge',
    displayName: 'Ir Serge Ilunga',
    matricule: 'ENS-UTK-031',
    specialty: 'Réseaux et télécommunications',
    account: { email: 'double@demo.tavelo', phone: '+243970000030' },
  });
  // No account is given for this teacher or the next one, so only their `teacherId` is used below.
  // Steps that need a user, such as attendance, authored announcements and notifications, rely on
  // the two teachers with accounts.
  const nzuzi = addTeacher(s, I, { name: 'Nzuzi Makiese Claudine', displayName: 'Mme Claudine Nzuzi', specialty: 'Anglais' });
  const kabongo = addTeacher(s, I, { name: 'Kabongo Ngoy Albert', displayName: 'Prof. Albert Kabongo', specialty: 'Mathématiques appliquées' });

  // Fills in what the courses share and derives the hours from the credits at 15 hours each. A
  // semester 1 course counts as fully taught, a semester 2 course as 6 hours per credit, or 40
  // percent: INF201 with 6 credits gets 90 of 90 hours, INF203 with 5 credits gets 30 of 75.
  // `extra` is spread last, so a value in it overrides a derived one.
  const course = (code: string, name: string, teacherId: number | null, classId: number, color: string, credits: number, semester: number, extra = {}) =>
    addCourse(s, I, year, { code, name, teacherId, classId, color, credits, semester, hours: credits * 15, hoursDone: semester === 1 ? credits * 15 : credits * 6, ...extra });
  const inf201 = course('INF201', 'Algorithmique avancée', prof.teacherId, l2, '#2563EB', 6, 1, {
    unit: ['UE-INF2A', 'Fondements de l’informatique'],
    description: 'Structures de données avancées, graphes, programmation dynamique et analyse de la complexité.',
    caWeight: 40,
  });
  const inf202 = course('INF202', 'Bases de données', prof.teacherId, l2, '#0F9F6E', 5, 1, {
    unit: ['UE-INF2B', 'Systèmes d’information'],
    description: 'Modèle relationnel, conception Merise, SQL, normalisation et transactions.',
  });
  // Names the same teaching unit as INF202 although the two courses sit in different semesters.
  // The code and title of the unit are written out in both places and should stay identical.
  const inf203 = course('INF203', 'Programmation web', prof.teacherId, l2, '#FF7A3D', 5, 2, {
    unit: ['UE-INF2B', 'Systèmes d’information'],
    description: 'HTML, CSS, JavaScript et conception d’applications web accessibles.',
  });
  // The only course of this teacher, so the timetable slots, the announcement and the notification
  // written for him all concern INF204.
  const inf204 = course('INF204', 'Réseaux informatiques', double.teacherId, l2, '#0EA5C6', 4, 2, {
    description: 'Modèle OSI, TCP/IP, adressage et sous-réseaux, routage.',
  });
  // Fractional credits are in use: 2.5 credits give 37.5 hours, so credits and hours cannot be
  // assumed to be whole numbers.
  const ang201 = course('ANG201', 'Anglais technique', nzuzi.teacherId, l2, '#7C3AED', 2.5, 1);
  const sta201 = course('STA201', 'Statistiques et probabilités', kabongo.teacherId, l2, '#E08A00', 4, 1);
  // A course with no teacher assigned. It still has a timetable slot, enrolled students and a
  // published assessment, so readers of courses must cope with a null teacher.
  const eco201 = course('ECO201', 'Économie numérique', null, l2, '#DB2777', 3, 2);
  const inf301 = course('INF301', 'Génie logiciel', prof.teacherId, l3, '#0891B2', 6, 1, {
    description: 'Cycle de vie du logiciel, méthodes agiles, tests et qualité.',
  });
  const inf302 = course('INF302', 'Systèmes distribués', prof.teacherId, l3, '#9333EA', 5, 2);
  const inf303 = course('INF303', 'Intelligence artificielle', kabongo.teacherId, l3, '#475569', 5, 2);
  const mat101 = course('MAT101', 'Mathématiques générales', prof.teacherId, l1, '#1E40AF', 6, 2, {
    description: 'Cours d’amphithéâtre du tronc commun : analyse, algèbre linéaire et suites.',
    caWeight: 30,
  });
  const phy101 = course('PHY101', 'Physique générale', kabongo.teacherId, l1, '#65A30D', 5, 2);
  // Every course of L2, from both semesters. The whole class is enrolled in this list below, so a
  // new L2 course has to be added here as well.
  const l2Courses = [inf201, inf202, inf203, inf204, ang201, sta201, eco201];

  // The main student and her classmates.
  const grace = addStudent(s, I, {
    last: 'Kabeya',
    middle: 'Mbuyi',
    first: 'Grâce',
    sex: 'F',
    matricule: 'UTK-2023-0142',
    account: { email: 'etudiant@demo.tavelo', phone: '+243810000001' },
    details: {
      birth_date: '2004-03-14',
      birth_place: 'Kinshasa',
      province_origin: 'Kasaï-Oriental',
      territory_origin: 'Tshilenge',
      status_label: 'Étudiante régulière',
      address: '12, avenue de la Libération, Ngaliema, Kinshasa',
      blood_group: 'O+',
      previous_school: 'Lycée Bosangani',
      diploma: 'Diplôme d’État, section scientifique',
      diploma_year: String(y - 2),
      diploma_percentage: 71.5,
      guardian_name: 'Kabeya Tshimanga Albert',
      guardian_relation: 'Père',
      guardian_phone: '+243815550101',
    },
  });
  // Id of the main student. Fixed scores, submissions, payments, the card and the attendance
  // exceptions are all keyed on it.
  const G = grace.studentId;
  // Last year's enrolment in L1. The decision, average and mention are repeated in last year's
  // deliberation result further down, and both records must tell the same story.
  enrol(s, G, inst.years[-1], l1, {
    number: `INS-${y - 1}-00421`,
    final_decision: 'Admis',
    average: 14.35,
    mention: 'Distinction',
  });
  // Her cursus starts with the preparatory year, two years ago.
  const prep = s.insert('classes', { institution_id: I, program_id: trunk, name: 'Année préparatoire' });
  // Enrolment numbers carry the year they belong to, hence `y - 2` together with `inst.years[-2]`.
  // Changing one without the other would label the enrolment with the wrong year.
  enrol(s, G, inst.years[-2], prep, { number: `INS-${y - 2}-01207`, final_decision: 'Admis', average: 12.8, mention: 'Satisfaction' });
  // The id is kept because statement lines and payments are attached to this year's enrolment and
  // not only to the student.
  const graceEnrolment = enrol(s, G, year, l2, { number: `INS-${y}-00388` });
  // Registration numbers start from 200, which leaves the main student's 0142 outside the
  // generated range. The other cohorts start from 300 and 2000 with their own year in the prefix.
  const l2Mates = addGeneratedStudents(s, I, 35, (i) => `UTK-2023-${String(200 + i).padStart(4, '0')}`, 21);
  // The main student comes first, followed by her 35 classmates, which makes the class of 36
  // quoted in the semester 1 result. `l2Mates` is kept apart for the steps that must leave her
  // out.
  const l2Students = [G, ...l2Mates];
  // Each class has its own block of enrolment numbers within the year: 35 from 00400 here, 28 from
  // 00500 for L3 and 1,000 from 01000 for L1, with the main student at 00388. Enlarging L2 beyond
  // 100 classmates would run into the L3 block.
  l2Mates.forEach((id, i) => enrol(s, id, year, l2, { number: `INS-${y}-${String(400 + i).padStart(5, '0')}` }));
  enrolInCourses(s, l2Students, l2Courses);

  const l3Students = addGeneratedStudents(s, I, 28, (i) => `UTK-2022-${String(300 + i).padStart(4, '0')}`, 31);
  l3Students.forEach((id, i) => enrol(s, id, year, l3, { number: `INS-${y}-${String(500 + i).padStart(5, '0')}` }));
  enrolInCourses(s, l3Students, [inf301, inf302, inf303]);

  // The amphitheatre: 1,000 first-year students.
  const l1Students = addGeneratedStudents(s, I, 1000, (i) => `UTK-${y}-${String(2000 + i).padStart(4, '0')}`, 11);
  l1Students.forEach((id, i) => enrol(s, id, year, l1, { number: `INS-${y}-${String(1000 + i).padStart(5, '0')}` }));
  enrolInCourses(s, l1Students, [mat101, phy101]);

  // A newcomer whose enrolment is not validated yet, with the password handed out by the secretariat.
  const newcomer = addStudent(s, I, {
    last: 'Lukusa',
    middle: 'Ngalula',
    first: 'Patrick',
    sex: 'M',
    matricule: 'UTK-NOUV-1187',
    account: { email: 'nouveau@demo.tavelo', phone: '+243810000002', mustChangePassword: true },
    details: { birth_date: '2006-08-02', birth_place: 'Mbuji-Mayi', status_label: 'Nouvel inscrit', previous_school: 'Collège Saint-Raphaël' },
  });
  // A pending enrolment has no number yet. The newcomer is not in `l1Students` either, so he is
  // enrolled in no course and receives no grade, attendance or submission from the steps below.
  enrol(s, newcomer.studentId, year, l1, { status: 'pending', number: null });

  // The week. Slots every day, Sunday included, so that "today" always has classes.
  addSlots(s, [
    [inf201, 1, '08:00', '10:00', 'Salle B12', 'cours'],
    [inf202, 1, '10:15', '12:15', 'Labo 2', 'tp'],
    [ang201, 1, '13:30', '15:30', 'Salle A03', 'cours'],
    [mat101, 1, '13:30', '15:30', 'Grand amphithéâtre', 'cours'],
    [inf203, 2, '08:00', '10:00', 'Labo 1', 'cours'],
    [sta201, 2, '10:15', '12:15', 'Amphi 300', 'cours'],
    [inf204, 2, '13:30', '15:30', 'Labo réseaux', 'tp'],
    [inf301, 2, '13:30', '15:30', 'Salle C01', 'cours'],
    [inf202, 3, '08:00', '10:00', 'Salle B12', 'cours'],
    [eco201, 3, '10:15', '12:15', 'Salle A05', 'cours'],
    [inf302, 3, '10:15', '12:15', 'Salle C02', 'cours'],
    [inf201, 3, '14:00', '16:00', 'Salle B12', 'td'],
    [mat101, 4, '08:00', '10:00', 'Grand amphithéâtre', 'cours'],
    [inf204, 4, '08:00', '10:00', 'Salle B10', 'cours'],
    [inf203, 4, '10:15', '12:15', 'Labo 1', 'tp'],
    [inf302, 4, '13:30', '15:30', 'Salle C02', 'td'],
    [sta201, 5, '08:00', '10:00', 'Salle B12', 'td'],
    [inf202, 5, '10:15', '12:15', 'Labo 2', 'tp'],
    [ang201, 5, '13:30', '15:00', 'Salle A03', 'cours'],
    [inf301, 5, '13:30', '15:30', 'Salle C01', 'td'],
    [inf201, 6, '08:00', '11:00', 'Salle B12', 'révision'],
    [phy101, 6, '11:15', '13:15', 'Grand amphithéâtre', 'cours'],
    [inf203, 7, '09:00', '11:00', 'Labo 1', 'rattrapage'],
  ]);

  // Grades. Semester 1 is locked and deliberated; semester 2 is under way with drafts.
  const g = (score: number | 'absent') => new Map([[G, score]]);
  // Scores of the main student for exactly the four L2 courses of semester 1, as course id, quiz
  // out of 10, practical out of 10 and exam out of 20. The same list later supplies the course ids
  // of her deliberated result, so both cover the same courses.
  const s1Courses: [number, number, number, number][] = [
    [inf201, 7.5, 8, 15],
    [inf202, 6, 8, 13.5],
    [ang201, 7, 6.5, 11],
    [sta201, 4.5, 5, 9.5],
  ];
  // Creates three published sheets per course, twelve in all. The index also keeps the last number
  // passed to `addGrades` distinct: 100 to 103 for the quizzes, 110 to 113 for the practicals and
  // 120 to 123 for the exams. With more than ten courses these blocks would overlap, as 100 + 10
  // equals 110.
  s1Courses.forEach(([courseId, interro, tp, exam], i) => {
    const a1 = addAssessment(s, { courseId, termId: s1, title: 'Interrogation 1', kind: 'interro', max: 10, heldDaysAgo: 70, publishedDaysAgo: 65 });
    // `g` builds a one-entry map that fixes the main student's score, so for INF201 she gets 7.5
    // here whatever her classmates receive. The second argument repeats the sheet's `max` and has
    // to stay equal to it.
    addGrades(s, a1, 10, l2Students, g(interro), 100 + i);
    const a2 = addAssessment(s, { courseId, termId: s1, title: 'Travail pratique noté', kind: 'tp', max: 10, heldDaysAgo: 55, publishedDaysAgo: 50 });
    addGrades(s, a2, 10, l2Students, g(tp), 110 + i);
    // The exam is out of 20 and has weight 3, while the two sheets before it set no weight. For
    // INF201 the main student has 7.5/10, 8/10 and 15/20.
    const a3 = addAssessment(s, { courseId, termId: s1, title: 'Examen du premier semestre', kind: 'examen', max: 20, weight: 3, heldDaysAgo: 35, publishedDaysAgo: 28 });
    addGrades(s, a3, 20, l2Students, g(exam), 120 + i);
  });
  const web1 = addAssessment(s, { courseId: inf203, termId: s2, title: 'Interrogation 1', kind: 'interro', max: 10, heldDaysAgo: 9, publishedDaysAgo: 6 });
  addGrades(s, web1, 10, l2Students, g(8.5), 130);
  const web2 = addAssessment(s, { courseId: inf203, termId: s2, title: 'TP 1 : maquette HTML', kind: 'tp', max: 20, heldDaysAgo: 5, publishedDaysAgo: 2 });
  addGrades(s, web2, 20, l2Students, g(12.5), 131);
  // Without `publishedDaysAgo` the sheet remains a draft. The map passed next is empty, so the
  // main student has no fixed score, and 0.6 leaves the sheet partly filled.
  const web3 = addAssessment(s, { courseId: inf203, termId: s2, title: 'Interrogation 2', kind: 'interro', max: 10, heldDaysAgo: 1 });
  addGrades(s, web3, 10, l2Students, new Map(), 132, 0.6);
  const net1 = addAssessment(s, { courseId: inf204, termId: s2, title: 'Interrogation 1', kind: 'interro', max: 10, heldDaysAgo: 8, publishedDaysAgo: 4 });
  // The main student is recorded as absent instead of having a score. This differs from a score of
  // 0 and from having no grade at all.
  addGrades(s, net1, 10, l2Students, g('absent'), 133);
  const eco1 = addAssessment(s, { courseId: eco201, termId: s2, title: 'Exposé en groupe', kind: 'projet', max: 20, heldDaysAgo: 12, publishedDaysAgo: 3 });
  addGrades(s, eco1, 20, l2Students, g(14), 134);
  const gl1 = addAssessment(s, { courseId: inf301, termId: s1, title: 'Examen du premier semestre', kind: 'examen', max: 20, heldDaysAgo: 35, publishedDaysAgo: 27 });
  addGrades(s, gl1, 20, l3Students, new Map(), 135);
  const ds1 = addAssessment(s, { courseId: inf302, termId: s2, title: 'Interrogation 1', kind: 'interro', max: 10, heldDaysAgo: 3 });
  addGrades(s, ds1, 10, l3Students, new Map(), 136, 0.5);
  const m1 = addAssessment(s, { courseId: mat101, termId: s2, title: 'Interrogation 1', kind: 'interro', max: 10, heldDaysAgo: 14, publishedDaysAgo: 10 });
  addGrades(s, m1, 10, l1Students, new Map(), 137);
  // A draft held two days ago for the whole amphitheatre. The 0.6 on the next line applied to
  // 1,000 students corresponds to the "600 notes saisies, non publiées" of the teacher's
  // notification, so keep the two in step.
  const m2 = addAssessment(s, { courseId: mat101, termId: s2, title: 'Examen partiel', kind: 'examen', max: 20, weight: 2, heldDaysAgo: 2 });
  addGrades(s, m2, 20, l1Students, new Map(), 138, 0.6);
  // Two open sheets out of 20 in small courses: one still empty, one half filled (without Grâce).
  addAssessment(s, { courseId: inf202, termId: s2, title: 'Interrogation 2', kind: 'interro', max: 20, heldDaysAgo: 1 });
  // INF202 is a semester 1 course, but this sheet and the empty one before it are attached to
  // semester 2, which is not locked. Passing `l2Mates` instead of `l2Students` is what keeps the
  // main student off this sheet.
  const transactions = addAssessment(s, { courseId: inf202, termId: s2, title: 'TP 3 : transactions', kind: 'tp', max: 20, weight: 1.5, heldDaysAgo: 2 });
  addGrades(s, transactions, 20, l2Mates, new Map(), 139, 0.5);

  // Deliberation of semester 1 and of last year.
  const s1Delib = s.insert('deliberations', { year_id: year, class_id: l2, term_id: s1, label: 'Semestre 1', published_at: s.at(-20, '16:00') });
  // No average or credit total is passed here, unlike last year's result below, which is written
  // out in full. Rank, class size and decision are fixed values, and the class size of 36 equals
  // the length of `l2Students`.
  addDerivedResult(s, {
    deliberationId: s1Delib,
    studentId: G,
    termId: s1,
    courseIds: s1Courses.map(([courseId]) => courseId),
    isHigher: true,
    decision: 'Semestre validé',
    mention: 'Satisfaction',
    jury_note: 'Bon semestre : poursuivez vos efforts en statistiques.',
    rank: 6,
    class_size: 36,
  });
  // A null `term_id` makes this a deliberation for the whole year and not for one semester. It
  // concerns L1, the class the main student attended last year.
  const lastYear = s.insert('deliberations', { year_id: inst.years[-1], class_id: l1, term_id: null, label: 'Année académique', published_at: s.at(-160, '16:00') });
  // Written directly because no grades are seeded for that year. The percentage follows from the
  // average out of 20: 14.35 / 20 is 71.75 percent, stored as 71.8.
  s.insert('deliberation_results', {
    deliberation_id: lastYear,
    student_id: G,
    decision: 'Admis',
    mention: 'Distinction',
    average: 14.35,
    percentage: 71.8,
    credits_earned: 60,
    credits_total: 60,
    rank: 12,
    class_size: 940,
  });

  // Practical work.
  const subject = addPdf(s, I, 'tp2-requetes-sql.pdf', 'TP 2 - Requetes SQL avancees');
  // All work shares one publication time, 25 days ago, which is earlier than every deadline used
  // below; the earliest is 20 days ago. `due` may be null for work without a deadline, and `extra`
  // comes last so that it can override the shared columns.
  const work = (courseId: number, title: string, kind: string, max: number, due: string | null, extra = {}) =>
    s.insert('assignments', { course_id: courseId, title, kind, max_score: max, due_at: due, published_at: s.at(-25, '09:00'), ...extra });
  const merise = work(inf202, 'TP 1 : modélisation Merise', 'tp', 10, s.at(-20, '23:59'), {
    instructions: 'Modélisez la gestion d’une bibliothèque universitaire : MCD, MLD et dictionnaire des données.',
  });
  // The complete life of a hand-in: submitted the evening before the deadline, then graded 15 days
  // ago with feedback and a corrected copy. `addPdf` is evaluated while the row is being built, so
  // the file exists before the submission refers to it. The score of 8 out of 10 is quoted in a
  // notification.
  s.insert('submissions', { assignment_id: merise, student_id: G, content: 'MCD et MLD joints : 9 entités, 11 associations.', submitted_at: s.at(-21, '20:14'), score: 8, feedback: 'Bon travail, attention aux cardinalités de l’association « emprunter ».', graded_at: s.at(-15, '10:00'), corrected_file_id: addPdf(s, I, 'tp1-merise-corrige.pdf', 'TP 1 - Merise - copie corrigee') });
  work(inf202, 'TP 2 : requêtes SQL avancées', 'tp', 10, s.at(5, '23:59'), {
    instructions: 'Écrivez les requêtes demandées dans le sujet joint (jointures, sous-requêtes, agrégats) et remettez le script commenté.',
    file_id: subject,
  });
  // Late work is accepted only where `allow_late` is set. Submissions marked `late` below belong
  // to work that carries this flag.
  work(inf203, 'Projet : application web de gestion', 'projet', 20, s.at(12, '18:00'), {
    instructions: 'Par groupes de trois, réalisez une application web de gestion des réservations de salles.',
    allow_late: true,
  });
  work(inf201, 'Exercices sur les graphes', 'exercice', 10, s.at(-3, '12:00'), {
    instructions: 'Exercices 1 à 6 de la série 4 : parcours en largeur, en profondeur et plus courts chemins.',
  });
  // Handed in one day before the deadline and left without a score, so it is waiting for the
  // teacher, whose notification about it is dated two days ago as well.
  const complexity = work(inf201, 'Devoir : complexité des algorithmes', 'devoir', 10, s.at(-1, '23:59'), {
    instructions: 'Donnez la complexité des cinq algorithmes de la fiche et justifiez.',
  });
  s.insert('submissions', { assignment_id: complexity, student_id: G, content: '1) O(n log n) — tri fusion…', submitted_at: s.at(-2, '21:40'), file_id: addPdf(s, I, 'complexite-grace.pdf', 'Devoir - complexite - Grace') });
  // The null deadline covers open-ended work: there is no date after which a submission would be
  // late.
  work(inf204, 'Exercices de sous-réseaux', 'exercice', 10, null, {
    instructions: 'Découpez le réseau 192.168.10.0/24 en huit sous-réseaux et donnez les plages d’adresses.',
  });
  work(ang201, 'Rédaction : lettre de motivation', 'devoir', 10, s.at(2, '18:00'), {
    instructions: 'Write a one-page cover letter for an internship in a software company.',
  });
  const series = work(mat101, 'Série d’exercices 1 : suites numériques', 'exercice', 10, s.at(-4, '23:59'), { allow_late: true });
  // One sequence serves both to decide who hands in and to draw the scores. Adding or removing a
  // draw anywhere in the loop shifts the values of every student after it.
  const seriesNext = sequence(41);
  l1Students.forEach((studentId, i) => {
    // A draw above 0.42 means no submission. The draw comes before any other use of the sequence,
    // so each student consumes at least one value.
    if (seriesNext() > 0.42) return;
    const graded = i % 3 === 0;
    // Index 51 is divisible by 3 and by 17, so that submission, if there is one, is both graded
    // and late. Index 34 would be late but ungraded. On-time work arrives 5 to 7 days ago, before
    // the deadline of 4 days ago; late work arrives 3 days ago, still before the grading 2 days
    // ago.
    s.insert('submissions', {
      assignment_id: series,
      student_id: studentId,
      content: 'Réponses aux exercices 1 à 5.',
      // Every seventeenth one came in after the deadline, which this work accepts.
      submitted_at: i % 17 === 0 ? s.at(-3, '08:00') : s.at(-5 - (i % 3), '19:00'),
      late: i % 17 === 0,
      score: graded ? scoreFor(seriesNext, 10) : null,
      graded_at: graded ? s.at(-2, '10:00') : null,
    });
  });
  const glProject = work(inf301, 'Dossier de conception', 'projet', 20, s.at(-6, '18:00'), { allow_late: true });
  // The first 20 of the 28 students hand in and the other 8 have nothing, so the teacher sees both
  // cases. No submission here has a score.
  l3Students.slice(0, 20).forEach((studentId, i) =>
    s.insert('submissions', {
      assignment_id: glProject,
      student_id: studentId,
      content: 'Dossier remis.',
      // The fifth one the morning after the deadline.
      submitted_at: i === 4 ? s.at(-5, '09:00') : s.at(-7, '15:00'),
      late: i === 4,
    }),
  );

  // Quizzes.
  const quiz = (courseId: number, title: string, minutes: number, attempts: number, opens: string, closes: string, extra = {}) =>
    s.insert('quizzes', { course_id: courseId, title, duration_minutes: minutes, attempts_allowed: attempts, opens_at: opens, closes_at: closes, created_at: s.at(-35, '09:00'), ...extra });
  // Opened 30 days ago and closed 23 days ago, so the attempt recorded 28 days ago falls inside
  // the window. The helper dates every quiz's creation 35 days ago, before this earliest opening.
  const sqlQuiz = quiz(inf202, 'Quiz 1 : SQL de base', 15, 1, s.at(-30, '08:00'), s.at(-23, '23:59'), { show_answers: true });
  const sqlQuestions = addQuestions(s, sqlQuiz, [
    { type: 'single', question: 'Quelle clause filtre les lignes d’une requête ?', points: 2, choices: [['WHERE', true], ['ORDER BY', false], ['GROUP BY', false]] },
    { type: 'single', question: 'Quelle commande ajoute des lignes à une table ?', points: 2, choices: [['UPDATE', false], ['INSERT', true], ['ALTER', false]] },
    { type: 'multiple', question: 'Lesquelles sont des fonctions d’agrégat ?', points: 3, choices: [['COUNT', true], ['SUM', true], ['LIKE', false], ['AVG', true]] },
    { type: 'short', question: 'Quel mot-clé supprime les doublons d’un résultat ?', points: 3, accepted: ['DISTINCT'] },
  ]);
  // The deadline is the start plus the quiz's 15 minutes, and the submission at 19:11 precedes it.
  // The score of 8 must equal the sum of the points in the answers below, 2 + 2 + 1 + 3, and the
  // maximum of 10 the sum of the question points.
  const sqlAttempt = s.insert('quiz_attempts', { quiz_id: sqlQuiz, student_id: G, started_at: s.at(-28, '19:00'), deadline_at: s.at(-28, '19:15'), submitted_at: s.at(-28, '19:11'), score: 8, max_score: 10 });
  // Answers are stored as JSON text: a choice index, an array of indexes or a quoted string. The
  // third answer picks COUNT and SUM but misses AVG at index 3, so it is marked incorrect and
  // still earns 1 of 3 points. The casts are needed because TypeScript infers each element of
  // these mixed rows as a union of all their types.
  [
    [sqlQuestions[0], '0', true, 2],
    [sqlQuestions[1], '1', true, 2],
    [sqlQuestions[2], '[0,1]', false, 1],
    [sqlQuestions[3], '"DISTINCT"', true, 3],
  ].forEach(([question_id, answer, correct, points]) =>
    s.insert('quiz_answers', { attempt_id: sqlAttempt, question_id: question_id as number, answer: answer as string, correct: correct as boolean, points: points as number }),
  );
  // Open since yesterday with two attempts allowed and none recorded here for the main student, so
  // she can take it. The window still has to include the seeding day if the dates are changed.
  const joins = quiz(inf202, 'Quiz 2 : jointures et agrégats', 15, 2, s.at(-1, '08:00'), s.at(6, '23:59'), {
    instructions: 'Quatre questions, 15 minutes. Deux tentatives : la meilleure note est retenue.',
  });
  addQuestions(s, joins, [
    { type: 'single', question: 'Quelle jointure garde toutes les lignes de la table de gauche ?', points: 2, choices: [['INNER JOIN', false], ['LEFT JOIN', true], ['CROSS JOIN', false]] },
    { type: 'multiple', question: 'Quelles clauses peuvent suivre GROUP BY ?', points: 3, choices: [['HAVING', true], ['ORDER BY', true], ['VALUES', false]] },
    { type: 'single', question: 'COUNT(*) compte-t-il les lignes où une colonne est NULL ?', points: 2, choices: [['Oui', true], ['Non', false]] },
    { type: 'short', question: 'Quelle clause filtre les groupes après l’agrégation ?', points: 3, accepted: ['HAVING'] },
  ]);
  const recursion = quiz(inf201, 'Quiz : récursivité', 20, 1, s.at(-2, '08:00'), s.at(2, '18:00'), { is_exam: true });
  // Short answers list each accepted spelling, with and without the accent, and the one-word form
  // too. The question points add up to 10, as in the other quizzes.
  addQuestions(s, recursion, [
    { type: 'single', question: 'Que faut-il toujours à une fonction récursive ?', points: 2, choices: [['Une boucle', false], ['Un cas de base', true], ['Une variable globale', false]] },
    { type: 'single', question: 'Complexité du calcul naïf de Fibonacci ?', points: 3, choices: [['O(n)', false], ['O(n²)', false], ['O(2ⁿ)', true]] },
    { type: 'short', question: 'Comment appelle-t-on une récursion dont l’appel est la dernière instruction ?', points: 5, accepted: ['récursion terminale', 'recursion terminale', 'terminale'] },
  ]);
  // Opens in three days, which provides the state of a quiz that is announced but cannot be
  // started yet.
  const html = quiz(inf203, 'Quiz : HTML et CSS', 10, 1, s.at(3, '08:00'), s.at(10, '23:59'));
  addQuestions(s, html, [
    { type: 'single', question: 'Quelle balise contient le titre principal d’une page ?', points: 5, choices: [['<h1>', true], ['<head>', false], ['<title>', false]] },
    { type: 'single', question: 'Quelle propriété CSS change la couleur du texte ?', points: 5, choices: [['color', true], ['font', false], ['background', false]] },
  ]);
  // Closed ten days ago with no attempt recorded below, which provides the case of a quiz the
  // student missed.
  const proba = quiz(sta201, 'Quiz : probabilités', 15, 1, s.at(-20, '08:00'), s.at(-10, '23:59'));
  addQuestions(s, proba, [
    { type: 'single', question: 'Probabilité d’obtenir pile avec une pièce équilibrée ?', points: 10, choices: [['1/2', true], ['1/3', false], ['1', false]] },
  ]);
  const limits = quiz(mat101, 'Quiz : limites et continuité', 20, 1, s.at(-3, '08:00'), s.at(4, '23:59'));
  addQuestions(s, limits, [
    { type: 'single', question: 'Limite de 1/x quand x tend vers +∞ ?', points: 5, choices: [['0', true], ['1', false], ['+∞', false]] },
    { type: 'single', question: 'Une fonction dérivable est-elle continue ?', points: 5, choices: [['Oui', true], ['Non', false]] },
  ]);
  const limitsNext = sequence(51);
  // Only the first 320 of the 1,000 students have attempted this quiz, and just the attempt totals
  // are stored, without rows for the individual answers.
  l1Students.slice(0, 320).forEach((studentId, i) => {
    // Rounding gives only 0, 5 or 10, the totals possible with two questions of 5 points. For a
    // draw between 0 and 1, 0.1 gives 0, 0.3 gives round(0.6) × 5 = 5, and 0.8 gives round(1.6) ×
    // 5 = 10.
    const score = Math.round(limitsNext() * 2) * 5;
    // Submission minutes run from 05 to 18 and then repeat: index 13 gives 20:18 and index 14
    // gives 20:05. All stay before the deadline of 20:20, and the padding keeps single digits
    // valid as a time.
    s.insert('quiz_attempts', { quiz_id: limits, student_id: studentId, started_at: s.at(-2, '20:00'), deadline_at: s.at(-2, '20:20'), submitted_at: s.at(-2, `20:${String(5 + (i % 14)).padStart(2, '0')}`), score, max_score: 10 });
  });

  // Study pages: a late hand-in, and a practice quiz of every question kind with attempts to spare.
  const report = work(inf204, 'Compte rendu : adressage IP', 'tp', 10, s.at(-3, '18:00'), {
    instructions: 'Rendez le compte rendu du TP d’adressage, schéma du réseau compris.',
    allow_late: true,
  });
  // Submitted the day before seeding for a deadline three days before it. The `late` flag is set
  // by hand here, so it must be revised if either date moves.
  s.insert('submissions', { assignment_id: report, student_id: G, content: 'Compte rendu et schéma du réseau.', submitted_at: s.at(-1, '09:30'), late: true });
  const practice = quiz(inf202, 'Quiz d’entraînement : SQL', 5, 20, s.at(-1, '08:00'), s.at(7, '23:59'), {
    show_answers: true,
    instructions: 'Entraînement libre : vingt tentatives, cinq minutes chacune.',
  });
  addQuestions(s, practice, [
    { type: 'single', question: 'Quelle commande lit des lignes d’une table ?', points: 2, choices: [['SELECT', true], ['DELETE', false], ['DROP', false]] },
    { type: 'multiple', question: 'Lesquelles sont des contraintes SQL ?', points: 3, choices: [['PRIMARY KEY', true], ['FOREIGN KEY', true], ['ORDER BY', false]] },
    { type: 'short', question: 'Quel mot-clé trie le résultat d’une requête ?', points: 5, accepted: ['ORDER BY'] },
  ]);

  // Attendance of the last days.
  addAttendance(s, inf202, prof.userId, [19, 12, 5], l2Students, 61, new Map([[`${G}:12`, 'absent'], [`${G}:5`, 'late']]));
  addAttendance(s, inf201, prof.userId, [14, 7], l2Students, 62);
  addAttendance(s, mat101, prof.userId, [9, 2], l1Students, 63);

  // Course materials.
  const slides = addPdf(s, I, 'chapitre-3-normalisation.pdf', 'Chapitre 3 - Normalisation');
  // The author is fixed to the teacher `prof`, so this helper suits only his courses, and INF202,
  // INF201 and MAT101 used below are all his.
  const material = (courseId: number, title: string, kind: string, daysAgo: number, extra = {}) =>
    s.insert('course_materials', { course_id: courseId, author_user_id: prof.userId, title, kind, created_at: s.at(-daysAgo, '11:00'), ...extra });
  material(inf202, 'Chapitre 3 : normalisation', 'cours', 10, { file_id: slides, downloads: 27, description: 'Formes normales 1FN à 3FN, avec exercices corrigés.' });
  material(inf202, 'Vidéo : les jointures expliquées', 'video', 6, { url: 'https://www.example.org/videos/jointures', downloads: 14 });
  // Reuses the PDF already attached to the second practical, so two records point to the same
  // file. Removing or replacing that file affects both.
  material(inf202, 'Énoncé du TD 4', 'td', 4, { file_id: subject, downloads: 9 });
  material(inf201, 'Lecture : introduction aux graphes', 'lecture', 20, { url: 'https://www.example.org/lectures/graphes', downloads: 31 });
  material(mat101, 'Polycopié du chapitre 1', 'cours', 15, { file_id: addPdf(s, I, 'mat101-chapitre-1.pdf', 'MAT101 - Chapitre 1'), downloads: 612 });

  // Fees: instalments straddle the seeding day, so that one is always overdue.
  const [tuition, examFee, library, deliberationFee, insurance] = addFees(s, I, year, [
    {
      name: 'Frais académiques',
      currency: 'USD',
      installments: [
        ['1re tranche', s.date(-60), 0.5],
        ['2e tranche', s.date(-10), 0.3],
        ['3e tranche', s.date(45), 0.2],
      ],
    },
    { name: 'Enrôlement aux examens', currency: 'USD', blocksExams: true },
    { name: 'Frais de bibliothèque', currency: 'CDF' },
    { name: 'Frais de délibération', currency: 'USD', blocksResults: true },
    { name: 'Assurance et activités sportives', currency: 'USD', mandatory: false },
  ]);
  // The fee ids come from destructuring the result of `addFees`, so their names match the
  // definitions by position only. Reordering the list above without reordering the names would
  // charge amounts to the wrong fee.
  const charge = (enrolmentId: number, fee: number, amount: number) => s.insert('statement_lines', { enrolment_id: enrolmentId, fee_type_id: fee, amount });
  // With shares of 0.5, 0.3 and 0.2, the 650 USD split into 325, 195 and 130. The shares add up to
  // 1, and the second part fell due 10 days ago.
  charge(graceEnrolment, tuition, 650);
  charge(graceEnrolment, examFee, 50);
  // This amount is in CDF, the currency declared for the library fee, while the other four are in
  // USD. The line itself stores no currency, so amounts must not be added up without looking at
  // the fee type.
  charge(graceEnrolment, library, 28000);
  charge(graceEnrolment, deliberationFee, 30);
  charge(graceEnrolment, insurance, 25);
  // The reference is derived from the receipt when there is one: a receipt ending in 000123 gives
  // BQ-00123. `method` comes after the optional receipt, so a payment without a receipt must pass
  // `undefined` to reach it.
  const pay = (fee: number, amount: number, currency: 'USD' | 'CDF', daysAgo: number, status: 'validated' | 'pending', receipt?: string, method = 'bank') =>
    addPayment(s, { studentId: G, enrolmentId: graceEnrolment, feeTypeId: fee, amount, currency, method, paidAt: s.at(-daysAgo, '10:30'), status, receiptNumber: receipt, reference: receipt ? `BQ-${receipt.slice(-5)}` : 'MP240117.1422.C83521', payerName: 'Kabeya Tshimanga Albert', declaredBy: grace.userId ?? undefined });
  // Covers exactly the first instalment, 325 of 650 USD, and was paid 64 days ago, before its due
  // date of 60 days ago. The second instalment of 195 USD therefore stays overdue.
  pay(tuition, 325, 'USD', 64, 'validated', `REC-UTK-${y}-000123`);
  pay(examFee, 50, 'USD', 40, 'validated', `REC-UTK-${y}-000456`);
  pay(library, 28000, 'CDF', 38, 'validated', `REC-UTK-${y}-000457`, 'mobile_money');
  // The fees that block exams and results are both paid in full, so neither blocks the main
  // student. The optional insurance is charged but has no payment.
  pay(deliberationFee, 30, 'USD', 30, 'validated', `REC-UTK-${y}-000789`);
  // Declared yesterday and still pending, so it has no receipt number. Even once validated, 100
  // USD would not cover the 195 USD of the second instalment.
  pay(tuition, 100, 'USD', 1, 'pending', undefined, 'mobile_money');
  addCard(s, G, year, `UTK-C-${y}-0142`, s.inYear(10, 31, 1));

  // Announcements.
  const calendar = addPdf(s, I, 'calendrier-examens.pdf', 'Calendrier des examens');
  // Borrows the type of the third parameter of `announce`, so the definitions below are checked
  // against that function without a separate type to maintain.
  const a = (def: Parameters<typeof announce>[2]) => announce(s, I, def);
  a({ title: 'Coupure d’électricité au campus', body: 'Une coupure est annoncée demain de 8 h à 14 h. Les cours du matin sont déplacés dans les salles équipées de groupes électrogènes (bâtiment B).', category: 'urgent', author: 'Secrétariat général', pinned: true, publishedDaysAgo: 0, expiresInDays: 3 });
  a({ title: 'Calendrier de la session d’examens', body: 'La session d’examens du second semestre commencera dans six semaines. Le calendrier détaillé par promotion est joint à ce communiqué.', category: 'examen', author: 'Secrétariat académique', pinned: true, publishedDaysAgo: 4, expiresInDays: 60, attachmentFileId: calendar });
  a({ title: 'Échéance de la 2e tranche des frais académiques', body: 'La 2e tranche est échue. Les paiements par Mobile Money sont acceptés depuis l’application : joignez la preuve de paiement.', category: 'finance', author: 'Service financier', publishedDaysAgo: 6, expiresInDays: 20 });
  a({ title: 'Journée scientifique de la faculté', body: 'Conférences, démonstrations de projets étudiants et remise des prix, vendredi prochain au grand amphithéâtre.', category: 'evenement', author: 'Décanat des Sciences informatiques', publishedDaysAgo: 8 });
  a({ title: 'TP 2 : consignes de remise', body: 'Remettez un seul script SQL commenté par étudiant. Les copies identiques seront sanctionnées.', category: 'annonce', author: 'Prof. Jean-Pierre Mukendi', authorUserId: prof.userId, courseId: inf202, publishedDaysAgo: 2 });
  // Tied to a class through `classId`, whereas the teachers' announcements use `courseId`. The
  // institution-wide ones set neither.
  a({ title: 'Changement de salle du cours d’anglais', body: 'Le cours d’anglais technique a désormais lieu en salle A03.', category: 'communique', author: 'Appariteur central', classId: l2, publishedDaysAgo: 3 });
  // A negative `expiresInDays` puts the expiry in the past: published 40 days ago and expired 10
  // days ago, this is the announcement that should no longer be current.
  a({ title: 'Inscriptions au tournoi inter-facultés', body: 'Les inscriptions sont closes.', category: 'evenement', author: 'Service des sports', publishedDaysAgo: 40, expiresInDays: -10 });
  a({ title: 'Examen partiel de mathématiques générales', body: 'L’examen partiel se tiendra au grand amphithéâtre. Présentez-vous avec votre carte d’étudiant.', category: 'examen', author: 'Prof. Jean-Pierre Mukendi', authorUserId: prof.userId, courseId: mat101, publishedDaysAgo: 5 });
  a({ title: 'Soutenances des dossiers de conception', body: 'Le planning des soutenances sera affiché la semaine prochaine.', category: 'annonce', author: 'Prof. Jean-Pierre Mukendi', authorUserId: prof.userId, courseId: inf301, publishedDaysAgo: 7 });
  a({ title: 'Matériel pour le TP réseaux', body: 'Apportez votre ordinateur portable avec le simulateur installé.', category: 'annonce', author: 'Ir Serge Ilunga', authorUserId: double.userId, courseId: inf204, publishedDaysAgo: 9 });

  // Notifications.
  const U = grace.userId as number;
  // The number is an age in minutes: 120 is two hours and `60 * 24 * 15` is fifteen days. Several
  // ages repeat the day of the event they report, such as the grading 15 days ago, the
  // deliberation 20 days ago and the payment 30 days ago. The score text likewise repeats the 12.5
  // given in the grades.
  notify(s, U, 'Nouvelle note publiée', 'Programmation web — TP 1 : maquette HTML : 12,5 / 20', 'award', 120);
  notify(s, U, 'Quiz ouvert', 'Quiz 2 : jointures et agrégats est ouvert pendant une semaine.', 'book', 60 * 20);
  notify(s, U, 'Nouveau travail pratique', 'Bases de données — TP 2 : requêtes SQL avancées.', 'edit', 60 * 26);
  notify(s, U, 'Nouveau communiqué', 'Calendrier de la session d’examens', 'megaphone', 60 * 24 * 4);
  notify(s, U, 'Échéance dépassée', 'La 2e tranche des frais académiques est échue.', 'alert', 60 * 24 * 6, true);
  notify(s, U, 'Paiement validé', 'Votre paiement de 30,00 USD (Frais de délibération) a été validé.', 'wallet', 60 * 24 * 30, true);
  notify(s, U, 'Travail corrigé', 'TP 1 : modélisation Merise — 8 / 10', 'check', 60 * 24 * 15, true);
  notify(s, U, 'Résultats publiés', 'Les résultats du semestre 1 sont disponibles.', 'target', 60 * 24 * 20, true);
  // `as number` only satisfies the type checker and verifies nothing at run time. It holds because
  // the teachers and students notified here were all created with an account; a person without one
  // must not be passed this way.
  notify(s, prof.userId as number, 'Nouvelle remise', 'Devoir : complexité des algorithmes — Kabeya Mbuyi Grâce', 'edit', 60 * 24 * 2);
  notify(s, prof.userId as number, 'Notes à publier', 'Examen partiel de mathématiques générales : 600 notes saisies, non publiées.', 'alert', 60 * 5);
  notify(s, prof.userId as number, 'Note de service', 'Réunion des enseignants du département jeudi à 16 h.', 'megaphone', 60 * 24 * 3, true);
  notify(s, double.userId as number, 'Nouvelle promotion attribuée', 'Réseaux informatiques — L2 Génie logiciel', 'book', 60 * 24 * 12);
  // The only notification of the newcomer, whose enrolment was inserted above as pending. If that
  // status changes, this text has to change with it.
  notify(s, newcomer.userId as number, 'Bienvenue sur NORU-Tavelo', 'Votre inscription est en cours de validation par le secrétariat.', 'bell', 60 * 24);
}

/*
 * Builds one small institution from top to bottom: its years and terms, one class, a teacher with
 * three courses, then the students with their grades, attendance, fees and messages. Each step
 * needs ids returned by earlier ones, so the order matters. One student is written by hand to show
 * a chosen situation, and 24 generated classmates fill the class around her. Fixed seeds keep
 * names, scores and attendance the same from one run to the next.
 */
import { Seeder } from './builder';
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
  addStudent,
  addTeacher,
  announce,
  enrol,
  enrolInCourses,
  notify,
} from './entities';
import { UNIVERSITY_WORDS } from './university';

/**
 * Institut supérieur pédagogique Tavelo: higher education with the attendance module only
 * (no timetable, no online payment). Its student (institut@) has cleared fees and an expired card.
 */
export function seedInstitute(s: Seeder): void {
  const y = s.yearStart;
  const inst = addInstitution(s, {
    slug: 'isp-tavelo',
    name: 'Institut supérieur pédagogique Tavelo',
    shortName: 'ISP Tavelo',
    typeLabel: 'Institut supérieur',
    primaryColor: '#7C3AED',
    accentColor: '#22D3EE',
    currency: 'USD',
    isHigher: true,
    modules: ['attendance'],
    words: UNIVERSITY_WORDS,
    onlinePayment: false,
    payeeName: 'Institut supérieur pédagogique Tavelo',
    opens: [10, 15],
    assessmentKinds: [
      ['interro', 'Interrogation'],
      ['examen', 'Examen'],
    ],
    paymentMethods: [['bank', 'Dépôt bancaire']],
  });
  const I = inst.id;
  const year = inst.years[0];
  // March falls in the calendar year after the opening: for a year starting in 2025 this term runs
  // from 2025-10-15 to 2026-03-01, and the second follows the next day. The exams below belong to
  // this locked term.
  const s1 = s.insert('terms', { year_id: year, name: 'Semestre 1', position: 1, starts_on: s.inYear(10, 15), ends_on: s.inYear(3, 1), grades_locked: true });
  s.insert('terms', { year_id: year, name: 'Semestre 2', position: 2, starts_on: s.inYear(3, 2), ends_on: s.inYear(7, 31) });
  const section = s.insert('faculties', { institution_id: I, name: 'Section des Sciences de l’éducation' });
  const program = s.insert('programs', { institution_id: I, faculty_id: section, name: 'Psychopédagogie' });
  const l1 = s.insert('classes', { institution_id: I, program_id: program, name: 'L1 Psychopédagogie' });

  // The institute's teacher signs in too: a teacher space without the timetable module.
  const banza = addTeacher(s, I, {
    name: 'Banza Kalenga Michel',
    displayName: 'Prof. Michel Banza',
    matricule: 'ENS-ISP-003',
    specialty: 'Psychologie',
    account: { email: 'formateur@demo.tavelo', phone: '+243840000041' },
  });
  // Hours follow from the credits, 15 planned and 12 done for each: 5 credits give 75 hours, 60 of
  // them done. The casts are needed because rows mixing strings and numbers lose their column
  // types.
  const courses = [
    ['PSY110', 'Psychologie de l’enfant', '#7C3AED', 5],
    ['DID120', 'Didactique générale', '#0EA5C6', 4],
    ['FRA130', 'Expression orale et écrite', '#E08A00', 3],
  ].map(([code, name, color, credits]) =>
    addCourse(s, I, year, { code: code as string, name: name as string, teacherId: banza.teacherId, classId: l1, color: color as string, credits: credits as number, semester: 1, hours: (credits as number) * 15, hoursDone: (credits as number) * 12 }),
  );

  const esther = addStudent(s, I, {
    last: 'Tshala',
    middle: 'Mujinga',
    first: 'Esther',
    sex: 'F',
    matricule: 'ISP-2024-0057',
    account: { email: 'institut@demo.tavelo', phone: '+243840000040' },
    details: { birth_date: '2005-09-30', birth_place: 'Kananga', status_label: 'Étudiante régulière', address: 'Quartier Kingabwa, Limete, Kinshasa', previous_school: 'Institut Tuendelee', diploma: 'Diplôme d’État, section pédagogique', diploma_year: String(y - 1) },
  });
  const E = esther.studentId;
  const enrolment = enrol(s, E, year, l1, { number: `ISP-${y}-0057` });
  // Numbers run from ISP-2024-0100 to ISP-2024-0123, clear of the 0057 written by hand above. The
  // seed 91 sets both the names and the phone range.
  const mates = addGeneratedStudents(s, I, 24, (i) => `ISP-2024-${String(100 + i).padStart(4, '0')}`, 91);
  mates.forEach((id) => enrol(s, id, year, l1));
  const students = [E, ...mates];
  enrolInCourses(s, students, courses);

  courses.forEach((courseId, i) => {
    const exam = addAssessment(s, { courseId, termId: s1, title: 'Examen du premier semestre', kind: 'examen', max: 20, heldDaysAgo: 30, publishedDaysAgo: 21 });
    // Her scores are fixed by course order, 15, 13.5 and 16, while classmates get generated ones.
    // A seed per course, 300 to 302, keeps the three grade lists from being identical.
    addGrades(s, exam, 20, students, new Map([[E, [15, 13.5, 16][i]]]), 300 + i);
  });
  // Only the first course has attendance calls, 6 and 3 days ago, with no user recorded as the
  // caller.
  addAttendance(s, courses[0], null, [6, 3], students, 95);

  // The destructured ids follow the order of the definitions, so swapping the two fees would swap
  // the amounts below.
  const [tuition, internship] = addFees(s, I, year, [
    { name: 'Frais académiques', currency: 'USD', installments: [['Tranche unique', s.date(-40), 1]] },
    { name: 'Frais de stage', currency: 'USD', mandatory: false },
  ]);
  s.insert('statement_lines', { enrolment_id: enrolment, fee_type_id: tuition, amount: 400 });
  s.insert('statement_lines', { enrolment_id: enrolment, fee_type_id: internship, amount: 20 });
  // This covers the whole 400 of tuition, paid 45 days ago, before the single installment fell due
  // 40 days ago. The optional internship fee of 20 has no payment.
  addPayment(s, { studentId: E, enrolmentId: enrolment, feeTypeId: tuition, amount: 400, currency: 'USD', method: 'bank', paidAt: s.at(-45, '11:00'), status: 'validated', receiptNumber: `REC-ISP-${y}-0021`, reference: 'BQ-778812' });
  // The card expired 20 days before seeding, one day before the notification about it below.
  addCard(s, E, year, `ISP-C-${y}-0057`, s.date(-20));

  announce(s, I, { title: 'Stage pédagogique', body: 'Les conventions de stage sont à retirer au secrétariat de section avant la fin du mois.', category: 'annonce', author: 'Secrétariat de section', publishedDaysAgo: 5 });
  // Sent 21 days ago to match the publication of the exams. The cast holds because this student
  // was given an account, so her userId is not null.
  notify(s, esther.userId as number, 'Résultats publiés', 'Les notes du premier semestre sont disponibles.', 'award', 60 * 24 * 21, true);
  notify(s, esther.userId as number, 'Carte expirée', 'Votre carte d’étudiant a expiré : demandez son renouvellement.', 'alert', 60 * 24 * 19);
}

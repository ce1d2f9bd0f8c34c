/*
 * Turns short definitions into rows of the demo database, filling in defaults and converting "days
 * ago" offsets into dates through the Seeder. Most helpers return the new row's id, which callers
 * pass on to later helpers, so parents must be written before the rows that refer to them:
 * institution and years, then classes, courses and people, then enrolments, grades and payments.
 * Generated names, scores and attendance come from a sequence started with the caller's seed. Each
 * draw advances that sequence, so adding, removing or reordering draws changes the values
 * generated after it.
 */
import { randomBytes } from 'node:crypto';
import { Seeder, sequence, tinyPdf } from './builder';

// Building blocks of the demo data, shared by the three institutions.

export interface Account {
  email?: string;
  phone?: string;
  mustChangePassword?: boolean;
}

export function addUser(
  s: Seeder,
  institutionId: number,
  role: 'student' | 'parent' | 'teacher',
  name: string,
  account: Account & { matricule?: string },
): number {
  // Each account is dated 200 days before the seeding moment, and the password hash is computed
  // anew for each call rather than shared.
  return s.insert('users', {
    institution_id: institutionId,
    role,
    name,
    email: account.email ?? null,
    phone: account.phone ?? null,
    matricule: account.matricule ?? null,
    password_hash: s.passwordHash(),
    must_change_password: account.mustChangePassword ?? false,
    created_at: s.minutesAgo(60 * 24 * 200),
  });
}

export interface TeacherDef {
  name: string;
  displayName: string;
  matricule?: string;
  specialty?: string;
  account?: Account;
}

export function addTeacher(s: Seeder, institutionId: number, t: TeacherDef): { teacherId: number; userId: number | null } {
  // The user row comes first because the teacher row stores its id. Without an account the teacher
  // still exists and can hold courses, with user_id null.
  const userId = t.account ? addUser(s, institutionId, 'teacher', t.name, { ...t.account, matricule: t.matricule }) : null;
  const teacherId = s.insert('teachers', {
    user_id: userId,
    institution_id: institutionId,
    display_name: t.displayName,
    matricule: t.matricule ?? null,
    specialty: t.specialty ?? null,
  });
  return { teacherId, userId };
}

export interface StudentDef {
  last: string;
  middle?: string;
  first: string;
  sex: 'F' | 'M';
  matricule: string;
  account?: Account;
  /**
   * Keys are column names of the students table, such as birth_date, not camelCase properties.
   * They end up in the SQL text, so they must come from code and never from input.
   */
  details?: Record<string, string | number | null>;
}

export function addStudent(s: Seeder, institutionId: number, d: StudentDef): { studentId: number; userId: number | null } {
  // filter(Boolean) drops a missing middle name, so no double space is left in the user's name.
  const name = [d.last, d.middle, d.first].filter(Boolean).join(' ');
  const userId = d.account
    ? addUser(s, institutionId, 'student', name, { ...d.account, matricule: d.matricule })
    : null;
  // The details are spread last, so they win over the columns above them: a generated student has
  // no account, and the phone in its details replaces the null set here.
  const studentId = s.insert('students', {
    institution_id: institutionId,
    user_id: userId,
    matricule: d.matricule,
    last_name: d.last,
    middle_name: d.middle ?? null,
    first_name: d.first,
    sex: d.sex,
    email: d.account?.email ?? null,
    phone: d.account?.phone ?? null,
    nationality: 'Congolaise',
    ...d.details,
  });
  return { studentId, userId };
}

const LAST_NAMES = [
  'Mbuyi', 'Kasongo', 'Ilunga', 'Tshibangu', 'Mukendi', 'Kalala', 'Ngoy', 'Banza', 'Lukusa', 'Kabongo',
  'Mputu', 'Nzuzi', 'Makiese', 'Lusamba', 'Kazadi', 'Mwamba', 'Tshiala', 'Kanku', 'Mulumba', 'Kibambe',
  'Nsimba', 'Lokwa', 'Bokele', 'Mayala', 'Ekofo', 'Mavungu', 'Kiala', 'Bompeti', 'Likofi', 'Matondo',
];
const MIDDLE_NAMES = [
  'Kabeya', 'Tshimanga', 'Kapinga', 'Ngalula', 'Mujinga', 'Kamwanya', 'Mbombo', 'Kalenga', 'Nkulu', 'Kapend',
  'Mbala', 'Lumbu', 'Kiese', 'Nkembo', 'Wa Ngoy', 'Masengu', 'Bisimwa', 'Mangaza', 'Kahindo', 'Baraka',
];
const FIRST_NAMES_F = ['Grâce', 'Esther', 'Ruth', 'Sarah', 'Merveille', 'Divine', 'Rachel', 'Naomie', 'Gloria', 'Prisca', 'Carine', 'Bénédicte', 'Dorcas', 'Jolie', 'Christelle'];
const FIRST_NAMES_M = ['Patrick', 'Daniel', 'Joseph', 'Serge', 'Jonathan', 'Christian', 'Blaise', 'Dieumerci', 'Fiston', 'Glody', 'Héritier', 'Junior', 'Trésor', 'Patient', 'Arsène'];

/** `count` students with generated names: the same names for the same seed every time. */
export function addGeneratedStudents(
  s: Seeder,
  institutionId: number,
  count: number,
  matricule: (i: number) => string,
  seed: number,
): number[] {
  const next = sequence(seed);
  // next() stays below 1, so the index stays below the list's length: a draw of 0.99 in a list of
  // 15 gives 14, the last entry.
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    // Four draws are used per student, in this order: sex, last name, middle name, first name. The
    // sex must be known before the first name, since it selects the list.
    const sex = next() < 0.5 ? 'F' : 'M';
    // The phone is built from the seed and the index: seed 91 and i = 0 give 1000000 + 910000 =
    // 1910000, hence +243891910000. Seeds that differ by 1 are 10,000 numbers apart, so groups
    // below that size do not run into each other.
    ids.push(
      addStudent(s, institutionId, {
        last: pick(LAST_NAMES),
        middle: pick(MIDDLE_NAMES),
        first: pick(sex === 'F' ? FIRST_NAMES_F : FIRST_NAMES_M),
        sex,
        matricule: matricule(i),
        details: { phone: `+24389${String(1000000 + seed * 10000 + i).slice(-7)}` },
      }).studentId,
    );
  }
  return ids;
}

export function enrol(
  s: Seeder,
  studentId: number,
  yearId: number,
  classId: number,
  extra: Record<string, string | number | null> = {},
): number {
  // The extra columns come last and can replace the default status as well as add fields such as
  // the enrolment number.
  return s.insert('enrolments', { student_id: studentId, year_id: yearId, class_id: classId, status: 'validated', ...extra });
}

export function enrolInCourses(s: Seeder, studentIds: number[], courseIds: number[]): void {
  // Writes the full cross product: 3 courses and 25 students make 75 rows. It does not look for
  // existing pairs, so call it once per pair.
  for (const c of courseIds) for (const st of studentIds) s.insert('course_enrolments', { course_id: c, student_id: st });
}

export function addPdf(s: Seeder, institutionId: number, name: string, title: string): number {
  const data = tinyPdf(title);
  // The size is the length of the stored bytes, so it matches the data column. No user owns a
  // seeded file.
  return s.insert('files', {
    institution_id: institutionId,
    owner_user_id: null,
    name,
    content_type: 'application/pdf',
    size: data.length,
    data,
    created_at: s.minutesAgo(60 * 24 * 10),
  });
}

export function notify(
  s: Seeder,
  userId: number,
  title: string,
  body: string | null,
  icon: string,
  minutesAgo: number,
  read = false,
): void {
  // A read notification is marked read 30 minutes after it was created. The floor of 0 keeps that
  // time from passing the seeding moment: one created 10 minutes ago gives max(0, -20) = 0 and is
  // read at that moment.
  s.insert('notifications', {
    user_id: userId,
    title,
    body,
    icon,
    created_at: s.minutesAgo(minutesAgo),
    read_at: read ? s.minutesAgo(Math.max(0, minutesAgo - 30)) : null,
  });
}

export interface FeeDef {
  name: string;
  currency: 'USD' | 'CDF';
  mandatory?: boolean;
  blocksExams?: boolean;
  blocksResults?: boolean;
  installments?: [label: string, dueOn: string, share: number][];
}

export function addFees(s: Seeder, institutionId: number, yearId: number, fees: FeeDef[]): number[] {
  // The order of the definitions sets the position column and the order of the returned ids, so
  // callers can destructure the result by position. A fee is mandatory unless told otherwise, and
  // blocks neither exams nor results by default.
  return fees.map((f, position) => {
    const id = s.insert('fee_types', {
      institution_id: institutionId,
      year_id: yearId,
      name: f.name,
      currency: f.currency,
      mandatory: f.mandatory ?? true,
      blocks_exams: f.blocksExams ?? false,
      blocks_results: f.blocksResults ?? false,
      position,
    });
    (f.installments ?? []).forEach(([label, due_on, share], i) =>
      s.insert('fee_installments', { fee_type_id: id, position: i, label, due_on, share }),
    );
    return id;
  });
}

export interface PaymentDef {
  studentId: number;
  enrolmentId: number;
  feeTypeId: number;
  amount: number;
  currency: 'USD' | 'CDF';
  method: string;
  paidAt: string;
  status: 'validated' | 'pending' | 'rejected';
  receiptNumber?: string;
  reference?: string;
  payerName?: string;
  declaredBy?: number;
}

export function addPayment(s: Seeder, p: PaymentDef): number {
  // Only a validated payment gets a validation time, equal to the payment time; pending and
  // rejected ones keep null.
  const id = s.insert('payments', {
    student_id: p.studentId,
    enrolment_id: p.enrolmentId,
    fee_type_id: p.feeTypeId,
    amount: p.amount,
    currency: p.currency,
    method: p.method,
    reference: p.reference ?? null,
    payer_name: p.payerName ?? null,
    status: p.status,
    paid_at: p.paidAt,
    declared_by_user_id: p.declaredBy ?? null,
    validated_at: p.status === 'validated' ? p.paidAt : null,
  });
  // The receipt depends on the presence of a number alone, not on the status. Its code is the
  // number without punctuation, after a V: REC-ISP-2025-0021 becomes VRECISP20250021.
  if (p.receiptNumber) {
    s.insert('receipts', {
      payment_id: id,
      number: p.receiptNumber,
      issued_at: p.paidAt,
      verify_code: `V${p.receiptNumber.replace(/[^A-Z0-9]/gi, '')}`,
    });
  }
  return id;
}

export interface QuestionDef {
  type: 'single' | 'multiple' | 'short';
  question: string;
  points: number;
  choices?: [text: string, correct: boolean][];
  accepted?: string[];
}

export function addQuestions(s: Seeder, quizId: number, questions: QuestionDef[]): number[] {
  // Accepted answers are stored as JSON on the question, while choices become rows of their own.
  // Each is written when present whatever the type, so the definition must carry the one that
  // suits its type.
  return questions.map((q, position) => {
    const id = s.insert('quiz_questions', {
      quiz_id: quizId,
      position,
      type: q.type,
      question: q.question,
      points: q.points,
      accepted_answers: q.accepted ? JSON.stringify(q.accepted) : null,
    });
    (q.choices ?? []).forEach(([text, correct], i) =>
      s.insert('quiz_choices', { question_id: id, position: i, text, correct }),
    );
    return id;
  });
}

/** A deterministic score out of `max`, in halves, centred near 60 %. */
export function scoreFor(next: () => number, max: number): number {
  // Uses two draws per score. With 0.5 and 0.5 the ratio is 0.35 + 0.225 + 0.1 = 0.675, so a
  // maximum of 20 gives 13.5. Doubling before rounding and halving after is what keeps half
  // points.
  const ratio = Math.min(1, Math.max(0, 0.35 + next() * 0.45 + next() * 0.2));
  return Math.round(ratio * max * 2) / 2;
}

export interface InstitutionDef {
  slug: string;
  name: string;
  shortName: string;
  typeLabel: string;
  primaryColor: string;
  accentColor: string;
  currency: 'USD' | 'CDF';
  isHigher: boolean;
  modules: string[] | null;
  words: Record<string, string>;
  onlinePayment: boolean;
  payeeName: string;
  /** Month and day the academic year opens. */
  opens: [month: number, day: number];
  assessmentKinds: [code: string, label: string][];
  paymentMethods: [code: string, label: string][];
}

export interface InstitutionRefs {
  id: number;
  /** Academic years by offset from the current one: 0, -1, -2. */
  years: Record<0 | -1 | -2, number>;
}

export const EXCHANGE_RATE = 2800; // CDF for 1 USD

export function addInstitution(s: Seeder, d: InstitutionDef): InstitutionRefs {
  const id = s.insert('institutions', {
    slug: d.slug,
    name: d.name,
    short_name: d.shortName,
    type_label: d.typeLabel,
    primary_color: d.primaryColor,
    accent_color: d.accentColor,
    currency: d.currency,
    exchange_rate: EXCHANGE_RATE,
    is_higher: d.isHigher,
    modules: d.modules ? JSON.stringify(d.modules) : null,
    words: JSON.stringify(d.words),
    timezone: 'Africa/Kinshasa',
    online_payment: d.onlinePayment,
    payee_name: d.payeeName,
    logo_url: null,
  });
  // inYear puts months before September in the following calendar year. For an opening on 15
  // October and a current year starting in 2025, offset 0 runs from 2025-10-15 to 2026-07-31 and
  // offset -1 from 2024-10-15 to 2025-07-31. Only offset 0 is marked current.
  const year = (offset: 0 | -1 | -2) =>
    s.insert('academic_years', {
      institution_id: id,
      label: s.yearLabel(offset),
      starts_on: s.inYear(d.opens[0], d.opens[1], offset),
      ends_on: s.inYear(7, 31, offset),
      is_current: offset === 0,
    });
  // The entries are evaluated as written, so the oldest year is inserted first.
  const years = { [-2]: year(-2), [-1]: year(-1), 0: year(0) } as Record<0 | -1 | -2, number>;
  d.assessmentKinds.forEach(([code, label], position) =>
    s.insert('assessment_kinds', { institution_id: id, code, label, position }),
  );
  d.paymentMethods.forEach(([code, label], position) =>
    s.insert('payment_methods', { institution_id: id, code, label, position }),
  );
  return { id, years };
}

export interface CourseDef {
  code: string;
  name: string;
  teacherId: number | null;
  classId: number;
  color: string;
  credits?: number;
  semester?: number;
  coefficient?: number;
  hours?: number;
  hoursDone?: number;
  unit?: [code: string, name: string];
  description?: string;
  caWeight?: number;
}

export function addCourse(s: Seeder, institutionId: number, yearId: number, c: CourseDef): number {
  // A course without explicit figures gets 45 hours, none of them done, and a ca_weight of 40.
  // Credits, semester and coefficient stay null when not given.
  return s.insert('courses', {
    institution_id: institutionId,
    year_id: yearId,
    class_id: c.classId,
    teacher_id: c.teacherId,
    code: c.code,
    name: c.name,
    unit_code: c.unit?.[0] ?? null,
    unit_name: c.unit?.[1] ?? null,
    credits: c.credits ?? null,
    semester: c.semester ?? null,
    coefficient: c.coefficient ?? null,
    hours: c.hours ?? 45,
    hours_done: c.hoursDone ?? 0,
    ca_weight: c.caWeight ?? 40,
    color: c.color,
    description: c.description ?? null,
  });
}

/** Weekly slots: [course, day (1 = Monday), start, end, room, kind]. */
export function addSlots(s: Seeder, slots: [number, number, string, string, string, string][]): void {
  for (const [course_id, day, starts_at, ends_at, room, kind] of slots) {
    s.insert('timetable_slots', { course_id, day, starts_at, ends_at, room, kind });
  }
}

export interface AssessmentDef {
  courseId: number;
  termId: number;
  title: string;
  kind: string;
  max: number;
  weight?: number;
  heldDaysAgo: number;
  /** Days since publication; undefined: a draft. */
  publishedDaysAgo?: number;
}

export function addAssessment(s: Seeder, a: AssessmentDef): number {
  // The row is dated two days before the assessment is held: heldDaysAgo 30 gives a creation 32
  // days ago at 09:00. Publication is tested against undefined, so 0 still counts as a date and
  // not as a draft.
  return s.insert('assessments', {
    course_id: a.courseId,
    term_id: a.termId,
    title: a.title,
    kind: a.kind,
    max_score: a.max,
    weight: a.weight ?? 1,
    held_on: s.date(-a.heldDaysAgo),
    published_at: a.publishedDaysAgo === undefined ? null : s.at(-a.publishedDaysAgo, '17:00'),
    created_at: s.at(-a.heldDaysAgo - 2, '09:00'),
  });
}

/**
 * Grades of an assessment: explicit ones first (score, or 'absent'), then generated scores for
 * `share` of the other students (1 = all of them).
 */
export function addGrades(
  s: Seeder,
  assessmentId: number,
  max: number,
  studentIds: number[],
  fixed: Map<number, number | 'absent'>,
  seed: number,
  share = 1,
): void {
  const next = sequence(seed);
  const updated = s.minutesAgo(60 * 24 * 3);
  for (const studentId of studentIds) {
    const given = fixed.get(studentId);
    // A student with a fixed grade skips this draw and the later ones, so adding or removing a
    // fixed entry shifts the generated grades of the students after it. Since draws stay below 1,
    // a share of 1 leaves nobody out.
    if (given === undefined && next() >= share) continue;
    // Generated grades have a 3 % chance of an absence. An absent student still gets a row, with a
    // null score, unlike a student left out by the share, who gets none.
    const absent = given === 'absent' || (given === undefined && next() < 0.03);
    const score = absent ? null : typeof given === 'number' ? given : scoreFor(next, max);
    s.insert('grades', { assessment_id: assessmentId, student_id: studentId, score, absent, updated_at: updated });
  }
}

/** Attendance calls on the given past days; `fixed` forces a student's status on a day. */
export function addAttendance(
  s: Seeder,
  courseId: number,
  recordedBy: number | null,
  daysAgo: number[],
  studentIds: number[],
  seed: number,
  fixed: Map<string, string> = new Map(),
): void {
  const next = sequence(seed);
  for (const d of daysAgo) {
    const callId = s.insert('attendance_calls', {
      course_id: courseId,
      date: s.date(-d),
      recorded_by_user_id: recordedBy,
      recorded_at: s.at(-d, '10:05'),
    });
    for (const studentId of studentIds) {
      // The draw happens even when the status is fixed, so forcing one student's status leaves
      // everyone else's unchanged.
      const r = next();
      // Keys of the fixed map join the student id and the days ago, as in "12:3" for student 12
      // three days ago. Otherwise the thresholds give 86 % present, 7 % absent, 4 % late and 3 %
      // excused; a draw of 0.95 means late.
      const status = fixed.get(`${studentId}:${d}`) ?? (r < 0.86 ? 'present' : r < 0.93 ? 'absent' : r < 0.97 ? 'late' : 'excused');
      s.insert('attendance_marks', { call_id: callId, student_id: studentId, status });
    }
  }
}

export interface AnnouncementDef {
  title: string;
  body: string;
  category: string;
  author: string;
  authorUserId?: number | null;
  courseId?: number;
  classId?: number;
  pinned?: boolean;
  publishedDaysAgo: number;
  expiresInDays?: number;
  attachmentFileId?: number;
}

export function announce(s: Seeder, institutionId: number, a: AnnouncementDef): number {
  // The course and class stay null when not given, leaving the announcement tied to the
  // institution alone. An expiry lasts until 23:59 of its day, so expiresInDays 0 still covers the
  // seeding day.
  return s.insert('announcements', {
    institution_id: institutionId,
    course_id: a.courseId ?? null,
    class_id: a.classId ?? null,
    author_user_id: a.authorUserId ?? null,
    author_name: a.author,
    title: a.title,
    body: a.body,
    category: a.category,
    pinned: a.pinned ?? false,
    // "Today" means an hour ago, so that a database seeded at dawn already shows it.
    published_at: a.publishedDaysAgo === 0 ? s.minutesAgo(60) : s.at(-a.publishedDaysAgo, '08:30'),
    expires_at: a.expiresInDays === undefined ? null : s.at(a.expiresInDays, '23:59'),
    attachment_file_id: a.attachmentFileId ?? null,
  });
}

export function addCard(s: Seeder, studentId: number, yearId: number, number: string, expiresOn: string): void {
  // The issue date is 60 days before seeding, while the caller picks the expiry, which may already
  // be past. The 18 random bytes become 24 URL-safe characters, and they differ between two seeded
  // databases.
  s.insert('student_cards', {
    student_id: studentId,
    year_id: yearId,
    card_number: number,
    issued_on: s.date(-60),
    expires_on: expiresOn,
    // The check page's address: random, so that no card can be guessed from another.
    verify_code: randomBytes(18).toString('base64url'),
  });
}

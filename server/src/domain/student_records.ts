/*
 * Turns database rows into the plain objects the portal shows for one student, and keeps nothing
 * between calls. Marks flow from the assessments query through `courseTotal` and `passedOf`, while
 * results go out as stored unless the fee statement blocks them. Grades and fee blocking depend on
 * the validated enrolment of the current year; the history, the profile and the cards do not need
 * one. Time comes from `ctx.now()`, as an ISO instant to test publication and as a local date of
 * the institution for fees and card expiry. Only `saveContact` issues updates, after its checks
 * have passed.
 */
import type { AppContext, InstitutionRow, StudentRow, UserRow } from '../context';
import type { Db } from '../db/schema';
import { invalid, type FieldErrors } from '../http';
import { iso, localDate } from '../time';
import { statementOf } from './finance';
import { currentYear, wordsOf } from './institution';
import { initials, studentCourseIds, studentName, validatedEnrolment } from './students';

// The student's record as the portal shows it: published grades, deliberation results, the
// enrolment history, the contact details and the card.

const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Builds the placeholders of an SQL `IN` list: three ids give `?, ?, ?`. The values themselves are
 * still bound, in the same order, by the caller. An empty list gives an empty text, so callers
 * test the length first.
 */
const marks = (list: unknown[]) => list.map(() => '?').join(', ');

// ---------------------------------------------------------------- grades

/** One published mark of the student, as the totals read it. */
export interface Mark {
  kind: string;
  max: number;
  weight: number;
  /**
   * Null means nothing has been entered, which is not the same as zero: null is left out of a
   * total, zero lowers it.
   */
  score: number | null;
  absent: boolean;
}

export interface Total {
  score: number;
  max: number;
  /** an exam is among the marks: the course can be decided */
  decided: boolean;
  /** absent at an exam: the course is failed whatever the rest */
  missedExam: boolean;
}

/**
 * The match is exact: every kind other than 'examen' counts as continuous assessment and can never
 * make a course decided.
 */
const isExam = (m: Mark) => m.kind === 'examen';

/** Share of the maximum obtained, each mark counted by its weight; absent counts as zero. */
function share(list: Mark[]): number | null {
  // 12 out of 20 with weight 1 and 5 out of 10 with weight 2 give a maximum of 20 + 20 = 40 and 12
  // + 10 = 22 points, hence a share of 0.55.
  const max = list.reduce((s, m) => s + m.max * m.weight, 0);
  // Covers the empty list and marks whose weights are all zero. Null tells `courseTotal` that this
  // part does not exist, where a division would give NaN.
  if (max <= 0) return null;
  // Absence is tested first, so a score stored beside it is ignored while its maximum still
  // counts.
  return list.reduce((s, m) => s + (m.absent ? 0 : (m.score ?? 0)) * m.weight, 0) / max;
}

/**
 * The total of a course (or of one of its terms) over its published marks; none when nothing is
 * marked yet. Higher education: out of 20, continuous assessment and exams weighted by the
 * course's `caWeight` (per cent). Basic education: points out of the course's maximum.
 */
export function courseTotal(marksOf: Mark[], isHigher: boolean, caWeight: number, maximum: number | null): Total | null {
  // An assessment without a score stays out of the maximum too, so work not yet marked does not
  // pull the total down. An absence is kept, as it counts as zero.
  const marked = marksOf.filter((m) => m.absent || m.score !== null);
  if (!marked.length) return null;
  const exams = marked.filter(isExam);
  const rest = marked.filter((m) => !isExam(m));
  let ratio: number;
  let max: number;
  if (isHigher) {
    const ca = share(rest);
    const ex = share(exams);
    // Clamped to 0–100 so that neither part can get a negative factor.
    const w = Math.min(100, Math.max(0, caWeight)) / 100;
    // With a `caWeight` of 40, a share of 0.55 in assessments and 0.7 in exams give 0.22 + 0.42 =
    // 0.64, that is 12.8 out of 20. If only one part has marks it carries the whole ratio, so a
    // total exists before the exam. The zero is reached when neither part has a positive maximum.
    ratio = ca !== null && ex !== null ? w * ca + (1 - w) * ex : (ca ?? ex ?? 0);
    max = 20;
  } else {
    // Exams and other marks are pooled here by their own weights; `caWeight` plays no role.
    ratio = share(marked) ?? 0;
    max = maximum ?? 20;
  }
  // Rounding happens once, at the end, so the shares are combined at full precision.
  return {
    score: round2(ratio * max),
    max,
    decided: exams.length > 0,
    missedExam: exams.some((m) => m.absent),
  };
}

/** Passed, failed, or not decided yet (null) while no exam is published. */
export function passedOf(total: Total | null): boolean | null {
  // The order of the tests matters: an undecided total must give null before the score is looked
  // at, and a missed exam must fail the course even when the score reaches half.
  if (!total || !total.decided) return null;
  if (total.missedExam) return false;
  // Exactly half passes: 10 out of 20 is enough. The score was already rounded by `courseTotal`,
  // so 9.996 has become 10 and passes as well.
  return total.score >= total.max / 2;
}

interface CourseRow {
  id: number;
  code: string;
  name: string;
  credits: number | null;
  /**
   * Serves as the course's maximum in basic education, where `courseTotal` receives it as
   * `maximum`; 20 is used when it is null.
   */
  coefficient: number | null;
  ca_weight: number;
}

interface AssessmentRow {
  course_id: number;
  term_id: number;
  title: string;
  kind: string;
  /**
   * Null when the institution has no label for this kind; the code is then shown in its place.
   */
  kind_label: string | null;
  term: string;
  held_on: string | null;
  max_score: number;
  weight: number;
  /**
   * Null also when the student has no grade row at all, since grades are joined with a LEFT JOIN.
   */
  score: number | null;
  absent: number | null;
  comment: string | null;
}

/**
 * Reads terms, courses and published assessments with one query each, then groups them in memory
 * by course and by term.
 */
export function studentGrades(ctx: AppContext, institution: InstitutionRow, student: StudentRow) {
  const db = ctx.db;
  const isHigher = institution.is_higher === 1;
  // A pending enrolment is treated like none: the caller gets the message and no marks are read.
  const enrolment = validatedEnrolment(db, student.id);
  if (!enrolment) {
    return {
      enrolled: false,
      is_higher: isHigher,
      message: 'Aucune inscription validée pour l’année en cours : vos notes apparaîtront dès la validation de votre inscription.',
    };
  }
  const terms = db
    .prepare('SELECT id, name FROM terms WHERE year_id = ? ORDER BY position, id')
    .all(enrolment.year_id) as { id: number; name: string }[];
  const courseIds = studentCourseIds(db, student.id);
  // Without ids neither this query nor the next one is run, and both lists are empty. Courses with
  // no semester sort first, as semester 0.
  const courses = courseIds.length
    ? (db
        .prepare(
          `SELECT id, code, name, credits, coefficient, ca_weight FROM courses
           WHERE id IN (${marks(courseIds)}) ORDER BY COALESCE(semester, 0), id`,
        )
        .all(...courseIds) as CourseRow[])
    : [];
  // Only what the teacher has published, never a draft: the student sees nothing before it.
  const assessments = courseIds.length
    ? (db
        .prepare(
          `SELECT a.course_id, a.term_id, a.title, a.kind, k.label AS kind_label, t.name AS term, a.held_on,
                  a.max_score, a.weight, g.score, g.absent, g.comment
           FROM assessments a
           JOIN terms t ON t.id = a.term_id
           LEFT JOIN assessment_kinds k ON k.institution_id = ? AND k.code = a.kind
           LEFT JOIN grades g ON g.assessment_id = a.id AND g.student_id = ?
           WHERE a.course_id IN (${marks(courseIds)}) AND a.published_at IS NOT NULL AND a.published_at <= ?
           ORDER BY t.position, COALESCE(a.held_on, ''), a.id`,
        )
        .all(institution.id, student.id, ...courseIds, iso(ctx.now())) as AssessmentRow[])
    : [];

  // Only 1 means absent; 0 and the null of a missing grade row both become false.
  const markOf = (a: AssessmentRow): Mark => ({
    kind: a.kind,
    max: a.max_score,
    weight: a.weight,
    score: a.score,
    absent: a.absent === 1,
  });

  return {
    enrolled: true,
    is_higher: isHigher,
    class: enrolment.class_name,
    year: currentYear(db, institution.id)?.label ?? null,
    terms,
    courses: courses.map((c) => {
      // Holds published assessments without a grade too: they are listed below with a null score,
      // although the totals skip them.
      const own = assessments.filter((a) => a.course_id === c.id);
      // A term with no mark yet is left out rather than shown as zero.
      const termTotals = terms.flatMap((t) => {
        const total = courseTotal(own.filter((a) => a.term_id === t.id).map(markOf), isHigher, c.ca_weight, c.coefficient);
        return total ? [{ term_id: t.id, score: total.score, max: total.max }] : [];
      });
      // Final for higher education, where all the year's marks are weighed together. For a school,
      // the block below replaces both the score and the verdict.
      let total = courseTotal(own.map(markOf), isHigher, c.ca_weight, c.coefficient);
      let passed = passedOf(total);
      // A school adds up its terms (the year's maximum is the course's maximum once per term) and
      // decides on the terms whose exam is published, not on a term still under way.
      if (!isHigher && total) {
        // Computes the terms again because `termTotals` keeps only score and maximum, while the
        // verdict also needs `decided` and `missedExam`.
        const byTerm = terms.flatMap((t) => {
          const term = courseTotal(own.filter((a) => a.term_id === t.id).map(markOf), false, c.ca_weight, c.coefficient);
          return term ? [term] : [];
        });
        // Terms of 12 out of 20 and 5 out of 20 show as 17 out of 40. The sum is rounded again
        // because adding decimals can leave a floating-point tail.
        total = { ...total, score: round2(byTerm.reduce((s, t) => s + t.score, 0)), max: byTerm.reduce((s, t) => s + t.max, 0) };
        const decided = byTerm.filter((t) => t.decided);
        // If only the first of those two terms has its exam, the verdict rests on 12 out of 20 and
        // is a pass, even though the displayed 17 out of 40 is under half. One missed exam in a
        // decided term fails the course.
        passed = decided.length
          ? passedOf({
              score: decided.reduce((s, t) => s + t.score, 0),
              max: decided.reduce((s, t) => s + t.max, 0),
              decided: true,
              missedExam: decided.some((t) => t.missedExam),
            })
          : null;
      }
      return {
        id: c.id,
        name: c.name,
        code: c.code,
        credits: c.credits,
        coefficient: c.coefficient,
        passed,
        total: total ? { score: total.score, max: total.max } : { score: null, max: isHigher ? 20 : c.coefficient },
        terms: termTotals,
        assessments: own.map((a) => ({
          title: a.title,
          kind_label: a.kind_label ?? a.kind,
          term: a.term,
          held_on: a.held_on,
          comment: a.comment,
          absent: a.absent === 1,
          score: a.score,
          max_score: a.max_score,
        })),
      };
    }),
  };
}

// ---------------------------------------------------------------- results

interface ResultRow {
  id: number;
  label: string;
  published_at: string;
  year: string;
  year_id: number;
  /**
   * Decides whether unpaid fees can hide this result: only those of the current year are
   * concerned.
   */
  is_current: number;
  class: string;
  decision: string | null;
  mention: string | null;
  jury_note: string | null;
  average: number | null;
  percentage: number | null;
  credits_earned: number | null;
  credits_total: number | null;
  rank: number | null;
  class_size: number | null;
}

/**
 * Lists published deliberations, newest first; one with a publication time still to come stays out
 * until that time is reached.
 */
export function studentResults(ctx: AppContext, institution: InstitutionRow, student: StudentRow) {
  const db = ctx.db;
  const rows = db
    .prepare(
      `SELECT r.id, d.label, d.published_at, y.label AS year, y.id AS year_id, y.is_current, c.name AS class,
              r.decision, r.mention, r.jury_note, r.average, r.percentage, r.credits_earned, r.credits_total,
              r.rank, r.class_size
       FROM deliberation_results r
       JOIN deliberations d ON d.id = r.deliberation_id
       JOIN academic_years y ON y.id = d.year_id
       JOIN classes c ON c.id = d.class_id
       WHERE r.student_id = ? AND d.published_at IS NOT NULL AND d.published_at <= ?
       ORDER BY d.published_at DESC, d.id DESC`,
    )
    .all(student.id, iso(ctx.now())) as ResultRow[];
  // Prepared once and run for each result shown. A blocked result never reaches it, so its courses
  // are not even read.
  const details = db.prepare(
    `SELECT name, code, credits, max, score, compensated, validated, failed
     FROM deliberation_courses WHERE result_id = ? ORDER BY position`,
  );
  // Results of the current year are withheld while a fee that conditions them is unpaid.
  const enrolment = validatedEnrolment(db, student.id);
  // Without a validated enrolment there is no statement to consult, and nothing is withheld.
  const statement = enrolment ? statementOf(db, institution, enrolment.id, localDate(ctx.now(), institution.timezone)) : null;
  const withheld = statement?.blocks_results === true;
  const fees = wordsOf(institution).fees ?? 'frais';
  return {
    is_higher: institution.is_higher === 1,
    items: rows.map((r) => {
      // Results of earlier years stay readable whatever is owed now.
      const blocked = withheld && r.is_current === 1;
      return {
        label: r.label,
        year: r.year,
        class: r.class,
        published_at: r.published_at,
        blocked,
        blocked_message: blocked ? `Résultat bloqué : réglez le solde de vos ${fees} pour le consulter.` : null,
        // Nothing of a withheld result leaves the server.
        result: blocked
          ? null
          : {
              decision: r.decision,
              mention: r.mention,
              jury_note: r.jury_note,
              average: r.average,
              percentage: r.percentage,
              credits_earned: r.credits_earned,
              credits_total: r.credits_total,
              rank: r.rank,
              class_size: r.class_size,
              details: (details.all(r.id) as Record<string, number | string | null>[]).map((d) => ({
                ...d,
                compensated: d.compensated === 1,
                validated: d.validated === 1,
                failed: d.failed === 1,
              })),
            },
      };
    }),
  };
}

// ---------------------------------------------------------------- cursus

interface StudentDetails extends StudentRow {
  sex: string;
  birth_date: string | null;
  birth_place: string | null;
  nationality: string | null;
  province_origin: string | null;
  territory_origin: string | null;
  status_label: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  blood_group: string | null;
  previous_school: string | null;
  diploma: string | null;
  diploma_year: string | null;
  diploma_percentage: number | null;
  guardian_name: string | null;
  guardian_relation: string | null;
  guardian_phone: string | null;
  guardian_email: string | null;
}

/**
 * Reads the whole row, which holds more than any single answer should show, so callers copy the
 * fields they need one by one. The cast hides the case of an unknown id, where `get` returns
 * undefined; pass the id of an existing student.
 */
function detailsOf(db: Db, studentId: number): StudentDetails {
  return db.prepare('SELECT * FROM students WHERE id = ?').get(studentId) as StudentDetails;
}

export function studentCursus(ctx: AppContext, student: StudentRow) {
  const db = ctx.db;
  // Enrolments of every status are listed, pending ones included. The LEFT JOINs keep classes that
  // have no program or faculty.
  const items = db
    .prepare(
      `SELECT y.label AS year, y.is_current, c.name AS class, p.name AS program, f.name AS faculty, e.number,
              e.final_decision, e.average, e.percentage, e.mention
       FROM enrolments e
       JOIN academic_years y ON y.id = e.year_id
       JOIN classes c ON c.id = e.class_id
       LEFT JOIN programs p ON p.id = c.program_id
       LEFT JOIN faculties f ON f.id = p.faculty_id
       WHERE e.student_id = ? ORDER BY y.starts_on DESC`,
    )
    .all(student.id) as ({ is_current: number } & Record<string, unknown>)[];
  const d = detailsOf(db, student.id);
  // `is_current` is taken out and sent as the boolean `current`. All other selected columns pass
  // through unchanged, so a column added to the query also appears in the answer.
  return {
    items: items.map(({ is_current, ...rest }) => ({ ...rest, current: is_current === 1 })),
    admission: {
      previous_school: d.previous_school,
      diploma: d.diploma,
      diploma_year: d.diploma_year,
      diploma_percentage: d.diploma_percentage,
    },
  };
}

// ---------------------------------------------------------------- profile

export function studentProfile(ctx: AppContext, viewer: UserRow, student: StudentRow) {
  const db = ctx.db;
  const d = detailsOf(db, student.id);
  // Used for the class alone: without a validated enrolment the profile is still complete, with an
  // empty `class` object.
  const enrolment = validatedEnrolment(db, student.id);
  const name = studentName(d);
  // `student` comes from the student's row and `account` from the viewer's, which differ when a
  // parent is looking. A parent's saved phone therefore shows under `account`, a student's own
  // under `student`.
  return {
    student: {
      id: d.id,
      name,
      matricule: d.matricule,
      photo_url: d.photo_url,
      initials: initials(name),
      sex: d.sex,
      birth_date: d.birth_date,
      birth_place: d.birth_place,
      nationality: d.nationality,
      province_origin: d.province_origin,
      territory_origin: d.territory_origin,
      status_label: d.status_label,
      phone: d.phone,
      email: d.email,
      address: d.address,
      class: enrolment ? { name: enrolment.class_name, program: enrolment.program } : {},
      guardian: {
        name: d.guardian_name,
        relation: d.guardian_relation,
        phone: d.guardian_phone,
        email: d.guardian_email,
      },
    },
    account: { email: viewer.email, phone: viewer.phone },
  };
}

export const MAX_ADDRESS = 200;
/**
 * Checks the characters only; `contactErrors` counts the digits apart. The hyphen must stay last
 * in the brackets, or it would denote a range.
 */
const PHONE_SHAPE = /^\+?[0-9 .()-]+$/;

/**
 * The errors of a contact form. Both members must be sent as text (the app always sends both);
 * empty texts are accepted (they clear the value).
 */
export function contactErrors(phone: string | undefined, address: string | undefined): FieldErrors {
  const errors: FieldErrors = {};
  if (phone === undefined) errors.phone = ['Le téléphone est attendu (un texte, vide pour l’effacer).'];
  if (address === undefined) errors.address = ['L’adresse est attendue (un texte, vide pour l’effacer).'];
  // An empty text skips the format check, which is what lets a number be cleared.
  if (phone) {
    // Separators are not counted: `+243 810 000 001` has 12 digits, within the accepted 8 to 15.
    const digits = phone.replace(/\D/g, '').length;
    if (!PHONE_SHAPE.test(phone) || digits < 8 || digits > 15) {
      errors.phone = ['Numéro de téléphone invalide : chiffres seulement, avec l’indicatif du pays (par exemple +243 810 000 001).'];
    }
  }
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character,
  // where `length` would count two.
  if (address && [...address].length > MAX_ADDRESS) {
    errors.address = [`Adresse trop longue : ${MAX_ADDRESS} caractères au plus.`];
  }
  return errors;
}

/**
 * Saves the contact details: a student's own phone and address; for a parent, the phone of the
 * parent's account (the child's address is not theirs to change and is left as it is). A body
 * without both texts is refused whole: saving part of it would read as saved.
 */
export function saveContact(ctx: AppContext, viewer: UserRow, student: StudentRow, body: { phone?: string; address?: string }) {
  // Trimming comes before the checks, so a text of spaces alone becomes empty and clears the
  // value. A missing member stays undefined and is refused.
  const phone = body.phone?.trim();
  const sentAddress = body.address?.trim();
  // A parent's address is sent but not kept: only its presence is checked.
  const errors = contactErrors(phone, viewer.role === 'parent' && sentAddress !== undefined ? '' : sentAddress);
  // Nothing has been written at this point, so a refusal leaves both values untouched. The
  // undefined tests also let TypeScript treat both as strings from here on.
  if (Object.keys(errors).length || phone === undefined || sentAddress === undefined) throw invalid(errors);
  const db = ctx.db;
  if (viewer.role === 'parent') {
    // The viewer's own row is excluded, so saving an unchanged number works. An empty phone is not
    // looked up: several accounts of an institution may have none.
    const taken = phone
      ? db.prepare('SELECT 1 FROM users WHERE institution_id = ? AND phone = ? AND id <> ?').get(viewer.institution_id, phone, viewer.id)
      : undefined;
    if (taken) throw invalid({ phone: ['Ce numéro est déjà utilisé par un autre compte.'] });
    // An empty text is stored as null.
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone || null, viewer.id);
    // Leaves before the update of `students`, which keeps the child's phone and address as they
    // were.
    return;
  }
  db.prepare('UPDATE students SET phone = ?, address = ? WHERE id = ?').run(phone || null, sentAddress || null, student.id);
}

// ---------------------------------------------------------------- card

interface CardRow {
  card_number: string;
  /**
   * Compared as text with the result of `localDate`, so both must be written in the same form, one
   * that sorts by date.
   */
  expires_on: string;
  verify_code: string;
  year_id: number;
  year: string;
}

/**
 * Expects the aliases `sc` for the cards and `y` for the academic years in any query that includes
 * it.
 */
const CARD_COLUMNS = `sc.card_number, sc.expires_on, sc.verify_code, sc.year_id, y.label AS year`;

/**
 * Finds the validated class for a given year rather than the current one, because `cardCheck` can
 * meet a card of a past year. Gives undefined when that year has no validated enrolment.
 */
function classOfYear(db: Db, studentId: number, yearId: number) {
  return db
    .prepare(
      `SELECT c.name, f.name AS faculty FROM enrolments e JOIN classes c ON c.id = e.class_id
       LEFT JOIN programs p ON p.id = c.program_id LEFT JOIN faculties f ON f.id = p.faculty_id
       WHERE e.student_id = ? AND e.year_id = ? AND e.status = 'validated'`,
    )
    .get(studentId, yearId) as { name: string; faculty: string | null } | undefined;
}

/** The card of the current year; `origin` is the server's address, where the check page lives. */
export function studentCard(ctx: AppContext, institution: InstitutionRow, student: StudentRow, origin: string) {
  const db = ctx.db;
  const card = db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM student_cards sc
       JOIN academic_years y ON y.id = sc.year_id AND y.is_current = 1 WHERE sc.student_id = ?`,
    )
    .get(student.id) as CardRow | undefined;
  if (!card) {
    return {
      available: false,
      message: 'Aucune carte n’a encore été émise pour l’année en cours. Adressez-vous au secrétariat.',
    };
  }
  const d = detailsOf(db, student.id);
  const cls = classOfYear(db, student.id, card.year_id);
  // The institution's timezone decides the day, so a card expires at local midnight and not at the
  // server's.
  const today = localDate(ctx.now(), institution.timezone);
  // A card is still good on the day of `expires_on` itself: `expired` uses a strict comparison and
  // `valid` in `cardCheck` is its exact opposite, so the two must change together.
  return {
    available: true,
    title: wordsOf(institution).Card ?? 'Carte',
    year: card.year,
    card_number: card.card_number,
    expires_on: card.expires_on,
    expired: card.expires_on < today,
    verify_url: `${origin}/carte/${card.verify_code}`,
    student: {
      last_name: d.last_name,
      middle_name: d.middle_name,
      first_name: d.first_name,
      matricule: d.matricule,
      photo_url: d.photo_url,
      initials: initials(studentName(d)),
      blood_group: d.blood_group,
      class: cls ? { name: cls.name, faculty: cls.faculty } : {},
    },
    institution: {
      name: institution.name,
      logo_url: institution.logo_url,
      primary_color: institution.primary_color,
      accent_color: institution.accent_color,
    },
  };
}

/** What the public check page shows of a card, and nothing more; undefined for an unknown code. */
export function cardCheck(ctx: AppContext, code: string) {
  const db = ctx.db;
  // Searches by code across all institutions and years. Unlike `studentCard` it does not ask for
  // the current year, so an old card is still found and its expiry date alone settles whether it
  // is valid.
  const card = db
    .prepare(
      `SELECT ${CARD_COLUMNS}, sc.student_id, i.name AS institution, i.timezone, i.words
       FROM student_cards sc JOIN academic_years y ON y.id = sc.year_id
       JOIN students st ON st.id = sc.student_id JOIN institutions i ON i.id = st.institution_id
       WHERE sc.verify_code = ?`,
    )
    .get(code) as (CardRow & { student_id: number; institution: string; timezone: string; words: string | null }) | undefined;
  if (!card) return undefined;
  const d = detailsOf(db, card.student_id);
  const today = localDate(ctx.now(), card.timezone);
  // The column holds JSON text or null; with null, or without a `Card` entry, the kind shown is
  // 'Carte'.
  const words = card.words ? (JSON.parse(card.words) as Record<string, string>) : {};
  // The holder's name is the only thing taken from the full student row. Each field added here
  // becomes visible to whoever holds the code.
  return {
    valid: card.expires_on >= today,
    kind: words.Card ?? 'Carte',
    institution: card.institution,
    holder: studentName(d),
    class: classOfYear(db, card.student_id, card.year_id)?.name ?? null,
    year: card.year,
    expires_on: card.expires_on,
  };
}

/** A check code as the server hands them out; anything else is unknown without a look-up. */
export const CARD_CODE = /^[A-Za-z0-9_-]{16,64}$/;

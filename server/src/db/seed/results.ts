import { courseTotal, type Mark } from '../../domain/student_records';
import type { Seeder } from './builder';

// A published result is what the jury made of the published marks: each course line is that
// course's total over the deliberated period, as the grades page computes it, so the two pages
// of the demo never disagree.

/** What the jury decided beyond the figures, kept as written. */
export interface JuryWords {
  decision: string;
  mention?: string;
  jury_note?: string;
  rank: number;
  class_size: number;
}

export interface DerivedResult extends JuryWords {
  deliberationId: number;
  studentId: number;
  termId: number;
  /** the deliberated courses, in the order of the result's lines */
  courseIds: number[];
  isHigher: boolean;
}

interface CourseRow {
  id: number;
  name: string;
  code: string;
  credits: number | null;
  coefficient: number | null;
  ca_weight: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const round1 = (n: number) => Math.round(n * 10) / 10;
// Higher education: a course under half is compensated by a passing average down to 8 / 20.
const COMPENSABLE_FROM = 8;

/** Inserts the result and its course lines, their figures computed from the marks published by then. */
export function addDerivedResult(s: Seeder, r: DerivedResult): number {
  const { published_at } = s.db.prepare('SELECT published_at FROM deliberations WHERE id = ?').get(r.deliberationId) as { published_at: string };
  const courseOf = s.db.prepare<[number]>('SELECT id, name, code, credits, coefficient, ca_weight FROM courses WHERE id = ?');
  const marksOf = s.db.prepare<[number, number, number, string]>(
    `SELECT a.kind, a.max_score AS max, a.weight, g.score, COALESCE(g.absent, 0) AS absent
       FROM assessments a LEFT JOIN grades g ON g.assessment_id = a.id AND g.student_id = ?
      WHERE a.course_id = ? AND a.term_id = ? AND a.published_at IS NOT NULL AND a.published_at <= ?`,
  );
  const lines = r.courseIds.map((id) => {
    const course = courseOf.get(id) as CourseRow;
    const marks = (marksOf.all(r.studentId, id, r.termId, published_at) as (Omit<Mark, 'absent'> & { absent: number })[]).map(
      (m): Mark => ({ ...m, absent: m.absent === 1 }),
    );
    const total = courseTotal(marks, r.isHigher, course.ca_weight, course.coefficient);
    if (!total) throw new Error(`seed: nothing published in ${course.code} to deliberate`);
    return { course, total };
  });

  let figures: { average: number; percentage: number; credits_earned: number | null; credits_total: number };
  let verdicts: { compensated: boolean; validated: boolean; failed: boolean }[];
  if (r.isHigher) {
    const credits = lines.reduce((sum, l) => sum + (l.course.credits ?? 0), 0);
    const average = round2(lines.reduce((sum, l) => sum + l.total.score * (l.course.credits ?? 0), 0) / credits);
    verdicts = lines.map(({ total }) => {
      const passed = total.score >= total.max / 2 && !total.missedExam;
      const compensated = !passed && !total.missedExam && average >= 10 && total.score >= COMPENSABLE_FROM;
      return { compensated, validated: passed || compensated, failed: !(passed || compensated) };
    });
    figures = {
      average,
      percentage: round1((average / 20) * 100),
      credits_earned: lines.reduce((sum, l, i) => sum + (verdicts[i].validated ? (l.course.credits ?? 0) : 0), 0),
      credits_total: credits,
    };
  } else {
    const points = round2(lines.reduce((sum, l) => sum + l.total.score, 0));
    const maxima = lines.reduce((sum, l) => sum + l.total.max, 0);
    verdicts = lines.map(({ total }) => {
      const failed = total.missedExam || total.score < total.max / 2;
      return { compensated: false, validated: !failed, failed };
    });
    figures = { average: points, percentage: round1((points / maxima) * 100), credits_earned: null, credits_total: maxima };
  }

  const resultId = s.insert('deliberation_results', {
    deliberation_id: r.deliberationId,
    student_id: r.studentId,
    decision: r.decision,
    mention: r.mention,
    jury_note: r.jury_note,
    rank: r.rank,
    class_size: r.class_size,
    ...figures,
  });
  lines.forEach(({ course, total }, position) =>
    s.insert('deliberation_courses', {
      result_id: resultId,
      position,
      course_id: course.id,
      name: course.name,
      code: course.code,
      credits: r.isHigher ? course.credits : null,
      max: total.max,
      score: total.score,
      ...verdicts[position],
    }),
  );
  return resultId;
}

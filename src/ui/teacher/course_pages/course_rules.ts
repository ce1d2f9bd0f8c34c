import { AppState } from '../../../app/state';
import { Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { JsonMap } from '../../../core/json';
import type { IconName } from '../../widgets/common/icons';
import { asMap, str } from '../../widgets/common/values';

/** The one-line summary of a course: code · class · credits and semester, or the school's maxima. */
export function courseSubtitle(course: JsonMap, isHigher: boolean = AppState.I.isHigher): string {
  const last = isHigher ? `${Fmt.n(course.credits)} cr. · S${str(course.semester)}` : `maxima ${Fmt.n(course.coefficient)}`;
  return [str(course.code), str(asMap(course.class).name), last].join(' · ');
}

/** "{class}{ · program}" of the hub's card. */
export function classLine(course: JsonMap): string {
  const cls = asMap(course.class);
  const program = cls.program;
  return program === null || program === undefined ? str(cls.name) : `${str(cls.name)} · ${str(program)}`;
}

/** The hub's weighting line; a missing continuous-assessment share counts as 40 for the exam's. */
export function weightingLine(course: JsonMap, isHigher: boolean): string {
  if (!isHigher) return `Maxima ${Fmt.n(course.coefficient)} par période`;
  const ca = Fmt.toD(course.ca_weight) ?? 40;
  return `${Fmt.n(course.credits)} crédits · semestre ${str(course.semester)} · EC ${Fmt.n(course.ca_weight)} % / examen ${Fmt.n(100 - ca)} %`;
}

/** What a tile of the hub or an entry of the menu opens for a course. */
export type CourseToolKey = 'students' | 'assessments' | 'attendance' | 'assignments' | 'materials' | 'quizzes' | 'announcement';

export interface ToolTile {
  tool: CourseToolKey;
  label: string;
  icon: IconName;
  /** none: the institution's accent */
  color: number | null;
}

export interface ToolContext {
  /** `w("Student", true)` */
  students: string;
  hasAttendance: boolean;
  /** whether the page of a tool exists (the tools that later work brings may be missing) */
  has: (tool: CourseToolKey) => boolean;
}

/** The hub's tiles, in order, for the tools that exist. */
export function hubTiles(c: ToolContext): ToolTile[] {
  const tiles: ToolTile[] = [
    { tool: 'students', label: c.students, icon: 'account-group-outline', color: null },
    { tool: 'assessments', label: 'Cotes & publication', icon: 'note-edit-outline', color: Status.green },
    { tool: 'attendance', label: 'Présences', icon: 'format-list-checks', color: Status.green },
    { tool: 'assignments', label: 'TP & corrections', icon: 'clipboard-check-outline', color: Status.orange },
    { tool: 'materials', label: 'Supports', icon: 'folder-open-outline', color: Status.teal },
    { tool: 'quizzes', label: 'Quiz', icon: 'head-question-outline', color: Status.teal },
    { tool: 'announcement', label: 'Communiqué', icon: 'bullhorn-outline', color: Status.orange },
  ];
  return tiles.filter((t) => (t.tool !== 'attendance' || c.hasAttendance) && c.has(t.tool));
}

/** The text and colour of a quiz's pill: the text follows `published` and `is_open`, the colour `is_open` alone. */
export function quizState(quiz: JsonMap): { text: string; color: number } {
  const open = quiz.is_open === true;
  const text = quiz.published === true ? (open ? 'Ouvert' : 'Fermé') : 'Brouillon';
  return { text, color: open ? Status.green : Status.grey };
}

/** The announcement categories: code sent → label shown, in the drop-down's order. */
export const CATEGORIES: readonly (readonly [string, string])[] = [
  ['annonce', 'Annonce'],
  ['communique', 'Communiqué'],
  ['examen', 'Examens'],
  ['evenement', 'Événement'],
  ['urgent', 'Urgent'],
];

/** The composer's checks in order: the first failure's message, or null when it may be sent. */
export function composeProblem(courseId: number | null, title: string, message: string): string | null {
  if (courseId === null) return 'Choisissez le cours.';
  if (title.trim() === '' || message.trim() === '') return 'Indiquez le titre et le message.';
  return null;
}

/** A course's id when it is a whole number, else none. */
export function courseIdOf(course: JsonMap): number | null {
  const id = Fmt.toD(course.id);
  return id !== null && Number.isSafeInteger(id) ? id : null;
}

/** "{name} — {class}" of the composer's course list. */
export function courseChoiceText(course: JsonMap): string {
  return `${str(course.name, '')} — ${str(asMap(course.class).name, '')}`;
}

/** "{participants} participant(s)", with the closing date when the quiz has one. */
export function quizSubtitle(quiz: JsonMap): [string, string] {
  const closes = quiz.closes_at === null || quiz.closes_at === undefined ? '' : ` · clôture ${Fmt.date(quiz.closes_at)}`;
  return [`${str(quiz.questions_count, '')} questions · ${str(quiz.duration_minutes, '')} min`, `${str(quiz.participants, '')} participant(s)${closes}`];
}

/** A ranking row's second line. */
export function attemptsLine(row: JsonMap): string {
  const attempts = Fmt.toD(row.attempts);
  return attempts === 0 ? 'Pas encore passé' : `${str(row.attempts, '')} tentative(s) · ${Fmt.dateTime(row.last_submitted_at)}`;
}

/** A ranking row's score: "—" without a best score. */
export function bestScoreText(row: JsonMap): string {
  return row.best_score === null || row.best_score === undefined ? '—' : `${Fmt.n(row.best_score)} / ${Fmt.n(row.max_score)}`;
}

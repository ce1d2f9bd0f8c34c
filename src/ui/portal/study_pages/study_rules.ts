// The rules of the study pages, apart from their drawing: texts, colours, the reveal rule and
// the quiz clock.
import { Brand, Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { asMap, str, type IconName } from '../../widgets/common';

const present = (v: unknown) => v !== null && v !== undefined;

// ---- courses

/** The first three characters of the course code ("—" without one). */
export function courseBadge(code: unknown): string {
  return Array.from(str(code)).slice(0, 3).join('');
}

/** The badge's tint: the course colour, else the institution's. */
export function courseColor(course: JsonMap, institution: JsonMap): number {
  return present(course.color) ? Brand.parse(str(course.color, '')) : Brand.parse(str(institution.primary_color, ''));
}

export function courseTeacher(course: JsonMap): string {
  return str(course.teacher, 'Enseignant à désigner');
}

/** "{teacher} · {credits} crédits · S{semester} · {n} support(s)" (or "Maxima {coefficient}" at a school). */
export function courseSubtitle(course: JsonMap, isHigher: boolean): string {
  const pieces = [
    courseTeacher(course),
    isHigher ? `${Fmt.n(course.credits)} crédits · S${str(course.semester)}` : `Maxima ${Fmt.n(course.coefficient)}`,
  ];
  const materials = Fmt.toD(course.materials_count) ?? 0;
  if (materials > 0) pieces.push(`${str(course.materials_count)} support(s)`);
  return pieces.join(' · ');
}

/** "{unit_code} · {unit_name}", or null without a unit name. */
export function unitLine(course: JsonMap): string | null {
  return present(course.unit_name) ? `${str(course.unit_code)} · ${str(course.unit_name)}` : null;
}

export function workloadLine(course: JsonMap, isHigher: boolean): string {
  const hours = `${str(course.hours_done)}/${str(course.hours)} h`;
  return isHigher
    ? `${Fmt.n(course.credits)} crédits · Semestre ${str(course.semester)} · ${hours}`
    : `Maxima ${Fmt.n(course.coefficient)} · ${hours}`;
}

export function materialIcon(kind: unknown): IconName {
  switch (typeof kind === 'string' ? kind : null) {
    case 'video':
      return 'play-circle-outline';
    case 'tp':
    case 'td':
      return 'flask-outline';
    case 'lecture':
      return 'book-open-page-variant-outline';
    default:
      return 'file-document-outline';
  }
}

/** The trailing icon follows `has_file`, then `url`. */
export function materialTrailingIcon(material: JsonMap): IconName {
  if (material.has_file === true) return 'download';
  if (present(material.url)) return 'open-in-new';
  return 'cancel';
}

/** What a tap opens: `download_url`, else `url`; null when neither is there. */
export function materialLink(material: JsonMap): string | null {
  if (present(material.download_url)) return str(material.download_url, '');
  if (present(material.url)) return str(material.url, '');
  return null;
}

export function materialSubtitle(material: JsonMap): string {
  const pieces = [str(material.kind).toUpperCase(), Fmt.date(material.created_at)];
  if (present(material.description)) pieces.push(str(material.description));
  return pieces.join(' · ');
}

// ---- practical work

export interface StatusLook {
  label: string;
  color: number;
}

export function assignmentStatus(status: unknown): StatusLook {
  switch (status) {
    case 'graded':
      return { label: 'Corrigé', color: Status.green };
    case 'submitted':
      return { label: 'Remis', color: Status.blue };
    case 'missed':
      return { label: 'Non remis', color: Status.red };
    default:
      return { label: 'À faire', color: Status.orange };
  }
}

/** The tile's lines: course, deadline when there is one, grade once graded. */
export function assignmentLines(work: JsonMap): string {
  const lines = [str(work.course)];
  if (present(work.due_at)) lines.push(`Échéance : ${Fmt.dateTime(work.due_at)}`);
  const submission = asMap(work.submission);
  if (submission.graded === true) lines.push(`Note : ${Fmt.n(submission.score)} / ${Fmt.n(work.max_score)}`);
  return lines.join('\n');
}

// ---- quizzes

export function quizStatus(status: unknown): StatusLook {
  switch (status) {
    case 'open':
      return { label: 'Ouvert', color: Status.green };
    case 'done':
      return { label: 'Terminé', color: Status.blue };
    case 'upcoming':
      return { label: 'À venir', color: Status.orange };
    default:
      return { label: 'Clôturé', color: Status.grey };
  }
}

export function quizLines(quiz: JsonMap): string {
  const lines = [str(quiz.course), `${str(quiz.questions_count)} questions · ${str(quiz.duration_minutes)} min`];
  if (present(quiz.best_score)) lines.push(`Score : ${Fmt.n(quiz.best_score)} / ${Fmt.n(quiz.max_score)}`);
  return lines.join('\n');
}

/** Corrections show only for a quiz set to show them, not withheld by the server, once closed. */
export function revealAllowed(quiz: JsonMap, now: Date = new Date()): boolean {
  if (quiz.show_answers !== true) return false;
  if (quiz.reveal_answers === false) return false;
  const closes = Fmt.parse(quiz.closes_at);
  return closes !== null && closes.getTime() < now.getTime();
}

/** The correct answer of a correction: option texts for a choice question, accepted texts for a short one. */
export function answerText(correction: JsonMap): string {
  const options = Array.isArray(correction.options) ? correction.options.map((o) => str(o)) : [];
  const answers: Json[] = Array.isArray(correction.answer) ? correction.answer : [];
  if (correction.type === 'short') return answers.map((a) => str(a)).join(' / ');
  return answers
    .map((a) => {
      if (typeof a === 'number' && a < options.length && Math.trunc(a) >= 0) return options[Math.trunc(a)];
      return str(a);
    })
    .join(', ');
}

export function startMessage(quiz: JsonMap): string {
  return `Vous disposez de ${str(quiz.duration_minutes)} minutes. Le chronomètre démarre immédiatement et le quiz est soumis automatiquement à la fin du temps.`;
}

// ---- quiz taking

export type QuestionKind = 'single' | 'multiple' | 'short';

export function questionKind(question: JsonMap): QuestionKind {
  return question.type === 'multiple' || question.type === 'short' ? question.type : 'single';
}

/** A question's key in the answers: the text of its id. */
export function questionKey(question: JsonMap): string {
  return str(question.id, '');
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** When the time runs out: now plus `seconds_left` (absent: 0), to the nearest millisecond. */
export function deadlineOf(secondsLeft: unknown, nowMs: number): number {
  return nowMs + roundHalfAway((Fmt.toD(secondsLeft) ?? 0) * 1000);
}

/** Whole seconds from now to the deadline, cut toward zero (may be negative). */
export function secondsTo(deadlineMs: number, nowMs: number): number {
  return Math.trunc((deadlineMs - nowMs) / 1000) || 0;
}

/** "mm:ss", minutes not capped. */
export function countdownText(left: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(left / 60))}:${pad(left % 60)}`;
}

export const CHIP_CYAN = 0x3322d3ee;

/** Translucent cyan above a minute, red from 59 seconds down. */
export function countdownColor(left: number): number {
  return left > 59 ? CHIP_CYAN : Status.red;
}

/** Questions with an answer: a short one by its trimmed text, the others by a stored value that is not an empty list. */
export function answeredCount(questions: JsonMap[], answers: JsonMap, texts: Record<string, string>): number {
  return questions.filter((q) => {
    const key = questionKey(q);
    if (questionKind(q) === 'short') return (texts[key] ?? '').trim() !== '';
    const a = answers[key];
    return a !== undefined && !(Array.isArray(a) && a.length === 0);
  }).length;
}

/** A multiple-choice answer after (un)checking one option: sorted, possibly empty. */
export function toggled(answer: Json | undefined, index: number, checked: boolean): number[] {
  const current = Array.isArray(answer) ? answer.filter((a): a is number => typeof a === 'number') : [];
  const next = checked ? [...new Set([...current, index])] : current.filter((i) => i !== index);
  return next.sort((a, b) => a - b);
}

/** score ÷ max_score when the maximum is positive, else 0. */
export function resultRatio(result: JsonMap): number {
  const max = Fmt.toD(result.max_score) ?? 0;
  return max > 0 ? (Fmt.toD(result.score) ?? 0) / max : 0;
}

export function percentText(result: JsonMap): string {
  return `${roundHalfAway(resultRatio(result) * 100)} %`;
}

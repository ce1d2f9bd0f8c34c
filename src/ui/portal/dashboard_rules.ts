import { Status } from '../../app/theme';
import { Fmt } from '../../core/format';
import { jsonText, type Json, type JsonMap } from '../../core/json';
import { asList, asMap, str } from '../widgets/common/values';

/** The `finance` member, or none when it is missing or null (any other value reads as an object). */
export function financeOf(dashboard: JsonMap): JsonMap | null {
  const finance = dashboard.finance;
  return finance === null || finance === undefined ? null : asMap(finance);
}

function currencyOf(finance: JsonMap): string | null {
  return jsonText(finance.currency);
}

export interface BalanceTile {
  label: string;
  value: string;
  caption: string | null;
  /** none: the tile's default colour */
  color: number | null;
}

/** The fee balance tile: "—" without finance, green once the mandatory fees are cleared, red otherwise. */
export function balanceTile(dashboard: JsonMap, fees: string): BalanceTile {
  const label = `Solde ${fees}`;
  const finance = financeOf(dashboard);
  if (finance === null) return { label, value: '—', caption: null, color: null };
  const currency = currencyOf(finance);
  const value = Fmt.money(finance.balance, currency);
  if (finance.cleared === true) return { label, value, caption: 'Frais obligatoires soldés', color: Status.green };
  return { label, value, caption: `Payé : ${Fmt.money(finance.paid, currency)} (obligatoires)`, color: Status.red };
}

/** The exam block's text when exams are blocked (by either flag), or none. */
export function examBlockText(dashboard: JsonMap, fees: string): string | null {
  const blocked = dashboard.blocks_exams === true || financeOf(dashboard)?.blocks_exams === true;
  if (!blocked) return null;
  const message = str(dashboard.blocks_exams_message, '');
  return message !== ''
    ? message
    : `Accès aux examens bloqué : un frais conditionnant l’accès aux examens n’est pas soldé. Régularisez vos ${fees} auprès de la caisse.`;
}

/** The results card, shown only from the finance member's own flag. */
export function resultsBlock(dashboard: JsonMap, fees: string): { title: string; subtitle: string } | null {
  if (financeOf(dashboard)?.blocks_results !== true) return null;
  return { title: 'Résultats bloqués', subtitle: `Réglez le solde de vos ${fees} pour consulter vos résultats.` };
}

/** Schools, whose word for "class" is "classe", say "école"; everyone else "institution". */
export function enrolmentPlace(classWord: string): string {
  return classWord === 'classe' ? 'école' : 'institution';
}

export function noEnrolmentSubtitle(classWord: string): string {
  return `Contactez le secrétariat de votre ${enrolmentPlace(classWord)}.`;
}

export function greeting(role: string): string {
  return role === 'parent' ? 'Suivi de' : 'Bonjour,';
}

/** The current enrolment, or none when the student has no validated one this year. */
export function enrolmentOf(student: JsonMap): JsonMap | null {
  const enrolment = asMap(student.class);
  return Object.keys(enrolment).length === 0 ? null : enrolment;
}

function given(value: Json | undefined): boolean {
  return value !== null && value !== undefined;
}

/** The identity card's chips: class, faculty when given, and the year (always). */
export function identityChips(dashboard: JsonMap): { icon: 'school' | 'office-building' | 'calendar'; text: string }[] {
  const enrolment = enrolmentOf(asMap(dashboard.student));
  const chips: { icon: 'school' | 'office-building' | 'calendar'; text: string }[] = [];
  if (enrolment !== null) {
    chips.push({ icon: 'school', text: str(enrolment.name) });
    if (given(enrolment.faculty)) chips.push({ icon: 'office-building', text: str(enrolment.faculty) });
  }
  chips.push({ icon: 'calendar', text: `Année ${str(dashboard.year)}` });
  return chips;
}

/** Courses printed as the server sends them, "0" when missing. */
export function courseCount(dashboard: JsonMap): string {
  return str(asMap(dashboard.counts).courses, '0');
}

export function listCount(value: Json | undefined): string {
  return String(asList(value).length);
}

/** "{course}", then " · avant le {date}" when the work has a due date. */
export function assignmentSubtitle(work: JsonMap): string {
  const course = str(work.course);
  return given(work.due_at) ? `${course} · avant le ${Fmt.dateTime(work.due_at)}` : course;
}

/** "{course} · {minutes} min", then " · clôture {when}" when the quiz has a closing time. */
export function quizSubtitle(quiz: JsonMap): string {
  const base = `${str(quiz.course)} · ${str(quiz.duration_minutes)} min`;
  return given(quiz.closes_at) ? `${base} · clôture ${Fmt.relative(quiz.closes_at)}` : base;
}

/** "Absent", or the score over its maximum in French figures. */
export function gradeFigure(grade: JsonMap): string {
  return grade.absent === true ? 'Absent' : `${Fmt.n(grade.score)} / ${Fmt.n(grade.max)}`;
}

/** The unread count of an answer as an integer, or none when it does not give one (the count is then kept). */
export function unreadOf(dashboard: JsonMap): number | null {
  const d = Fmt.toD(dashboard.unread_notifications);
  return d === null || !Number.isFinite(d) ? null : Math.trunc(d);
}

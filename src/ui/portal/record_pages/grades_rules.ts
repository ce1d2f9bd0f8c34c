import { Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { asList, asMap, str } from '../../widgets/common/values';

const present = (v: Json | undefined): boolean => v !== null && v !== undefined;

// ---------------------------------------------------------------- grades

/** The line under the grades' hero card, by kind of institution. */
export function gradesNote(isHigher: boolean): string {
  return isHigher
    ? 'Notes sur 20 : évaluation continue et examen pondérés par cours.'
    : 'Points obtenus sur les maxima de chaque cours.';
}

/** Whether any course has a total: otherwise nothing is published yet. */
export function anyTotal(courses: JsonMap[]): boolean {
  return courses.some((c) => present(asMap(c.total).score));
}

/** A course's second line: credits in higher education, its maximum at school. */
export function courseSubtitle(course: JsonMap, isHigher: boolean): string {
  return isHigher
    ? `${str(course.code)} · ${Fmt.n(course.credits)} crédits`
    : `${str(course.code)} · maxima ${Fmt.n(course.coefficient)}`;
}

/** "{score}/{max}", or "—" before any total. */
export function courseTotalText(course: JsonMap): string {
  const total = asMap(course.total);
  return present(total.score) ? `${Fmt.n(total.score)}/${Fmt.n(total.max)}` : '—';
}

/** The total's colour from the server's decision: green passed, grey undecided, red otherwise. */
export function totalColor(passed: Json | undefined): number {
  if (passed === true) return Status.green;
  return present(passed) ? Status.red : Status.grey;
}

/** The period names by id; a period without a name reads "—". */
export function termNames(terms: Json | undefined): Map<string, string> {
  const names = new Map<string, string>();
  for (const term of asList(terms)) names.set(str(term.id, ''), str(term.name));
  return names;
}

/** The pills of a course's period totals; a period with no score has none, an unknown one no name. */
export function termPills(course: JsonMap, names: Map<string, string>): string[] {
  return asList(course.terms)
    .filter((t) => present(t.score))
    .map((t) => `${names.get(str(t.term_id, '')) ?? ''} : ${Fmt.n(t.score)}/${Fmt.n(t.max)}`);
}

/** kind · term · date · comment, the empty ones left out. */
export function assessmentSubtitle(a: JsonMap): string {
  const parts = [str(a.kind_label), str(a.term, '')];
  if (present(a.held_on)) parts.push(Fmt.date(a.held_on));
  if (present(a.comment)) parts.push(str(a.comment, ''));
  return parts.filter((p) => p !== '').join(' · ');
}

/** "Absent", "—" when not marked, else "{score} / {max_score}". */
export function assessmentFigure(a: JsonMap): string {
  if (a.absent === true) return 'Absent';
  if (!present(a.score)) return '—';
  return `${Fmt.n(a.score)} / ${Fmt.n(a.max_score)}`;
}

// ---------------------------------------------------------------- results

/** The results page's title follows the institution, not the answer. */
export function resultsTitle(isHigher: boolean): string {
  return isHigher ? 'Résultats & délibérations' : 'Résultats';
}

const SUCCESS_EXACT = new Set(['Semestre validé', 'Satisfaisant']);

/** Green for the four forms of success, red for any other decision (exact, case-sensitive). */
export function decisionColor(decision: string): number {
  const success = decision.startsWith('Admis') || decision.startsWith('Réussite') || SUCCESS_EXACT.has(decision);
  return success ? Status.green : Status.red;
}

/** "{decision} · {mention}", or none when there is no decision. */
export function decisionText(result: JsonMap): string | null {
  const decision = str(result.decision, '');
  if (decision === '') return null;
  return present(result.mention) ? `${decision} · ${str(result.mention)}` : decision;
}

/** A course of the detail: higher education by `validated`, school by `failed`. */
export function detailColor(detail: JsonMap, isHigher: boolean): number {
  if (isHigher) return detail.validated === true ? Status.green : Status.red;
  return detail.failed === true ? Status.red : Status.green;
}

export function detailSubtitle(detail: JsonMap, isHigher: boolean): string {
  if (isHigher) {
    return `${str(detail.code)} · ${Fmt.n(detail.credits)} cr.${detail.compensated === true ? ' · compensé' : ''}`;
  }
  return `${str(detail.code)} · maxima ${Fmt.n(detail.max)}`;
}

export function detailFigure(detail: JsonMap): string {
  return present(detail.score) ? `${Fmt.n(detail.score)} / ${Fmt.n(detail.max)}` : '—';
}

export interface ResultTile {
  label: string;
  value: string;
  caption: string | null;
}

/** The two figure tiles of a result. */
export function resultTiles(result: JsonMap, isHigher: boolean): [ResultTile, ResultTile] {
  if (isHigher) {
    return [
      { label: 'Moyenne', value: `${Fmt.n(result.average)} / 20`, caption: `${Fmt.n(result.percentage)} %` },
      { label: 'Crédits capitalisés', value: `${Fmt.n(result.credits_earned)} / ${Fmt.n(result.credits_total)}`, caption: null },
    ];
  }
  return [
    { label: 'Pourcentage', value: `${Fmt.n(result.percentage)} %`, caption: `${Fmt.n(result.average)} / ${Fmt.n(result.credits_total)} pts` },
    {
      label: 'Place',
      // The same suffix for every rank, the first included.
      value: present(result.rank) ? `${str(result.rank)}e` : '—',
      caption: present(result.class_size) ? `sur ${str(result.class_size)}` : null,
    },
  ];
}

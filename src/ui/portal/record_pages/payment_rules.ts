import { Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import { jsonText, type JsonMap } from '../../../core/json';
import type { IconName } from '../../widgets/common/icons';
import { asList, asMap, str } from '../../widgets/common/values';

// Any balance up to this counts as settled: the amounts are rounded to the cent.
const SETTLED = 0.009;

const amount = (value: unknown) => Fmt.toD(value) ?? 0;

// ---- the statement

/** The statement, or none when it is missing or null (the student has no enrolment this year). */
export function statementOf(answer: JsonMap): JsonMap | null {
  const statement = answer.statement;
  return statement === null || statement === undefined ? null : asMap(statement);
}

/** The currency of the totals: the statement's, else the institution's. */
export function mainCurrency(statement: JsonMap, institutionCurrency: string): string {
  return jsonText(statement.currency) ?? institutionCurrency;
}

/** A line's own currency, when it names one. */
export function lineCurrency(line: JsonMap): string | null {
  return jsonText(line.currency);
}

/** What can still be declared on a line: its balance less what awaits validation. */
export function remainingOf(line: JsonMap): number {
  return amount(line.balance) - amount(line.pending);
}

export function isPayable(line: JsonMap): boolean {
  return remainingOf(line) > SETTLED;
}

export function isSettled(line: JsonMap): boolean {
  return amount(line.balance) <= SETTLED;
}

export function payableLines(statement: JsonMap): JsonMap[] {
  return asList(statement.lines).filter(isPayable);
}

/** The share of the mandatory fees paid, from 0 to 1; full when nothing is due. */
export function progressOf(statement: JsonMap): number {
  const due = amount(statement.due);
  if (!(due > 0)) return 1;
  return Math.min(1, Math.max(0, amount(statement.paid) / due));
}

/** A line in another currency than the totals'. */
export function isForeign(line: JsonMap, main: string): boolean {
  const own = lineCurrency(line);
  return own !== null && own !== main;
}

/** The summary's line about paid and pending amounts. */
export function paidLine(statement: JsonMap, main: string): string {
  const paid = `Payé ${Fmt.money(statement.paid, main)} sur ${Fmt.money(statement.due, main)}`;
  return amount(statement.pending) > 0 ? `${paid} · ${Fmt.money(statement.pending, main)} en attente de validation` : paid;
}

export function optionalLine(statement: JsonMap, main: string): string | null {
  if (!(amount(statement.optional_due) > 0)) return null;
  return `Frais facultatifs : ${Fmt.money(statement.optional_paid, main)} payés sur ${Fmt.money(statement.optional_due, main)} (hors solde)`;
}

/** The exchange line, shown only when a line is in another currency and a rate is given. */
export function rateLine(statement: JsonMap, main: string): string | null {
  const rate = Fmt.toD(statement.rate);
  if (rate === null || !(rate > 0)) return null;
  if (!asList(statement.lines).some((line) => isForeign(line, main))) return null;
  return `Totaux en ${main} · taux : 1 USD = ${Fmt.n(rate)} CDF`;
}

export const EXAM_BLOCK_DEFAULT = 'Accès aux examens bloqué : un frais conditionnant l’accès aux examens n’est pas soldé.';

/** The exam banner's text, or none when exams are open. */
export function examBlock(answer: JsonMap, statement: JsonMap): string | null {
  if (answer.blocks_exams !== true && statement.blocks_exams !== true) return null;
  return str(answer.blocks_exams_message, EXAM_BLOCK_DEFAULT);
}

export type Paying = 'button' | 'cashDesk' | 'none';

/** "Payer en ligne" only when the server, the module and a payable line agree. */
export function payingOf(answer: JsonMap, statement: JsonMap, moduleOn: boolean): Paying {
  if (payableLines(statement).length === 0) return 'none';
  return answer.online_payment === true && moduleOn ? 'button' : 'cashDesk';
}

export interface PillSpec {
  text: string;
  color: number;
}

export function linePills(line: JsonMap): PillSpec[] {
  const currency = lineCurrency(line);
  const pills: PillSpec[] = [
    isSettled(line)
      ? { text: 'Soldé', color: Status.green }
      : { text: `Reste ${Fmt.money(line.balance, currency)}`, color: Status.red },
  ];
  if (amount(line.pending) > 0) pills.push({ text: `En attente ${Fmt.money(line.pending, currency)}`, color: Status.amber });
  if (line.mandatory !== true) pills.push({ text: 'Facultatif', color: Status.grey });
  if (line.blocks_results === true) pills.push({ text: 'Conditionne les résultats', color: Status.orange });
  if (line.blocks_exams === true) pills.push({ text: 'Conditionne les examens', color: Status.red });
  return pills;
}

/** "{label} · avant le {date}", or the label alone without a due date. */
export function installmentText(installment: JsonMap): string {
  const label = str(installment.label);
  const due = installment.due_on;
  return due === null || due === undefined ? label : `${label} · avant le ${Fmt.date(due)}`;
}

// ---- the history

export function historyIcon(status: unknown): { icon: IconName; color: number } {
  if (status === 'validated') return { icon: 'receipt', color: Status.green };
  if (status === 'pending') return { icon: 'timer-sand', color: Status.amber };
  return { icon: 'cancel', color: Status.red };
}

/** The three lines under an entry's amount. */
export function historyLines(entry: JsonMap): [string, string, string] {
  const receipt = entry.receipt_number;
  return [
    str(entry.fee),
    `${Fmt.date(entry.paid_at)} · ${str(entry.method_label)}`,
    receipt === null || receipt === undefined ? str(entry.status_label) : `Reçu ${str(receipt, '')}`,
  ];
}

/** The receipt's check page, when the entry has one. */
export function verifyUrlOf(entry: JsonMap): string | null {
  const url = entry.verify_url;
  return url === null || url === undefined ? null : str(url, '');
}

// ---- the declaration form

/** The amount field's first text: the remaining amount as a plain number with a point (150, 150.5). */
export function initialAmountText(remaining: number): string {
  return Fmt.n(remaining).replace(/\s/g, '').replace(',', '.');
}

/** Exactly two decimals and a point, rounded from the exact binary value, a tie upwards. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/**
 * The typed amount: a comma reads as a point and plain spaces are dropped; any other character
 * (a non-breaking space included) leaves it unreadable.
 */
export function parseAmount(text: string): number | null {
  const t = text.replace(/,/g, '.').replace(/ /g, '');
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function initialMethod(methods: readonly JsonMap[]): string {
  return methods.length === 0 ? 'mobile_money' : str(methods[0].code);
}

export interface DeclarationInput {
  amountText: string;
  reference: string;
  hasProof: boolean;
  line: JsonMap;
}

/** The first failing check's message, or the amount to send. */
export function checkDeclaration(input: DeclarationInput): { error: string } | { amount: string } {
  const value = parseAmount(input.amountText);
  if (value === null || !(value > 0)) return { error: 'Montant invalide.' };
  const remaining = remainingOf(input.line);
  if (value > remaining + SETTLED) {
    return { error: `Le montant dépasse le solde restant (${Fmt.money(remaining, lineCurrency(input.line))}).` };
  }
  if (input.reference.trim() === '') return { error: 'Indiquez la référence de la transaction.' };
  if (!input.hasProof) return { error: 'Joignez la photo de la preuve de paiement.' };
  return { amount: twoDecimals(value) };
}

/** A fee's entry in the drop-down: "{name} — reste {remaining}". */
export function feeEntryText(line: JsonMap): string {
  return `${str(line.name)} — reste ${Fmt.money(remainingOf(line), lineCurrency(line))}`;
}

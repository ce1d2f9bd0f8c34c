/*
 * Computes what an enrolment owes, has paid and is blocked from, out of its statement lines and
 * payments. `linesOf` reads the lines in their own currencies and `standingOf` reduces them to
 * totals in the institution's main currency. `feeStanding` returns that head alone, while
 * `statementOf` adds installments, overdue, pending and optional amounts. Both go through
 * `standingOf`, so the dashboard and the full statement agree on the balance and the blocks.
 */
import { allRows, type Db } from '../db/schema';
import type { InstitutionRow } from '../context';
import { wordsOf } from './institution';

const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Balances are rounded to cents before this test, so 0.01 is still owed and anything smaller has
 * already become 0.
 */
const SETTLED = 0.009;

interface LineRow {
  fee_type_id: number;
  name: string;
  amount: number;
  currency: string;
  mandatory: number;
  blocks_exams: number;
  blocks_results: number;
  paid: number;
  pending: number;
}

/**
 * `rate` is how much of the other currency one USD buys: at 2000, 10 USD gives 20000 and 20000
 * gives back 10. One side of the pair must be USD. The result is not rounded; callers round after
 * summing.
 */
export function convert(amount: number, from: string, to: string, rate: number): number {
  if (from === to) return amount;
  return from === 'USD' ? amount * rate : amount / rate;
}

/**
 * Payments are summed in subqueries, so several payments never duplicate a line. A fee without
 * payments gets 0, and pending money stays apart from `paid`.
 */
function linesOf(db: Db, enrolmentId: number): LineRow[] {
  // Each line with its payments summed.
  return allRows<LineRow>(
    db.prepare(
      `SELECT ft.id AS fee_type_id, ft.name, sl.amount, ft.currency, ft.mandatory, ft.blocks_exams, ft.blocks_results,
              (SELECT COALESCE(SUM(CASE WHEN p.status = 'validated' THEN p.amount END), 0)
               FROM payments p WHERE p.enrolment_id = sl.enrolment_id AND p.fee_type_id = sl.fee_type_id) AS paid,
              (SELECT COALESCE(SUM(CASE WHEN p.status = 'pending' THEN p.amount END), 0)
               FROM payments p WHERE p.enrolment_id = sl.enrolment_id AND p.fee_type_id = sl.fee_type_id) AS pending
       FROM statement_lines sl JOIN fee_types ft ON ft.id = sl.fee_type_id
       WHERE sl.enrolment_id = ? ORDER BY ft.position, ft.id`,
    ),
    enrolmentId,
  );
}

/**
 * Caps an overpayment at the fee's amount: 120 paid on 100 counts as 100, so the surplus does not
 * reduce what another fee owes.
 */
const paidOf = (l: LineRow) => Math.min(l.paid, l.amount);
const balanceOf = (l: LineRow) => round2(l.amount - paidOf(l));

/** The mandatory fees due and paid, and what the unpaid ones block: the statement's head. */
function standingOf(institution: InstitutionRow, lines: LineRow[]) {
  const toMain = (l: LineRow, n: number) => convert(n, l.currency, institution.currency, institution.exchange_rate);
  let due = 0;
  let paid = 0;
  for (const l of lines) {
    if (!l.mandatory) continue;
    due += toMain(l, l.amount);
    paid += toMain(l, paidOf(l));
  }
  // Optional fees are looked at too, unlike in the totals above, so an enrolment can be `cleared`
  // and still be blocked from exams.
  const blocksExams = lines.filter((l) => balanceOf(l) > SETTLED && l.blocks_exams).map((l) => l.name);
  // Subtracts before rounding: 10.004 due and 5.006 paid leave 5, where the rounded figures would
  // give 4.99.
  const balance = round2(due - paid);
  return {
    due: round2(due),
    paid: round2(paid),
    balance,
    cleared: balance <= SETTLED,
    blocks_exams: blocksExams.length > 0,
    blocks_results: lines.some((l) => balanceOf(l) > SETTLED && l.blocks_results),
    blocks_exams_message: blocksExams.length ? examBlockMessage(institution, blocksExams) : null,
  };
}

/** The head of the fee statement alone (no lines, installments nor overdue): what the dashboard shows. */
export function feeStanding(db: Db, institution: InstitutionRow, enrolmentId: number) {
  return { currency: institution.currency, ...standingOf(institution, linesOf(db, enrolmentId)) };
}

/** The fee statement of one enrolment; every amount is the server's to compute. */
export function statementOf(db: Db, institution: InstitutionRow, enrolmentId: number, today: string) {
  const main = institution.currency;
  const rate = institution.exchange_rate;
  const lines = linesOf(db, enrolmentId);
  // Every installment of those fees in one read.
  const installmentsOf = new Map<number, { label: string; due_on: string; share: number }[]>();
  const installmentRows = db
    .prepare(
      `SELECT fi.fee_type_id, fi.label, fi.due_on, fi.share FROM fee_installments fi
       WHERE fi.fee_type_id IN (SELECT sl.fee_type_id FROM statement_lines sl WHERE sl.enrolment_id = ?)
       ORDER BY fi.fee_type_id, fi.position, fi.id`,
    )
    .all(enrolmentId) as { fee_type_id: number; label: string; due_on: string; share: number }[];
  // The query's order carries over, so each fee's list stays in installment position.
  for (const i of installmentRows) {
    const list = installmentsOf.get(i.fee_type_id);
    if (list) list.push(i);
    else installmentsOf.set(i.fee_type_id, [i]);
  }
  const totals = { pending: 0, optional_due: 0, optional_paid: 0, overdue: 0 };
  const lineJson = lines.map((l) => {
    const paidCapped = paidOf(l);
    const balance = balanceOf(l);
    // `share` is a fraction of the fee: 0.4 of 300 is 120. A fee without installments gets an
    // empty list and so is never overdue.
    const parts = (installmentsOf.get(l.fee_type_id) ?? []).map((i) => ({
      label: i.label,
      due_on: i.due_on,
      amount: round2(l.amount * i.share),
    }));
    const toMain = (n: number) => convert(n, l.currency, main, rate);
    if (l.mandatory) {
      // An installment due today is not late yet. The dates are compared as text, so `today` must
      // have the format of `due_on`. With 120 due by now and 50 paid, 70 is overdue; the floor at
      // 0 stops a line paid ahead from hiding another's delay.
      const dueByNow = parts.filter((i) => i.due_on < today).reduce((s, i) => s + i.amount, 0);
      totals.overdue += toMain(Math.max(0, dueByNow - paidCapped));
    } else {
      totals.optional_due += toMain(l.amount);
      totals.optional_paid += toMain(paidCapped);
    }
    // Covers mandatory and optional fees alike, and is reported without lowering any balance.
    totals.pending += toMain(l.pending);
    return {
      fee_type_id: l.fee_type_id,
      name: l.name,
      amount: l.amount,
      currency: l.currency,
      amount_main: round2(toMain(l.amount)),
      paid: round2(paidCapped),
      balance,
      pending: round2(l.pending),
      mandatory: l.mandatory === 1,
      blocks_exams: l.blocks_exams === 1,
      blocks_results: l.blocks_results === 1,
      installments: parts,
    };
  });
  const standing = standingOf(institution, lines);
  return {
    currency: main,
    due: standing.due,
    paid: standing.paid,
    balance: standing.balance,
    cleared: standing.cleared,
    pending: round2(totals.pending),
    optional_due: round2(totals.optional_due),
    optional_paid: round2(totals.optional_paid),
    overdue: round2(totals.overdue),
    rate,
    blocks_exams: standing.blocks_exams,
    blocks_results: standing.blocks_results,
    blocks_exams_message: standing.blocks_exams_message,
    lines: lineJson,
  };
}

function examBlockMessage(institution: InstitutionRow, fees: string[]): string {
  const names = fees.map((f) => `« ${f} »`).join(', ');
  const verb = fees.length > 1 ? 'ne sont pas soldés' : 'n’est pas soldé';
  // The institution's own word for fees, or 'frais' when it has none.
  const word = wordsOf(institution).fees ?? 'frais';
  return `Accès aux examens bloqué : ${names} ${verb}. Régularisez vos ${word} auprès de la caisse.`;
}

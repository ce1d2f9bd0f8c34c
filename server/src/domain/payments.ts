/*
 * Carries a payment made outside the app from its declaration by the family to a receipt anyone
 * with the code can check. declarePayment stores it as pending, the cashier's functions list the
 * pending rows and either validate or reject them, and receiptByCode finds a validated one by its
 * code. The status column is the state they share: both decisions go through pendingPayment, which
 * refuses a row that is no longer pending, so a payment is decided once. paymentsOf shows the
 * student the same statement and methods that a declaration is checked against. Checks that depend
 * on stored payments run in the same transaction as the writes they protect.
 */
import { randomBytes } from 'node:crypto';
import type { AppContext, InstitutionRow, StudentRow } from '../context';
import { inWriteTransaction, type Db } from '../db/schema';
import { storeFile, type UploadedFile } from '../files';
import { HttpError, invalid } from '../http';
import { refuseInvalidText } from '../input';
import { iso, localDate } from '../time';
import { statementOf } from './finance';
import { currentYear, hasModule } from './institution';
import { studentName, validatedEnrolment } from './students';

// The app rounds a declared amount to the cent and itself lets 0.009 pass over what remains.
const CENT_MARGIN = 0.01;
/**
 * What remains is rounded to the cent before it is compared with this, so 0.01 can still be
 * declared and 0.00 cannot.
 */
const SETTLED = 0.009;
// Proofs are photos or screenshots: other accepted uploads (PDF, GIF, HEIC) are not proofs.
const PROOF_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/**
 * Both limits are compared with the trimmed text's length, and their values are written out again
 * in the messages of declarePayment, so change them together.
 */
const MAX_REFERENCE = 100;
const MAX_PAYER = 120;
/** Declarations one student may have waiting for the cash desk on one fee. */
export const MAX_PENDING_PER_FEE = 3;
export const TOO_MANY_PENDING =
  'Des déclarations de ce frais attendent déjà la validation de la caisse : attendez qu’elles soient traitées avant d’en faire une autre.';

/**
 * A status missing from this table is shown as its raw code wherever the table is read.
 */
const STATUS_LABELS: Record<string, string> = {
  validated: 'Validé',
  pending: 'En attente de validation',
  rejected: 'Rejeté',
};

/**
 * Francs (CDF) are shown without decimals and other currencies with two, so 12.5 USD reads "12,50
 * USD". This rounds only the text, not the stored amount.
 */
const money = (amount: number, currency: string) =>
  `${new Intl.NumberFormat('fr-FR', {
    minimumFractionDigits: currency === 'CDF' ? 0 : 2,
    maximumFractionDigits: currency === 'CDF' ? 0 : 2,
  }).format(amount)} ${currency}`;

/** The institution takes declarations from the app: its own switch and its module list agree. */
export function acceptsDeclarations(institution: InstitutionRow): boolean {
  // Either one being off closes declarations. paymentsOf passes the result to the app, and
  // declarePayment tests it again before accepting anything.
  return institution.online_payment === 1 && hasModule(institution, 'online_payment');
}

interface MethodRow {
  code: string;
  label: string;
}

/**
 * The list may be empty, and declarePayment gives that case its own meaning.
 */
function methodsOf(db: Db, institutionId: number): MethodRow[] {
  return db
    .prepare('SELECT code, label FROM payment_methods WHERE institution_id = ? ORDER BY position, code')
    .all(institutionId) as MethodRow[];
}

/** The public check page of a receipt, as an absolute address on `origin`. */
export function receiptUrl(origin: string, code: string): string {
  // The origin must come without a trailing slash, since one is added here.
  return `${origin}/recus/${encodeURIComponent(code)}`;
}

interface HistoryRow {
  amount: number;
  currency: string;
  fee: string;
  paid_at: string;
  method: string;
  /**
   * Null when the institution's list does not hold the method's code; the code is then shown
   * instead.
   */
  method_label: string | null;
  status: string;
  /**
   * The number and the check code are null for a payment without a receipt, such as a pending one.
   */
  receipt_number: string | null;
  verify_code: string | null;
}

function historyOf(db: Db, institutionId: number, studentId: number, origin: string) {
  // The LEFT JOINs keep payments that have no receipt or whose method is not listed. The
  // institution's id is bound first because its placeholder sits in the join, ahead of the WHERE.
  const rows = db
    .prepare(
      `SELECT p.amount, p.currency, ft.name AS fee, p.paid_at, p.method, pm.label AS method_label, p.status,
              r.number AS receipt_number, r.verify_code
       FROM payments p
       JOIN fee_types ft ON ft.id = p.fee_type_id
       LEFT JOIN payment_methods pm ON pm.institution_id = ? AND pm.code = p.method
       LEFT JOIN receipts r ON r.payment_id = p.id
       WHERE p.student_id = ?
       ORDER BY p.paid_at DESC, p.id DESC`,
    )
    .all(institutionId, studentId) as HistoryRow[];
  return rows.map((r) => ({
    amount: r.amount,
    currency: r.currency,
    fee: r.fee,
    paid_at: r.paid_at,
    method_label: r.method_label ?? r.method,
    status: r.status,
    status_label: STATUS_LABELS[r.status] ?? r.status,
    receipt_number: r.receipt_number,
    verify_url: r.verify_code ? receiptUrl(origin, r.verify_code) : null,
  }));
}

function statementFor(ctx: AppContext, institution: InstitutionRow, student: StudentRow) {
  // Gives null without a validated enrolment. The statement is drawn up for today's date in the
  // institution's timezone, not the server's.
  const enrolment = validatedEnrolment(ctx.db, student.id);
  return enrolment ? statementOf(ctx.db, institution, enrolment.id, localDate(ctx.now(), institution.timezone)) : null;
}

/** GET /student/payments: the year's statement, the history and what the declaration form needs. */
export function paymentsOf(ctx: AppContext, institution: InstitutionRow, student: StudentRow, origin: string) {
  // May be null, in which case the answer still carries the history and methods and reports exams
  // as not blocked.
  const statement = statementFor(ctx, institution, student);
  return {
    year: currentYear(ctx.db, institution.id)?.label ?? null,
    statement,
    history: historyOf(ctx.db, institution.id, student.id, origin),
    online_payment: acceptsDeclarations(institution),
    methods: methodsOf(ctx.db, institution.id),
    payee: { name: institution.payee_name },
    blocks_exams: statement?.blocks_exams ?? false,
    blocks_exams_message: statement?.blocks_exams_message ?? null,
  };
}

export interface Declaration {
  institution: InstitutionRow;
  student: StudentRow;
  /**
   * The account that sends the declaration, kept apart from the student because it can be another
   * user's. It becomes the owner of the proof and the payment's declared_by_user_id.
   */
  declaredByUserId: number;
  fields: Record<string, string>;
  files: UploadedFile[];
}

/**
 * Records a payment made outside the app as pending, with its proof. Every check comes before
 * anything is written, and the proof and the payment are stored together or not at all.
 */
export function declarePayment(ctx: AppContext, d: Declaration): { id: number } {
  const { db } = ctx;
  if (!acceptsDeclarations(d.institution)) {
    throw new HttpError(403, 'Votre institution n’accepte pas les déclarations de paiement en ligne.');
  }
  const enrolment = validatedEnrolment(db, d.student.id);
  const statement = statementFor(ctx, d.institution, d.student);
  // Both are null together; testing each one also lets the code below use them without further
  // null checks.
  if (!enrolment || !statement) throw new HttpError(422, 'Aucune inscription pour l’année en cours.');

  const feeText = (d.fields.fee_type_id ?? '').trim();
  // The pattern is tested before the conversion because Number would read "" as 0 and "1e3" as
  // 1000. The fee is looked up among the student's own statement lines, so a fee that is not on
  // them is refused even if it exists.
  const line = /^\d{1,12}$/.test(feeText) ? statement.lines.find((l) => l.fee_type_id === Number(feeText)) : undefined;
  if (!line) throw invalid({ fee_type_id: ['Ce frais ne figure pas sur votre relevé.'] });
  // Pending declarations count as if already paid: a balance of 100 with 40 pending leaves 60.
  // Rounding removes floating-point residue, as in 0.3 - 0.1, which gives 0.19999999999999998.
  const remaining = Math.round((line.balance - line.pending) * 100) / 100;
  // Written as a negated comparison so that NaN is refused as well.
  if (!(remaining > SETTLED)) {
    throw invalid({ fee_type_id: ['Ce frais est déjà soldé ou en attente de validation.'] });
  }

  const amountText = (d.fields.amount ?? '').trim();
  // Takes a point and at most two decimals, so "12.50" passes while "12,50", "-5" and "1e3" become
  // NaN and fail the next test.
  const amount = /^\d{1,12}(\.\d{1,2})?$/.test(amountText) ? Number(amountText) : NaN;
  if (!(amount > 0)) throw invalid({ amount: ['Montant invalide.'] });
  // With 50 remaining, 50.01 is accepted and 50.02 refused.
  if (amount > remaining + CENT_MARGIN) {
    throw invalid({ amount: [`Le montant dépasse le solde restant (${money(remaining, line.currency)}).`] });
  }

  const method = (d.fields.method ?? '').trim();
  const methods = methodsOf(db, d.institution.id).map((m) => m.code);
  // An institution that has listed no method still takes one, mobile_money; once it lists any,
  // only the listed codes pass.
  const offered = methods.length ? methods.includes(method) : method === 'mobile_money';
  if (!offered) throw invalid({ method: ['Mode de paiement non proposé par votre institution.'] });

  const reference = (d.fields.reference ?? '').trim();
  // The reference is required because it is what a repeated declaration is recognised by further
  // down. The payer's name is optional and stored as null when blank.
  if (!reference) throw invalid({ reference: ['Indiquez la référence de la transaction.'] });
  if (reference.length > MAX_REFERENCE) throw invalid({ reference: ['Référence trop longue (100 caractères au plus).'] });
  const payer = (d.fields.payer_name ?? '').trim();
  if (payer.length > MAX_PAYER) throw invalid({ payer_name: ['Nom du payeur trop long (120 caractères au plus).'] });
  refuseInvalidText([
    { field: 'reference', label: 'La référence', value: reference },
    { field: 'payer_name', label: 'Le nom du payeur', value: payer },
  ]);

  const proofs = d.files.filter((f) => f.field === 'proof');
  // Exactly one file in the whole form, under "proof": a second file is refused even under another
  // field name.
  if (proofs.length !== 1 || d.files.length !== 1) {
    throw invalid({ proof: ['Joignez la photo de la preuve de paiement.'] });
  }
  const [proof] = proofs;
  if (!PROOF_TYPES.has(proof.contentType)) {
    throw new HttpError(415, 'La preuve doit être une photo (JPEG, PNG ou WebP).');
  }

  return inWriteTransaction(db, () => {
    // The count and the insert share one transaction; counted outside it, the limit could be
    // passed by a declaration stored in between. Two waiting declarations allow a third, three
    // refuse the next.
    const waiting = db
      .prepare(`SELECT COUNT(*) AS n FROM payments WHERE student_id = ? AND fee_type_id = ? AND status = 'pending'`)
      .get(d.student.id, line.fee_type_id) as { n: number };
    if (waiting.n >= MAX_PENDING_PER_FEE) throw invalid({ fee_type_id: [TOO_MANY_PENDING] });
    // A declaration refused by the cashier may be made again under its reference.
    const used = db
      .prepare(`SELECT 1 FROM payments WHERE student_id = ? AND reference = ? AND status <> 'rejected'`)
      .get(d.student.id, reference);
    // The search covers the student's payments on all fees, pending or validated, so one
    // transaction cannot be declared again for another fee. The same reference used by another
    // student is no conflict.
    if (used) {
      throw new HttpError(409, 'Cette référence de transaction a déjà été déclarée : votre déclaration est déjà enregistrée.');
    }
    const now = ctx.now();
    // The proof is stored only after the last check has passed, and before the payment, whose row
    // needs its id.
    const fileId = storeFile(
      db,
      {
        institutionId: d.institution.id,
        ownerUserId: d.declaredByUserId,
        name: proof.filename,
        contentType: proof.contentType,
        data: proof.data,
      },
      now,
    );
    // The currency and fee come from the statement line and not from the form. paid_at receives
    // the moment of the declaration, since the form's own date is not read.
    const result = db
      .prepare(
        `INSERT INTO payments (student_id, enrolment_id, fee_type_id, amount, currency, method, reference, payer_name,
                               proof_file_id, status, paid_at, declared_by_user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(
        d.student.id,
        enrolment.id,
        line.fee_type_id,
        Math.round(amount * 100) / 100,
        line.currency,
        method,
        reference,
        payer || null,
        fileId,
        iso(now),
        d.declaredByUserId,
      );
    return { id: Number(result.lastInsertRowid) };
  });
}

// ---- the cashier's side

export interface PendingDeclaration {
  id: number;
  institution: string;
  student: string;
  matricule: string;
  fee: string;
  amount: number;
  currency: string;
  method: string;
  reference: string | null;
  payer_name: string | null;
  paid_at: string;
  proof_file_id: number | null;
}

/**
 * Covers every institution, the oldest declaration first, so the cash desk can work through them
 * in order of arrival.
 */
export function pendingDeclarations(db: Db): PendingDeclaration[] {
  const rows = db
    .prepare(
      `SELECT p.id, i.short_name AS institution, st.last_name, st.middle_name, st.first_name, st.matricule,
              ft.name AS fee, p.amount, p.currency, p.method, p.reference, p.payer_name, p.paid_at, p.proof_file_id
       FROM payments p
       JOIN students st ON st.id = p.student_id
       JOIN institutions i ON i.id = st.institution_id
       JOIN fee_types ft ON ft.id = p.fee_type_id
       WHERE p.status = 'pending'
       ORDER BY p.paid_at, p.id`,
    )
    .all() as (Omit<PendingDeclaration, 'student'> & { last_name: string; middle_name: string | null; first_name: string })[];
  // The three name parts are merged into one text and left out of the result.
  return rows.map(({ last_name, middle_name, first_name, ...r }) => ({
    ...r,
    student: studentName({ last_name, middle_name, first_name }),
  }));
}

interface PaymentRow {
  id: number;
  student_id: number;
  amount: number;
  currency: string;
  status: string;
  fee: string;
  institution_id: number;
  /**
   * Null for a student without an account; recipients then leaves it out.
   */
  student_user_id: number | null;
  year_label: string | null;
}

/**
 * Returns a row only while it is still pending. Both callers run it inside their write
 * transaction, so the status tested here is the one their update replaces.
 */
function pendingPayment(db: Db, id: number): PaymentRow {
  const row = db
    .prepare(
      `SELECT p.id, p.student_id, p.amount, p.currency, p.status, ft.name AS fee, st.institution_id,
              st.user_id AS student_user_id, y.label AS year_label
       FROM payments p
       JOIN students st ON st.id = p.student_id
       JOIN fee_types ft ON ft.id = p.fee_type_id
       LEFT JOIN academic_years y ON y.id = ft.year_id
       WHERE p.id = ?`,
    )
    .get(id) as PaymentRow | undefined;
  if (!row) throw new HttpError(404, `Aucune déclaration n° ${id}.`);
  if (row.status !== 'pending') throw new HttpError(409, `La déclaration n° ${id} n’est plus en attente (${STATUS_LABELS[row.status] ?? row.status}).`);
  return row;
}

/** The next receipt number of the institution, in the series of its latest receipt. */
function nextReceiptNumber(db: Db, payment: PaymentRow): string {
  // Must run in the transaction that inserts the receipt, as validateDeclaration does; otherwise
  // two validations could compute the same number.
  const numbers = db
    .prepare(
      `SELECT r.number FROM receipts r JOIN payments p ON p.id = r.payment_id JOIN students st ON st.id = p.student_id
       WHERE st.institution_id = ?`,
    )
    .all(payment.institution_id) as { number: string }[];
  // Maps each prefix to its highest counter and its widest digit count.
  const series = new Map<string, { width: number; last: number }>();
  for (const { number } of numbers) {
    // The greedy first group takes everything up to the last hyphen: "REC-ABC-2024-000012" splits
    // into "REC-ABC-2024-" and "000012". Numbers of another shape are skipped.
    const m = /^(.*-)(\d+)$/.exec(number);
    if (!m) continue;
    const s = series.get(m[1]) ?? { width: m[2].length, last: 0 };
    s.last = Math.max(s.last, Number(m[2]));
    s.width = Math.max(s.width, m[2].length);
    series.set(m[1], s);
  }
  // A label such as "2024-2025" gives "2024". The year is that of the fee, not of the day of
  // validation.
  const year = (payment.year_label ?? '').slice(0, 4);
  const slug = (db.prepare('SELECT slug FROM institutions WHERE id = ?').get(payment.institution_id) as { slug: string }).slug;
  // A series already in use for that year is continued whatever its prefix; a new one is built
  // from the institution's slug only when none ends with the year.
  const wanted = [...series.keys()].find((prefix) => prefix.endsWith(`-${year}-`)) ?? `REC-${slug.toUpperCase()}-${year}-`;
  const s = series.get(wanted) ?? { width: 6, last: 0 };
  // A last counter of 12 at width 6 gives "000013", and a new series starts at "000001". Padding
  // never cuts, so 999999 is followed by 1000000.
  return `${wanted}${String(s.last + 1).padStart(s.width, '0')}`;
}

/** Whom to tell about a payment: the student's own account and the parents who follow the student. */
function recipients(db: Db, payment: PaymentRow): number[] {
  const parents = db.prepare('SELECT parent_user_id FROM parent_children WHERE student_id = ?').all(payment.student_id) as {
    parent_user_id: number;
  }[];
  const ids = [payment.student_user_id, ...parents.map((p) => p.parent_user_id)].filter((id): id is number => id !== null);
  // Repeated ids are dropped so that nobody gets the same notification twice.
  return [...new Set(ids)];
}

/**
 * Both callers run this inside their transaction, so the notifications are stored along with the
 * decision they announce.
 */
function notifyAll(db: Db, userIds: number[], title: string, body: string, now: Date): void {
  const insert = db.prepare(`INSERT INTO notifications (user_id, title, body, icon, created_at) VALUES (?, ?, ?, 'wallet', ?)`);
  for (const id of userIds) insert.run(id, title, body, iso(now));
}

/** Validates a pending declaration: a receipt with its number and check code, and the notification. */
export function validateDeclaration(db: Db, id: number, now: Date): { number: string; verifyCode: string } {
  return inWriteTransaction(db, () => {
    const payment = pendingPayment(db, id);
    // Computed before this payment's receipt is inserted, so the highest number found belongs to
    // an earlier receipt.
    const number = nextReceiptNumber(db, payment);
    // Sixteen random bytes make 22 base64url characters, which fits the pattern receiptByCode
    // requires; a change of length must stay within its 16 to 64.
    const verifyCode = randomBytes(16).toString('base64url');
    // The status and the receipt change together, because receiptByCode finds a receipt only when
    // its payment is validated.
    db.prepare(`UPDATE payments SET status = 'validated', validated_at = ? WHERE id = ?`).run(iso(now), id);
    db.prepare('INSERT INTO receipts (payment_id, number, issued_at, verify_code) VALUES (?, ?, ?, ?)').run(id, number, iso(now), verifyCode);
    notifyAll(
      db,
      recipients(db, payment),
      'Paiement validé',
      `${money(payment.amount, payment.currency)} pour « ${payment.fee} » : reçu ${number}.`,
      now,
    );
    return { number, verifyCode };
  });
}

/** Refuses a pending declaration and tells the family. */
export function rejectDeclaration(db: Db, id: number, now: Date): void {
  inWriteTransaction(db, () => {
    const payment = pendingPayment(db, id);
    // From here the payment no longer counts towards the pending limit, and its reference may be
    // declared again.
    db.prepare(`UPDATE payments SET status = 'rejected' WHERE id = ?`).run(id);
    notifyAll(
      db,
      recipients(db, payment),
      'Paiement rejeté',
      `La déclaration de ${money(payment.amount, payment.currency)} pour « ${payment.fee} » n’a pas été validée par la caisse.`,
      now,
    );
  });
}

// ---- the public check page

export interface ReceiptCheck {
  number: string;
  /**
   * Already formatted with its currency, ready to display; the date below is display text too.
   */
  amount: string;
  fee: string;
  date: string;
  institution: string;
  payer: string | null;
}

/** What the check page of a receipt shows, or none for an unknown code. */
export function receiptByCode(db: Db, code: string): ReceiptCheck | undefined {
  // Text that cannot be a code is turned away before any query. The alphabet is that of base64url.
  if (!/^[A-Za-z0-9_-]{16,64}$/.test(code)) return undefined;
  // The status condition sits in the join, so a receipt whose payment is not validated looks the
  // same as an unknown code.
  const row = db
    .prepare(
      `SELECT r.number, r.issued_at, p.amount, p.currency, p.payer_name, ft.name AS fee, i.name AS institution, i.timezone
       FROM receipts r
       JOIN payments p ON p.id = r.payment_id AND p.status = 'validated'
       JOIN fee_types ft ON ft.id = p.fee_type_id
       JOIN institutions i ON i.id = ft.institution_id
       WHERE r.verify_code = ?`,
    )
    .get(code) as
    | { number: string; issued_at: string; amount: number; currency: string; payer_name: string | null; fee: string; institution: string; timezone: string }
    | undefined;
  if (!row) return undefined;
  // The day is the institution's: a receipt issued at 23:30 UTC shows the next day's date in a
  // zone one hour ahead.
  const date = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeZone: row.timezone }).format(new Date(row.issued_at));
  return {
    number: row.number,
    amount: money(row.amount, row.currency),
    fee: row.fee,
    date,
    institution: row.institution,
    payer: row.payer_name,
  };
}

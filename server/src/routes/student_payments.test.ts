/*
 * Exercises the student payment routes from request to database: the statement, a declaration with
 * its proof, the refusals, and what the family sees once the cashier validates or rejects.
 * `declare` posts a valid form by default, so a case overrides only what it tests. The expected
 * amounts and ids depend on the data testApp starts with. Suites that only read or expect refusals
 * share one app, while those that store declarations build a new one before each test. The last
 * test runs the cashier as a separate process on a database file.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { rejectDeclaration, validateDeclaration } from '../domain/payments';
import { filesFolderOf } from '../files';
import { Body, call, dataOf, multipartBody, testApp, tokenOf } from '../testing';

/**
 * Not a real picture: a short header followed by plain text. The route still stores it as
 * image/jpeg, so these tests need no decodable image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.from('JFIF photo du bordereau')]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n');

/**
 * What a case may change in the request. `file` has three states: left out sends the default JPEG,
 * null sends no file part at all, and an object may also rename the part or the file.
 */
interface Declared {
  fields?: Record<string, string>;
  file?: { field?: string; name?: string; data: Buffer } | null;
  token: string;
  query?: string;
}

/**
 * Amounts travel as text, like every form field. 50.00 fits well within the 225 still payable on
 * fee 1, so a case that changes another field is not refused for its amount.
 */
const VALID = { fee_type_id: '1', amount: '50.00', method: 'mobile_money', reference: 'MP-2026-0001', payer_name: 'Kabeya Albert' };

/**
 * The defaults replace undefined only, which is why a null `file` gets through to mean "no proof".
 * `query` is appended as it is, so it must bring its own question mark.
 */
function declare(app: FastifyInstance, { fields = VALID, file = { data: JPEG }, token, query = '' }: Declared) {
  const form = multipartBody(fields, file ? { field: file.field ?? 'proof', name: file.name ?? 'preuve.jpg', data: file.data } : undefined, 'Bordereau42');
  return app.inject({
    method: 'POST',
    url: `/api/v1/student/payments${query}`,
    payload: form.payload,
    headers: { authorization: `Bearer ${token}`, 'content-type': form.type },
  });
}

/**
 * A table name cannot be a bound parameter, so it is written into the SQL; the union type
 * restricts it to these two tables.
 */
const count = (app: FastifyInstance, table: 'payments' | 'files') =>
  (app.tavelo.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('GET /student/payments', () => {
  let app: FastifyInstance;
  beforeAll(() => ({ app } = testApp()));
  afterAll(() => app.close());

  it('computes the university student’s statement in USD, with the CDF fee converted and the history newest first', async () => {
    const res = await call(app, 'GET', '/api/v1/student/payments', { token: await tokenOf(app, 'etudiant@demo.tavelo') });
    expect(res.status).toBe(200);
    const d = dataOf(res);
    const statement = d.statement as Body;
    // 740 due less 415 paid leaves 325. The 100 awaiting validation is shown apart and does not
    // lower the balance.
    expect(statement).toMatchObject({ currency: 'USD', due: 740, paid: 415, balance: 325, cleared: false, pending: 100, optional_due: 25, optional_paid: 0, overdue: 195, rate: 2800 });
    // 28000 CDF at the rate of 2800 makes 10 in the statement's currency.
    expect(statement.lines).toContainEqual(expect.objectContaining({ name: 'Frais de bibliothèque', amount: 28000, currency: 'CDF', amount_main: 10, balance: 0 }));
    expect(d).toMatchObject({ online_payment: true, payee: { name: 'Université Tavelo de Kinshasa' }, blocks_exams: false });
    expect((d.methods as Body[]).map((m) => m.code)).toEqual(['mobile_money', 'bank', 'card']);
    const history = d.history as Body[];
    // The pending entry comes first and has neither receipt number nor check page, since both come
    // with validation.
    expect(history[0]).toMatchObject({ amount: 100, status: 'pending', status_label: 'En attente de validation', receipt_number: null, verify_url: null });
    expect(history[1]).toMatchObject({ status: 'validated', receipt_number: expect.stringMatching(/^REC-UTK-\d{4}-000789$/) });
    // The check page's address carries 128 random bits, nothing taken from the receipt.
    expect(history[1].verify_url).toMatch(/^http:\/\/localhost(:80)?\/recus\/[A-Za-z0-9_-]{22}$/);
  });

  it('gives a parent the followed child’s statement in CDF, blocked exams included', async () => {
    const token = await tokenOf(app, 'parent@demo.tavelo');
    // Without student_id the route picks a child by itself. The second request names the other
    // child and gets different figures, which shows that the parameter is followed.
    const first = dataOf(await call(app, 'GET', '/api/v1/student/payments', { token }));
    expect(first.statement).toMatchObject({ currency: 'CDF', balance: 384000, blocks_exams: true });
    expect(first.blocks_exams_message).toMatch(/^Accès aux examens bloqué : « Frais d’examen »/);
    const children = dataOf(await call(app, 'GET', '/api/v1/me', { token })).children as Body[];
    const second = dataOf(await call(app, 'GET', `/api/v1/student/payments?student_id=${children[1].id}`, { token }));
    expect(second.statement).toMatchObject({ pending: 100000, blocks_exams: false });
  });

  it('tells that the institute takes no declarations from the app', async () => {
    const d = dataOf(await call(app, 'GET', '/api/v1/student/payments', { token: await tokenOf(app, 'institut@demo.tavelo') }));
    // Declarations are off, yet the statement is still served.
    expect(d).toMatchObject({ online_payment: false, statement: { cleared: true } });
  });
});

describe('POST /student/payments', () => {
  let app: FastifyInstance;
  let student: string;
  // A new app for each test, because a stored declaration uses up part of the payable rest and
  // takes its reference: the two accepted amounts below send the same reference and would collide
  // on a shared app.
  beforeEach(async () => {
    ({ app } = testApp());
    student = await tokenOf(app, 'etudiant@demo.tavelo');
  });
  afterEach(() => app.close());

  it('records a pending declaration with its proof, which the statement and the history show', async () => {
    const res = await declare(app, { token: student });
    expect(res.statusCode).toBe(201);
    expect(res.json().data.message).toBe('Déclaration envoyée : la caisse la vérifiera avant d’émettre le reçu.');
    // Read from the table itself, as the history alone would not show the stored reference or the
    // link to the proof.
    const row = app.tavelo.db.prepare('SELECT * FROM payments WHERE id = ?').get(res.json().data.id) as Body;
    // The text '50.00' is stored as the number 50, and the currency is filled in although the form
    // sends none.
    expect(row).toMatchObject({ fee_type_id: 1, amount: 50, currency: 'USD', method: 'mobile_money', reference: 'MP-2026-0001', payer_name: 'Kabeya Albert', status: 'pending' });
    const file = app.tavelo.db.prepare('SELECT name, content_type, size FROM files WHERE id = ?').get(row.proof_file_id as number);
    expect(file).toEqual({ name: 'preuve.jpg', content_type: 'image/jpeg', size: JPEG.length });

    const d = dataOf(await call(app, 'GET', '/api/v1/student/payments', { token: student }));
    // The 100 already pending plus the 50 just declared.
    expect((d.statement as Body).pending).toBe(150);
    expect((d.history as Body[])[0]).toMatchObject({ amount: 50, status: 'pending', fee: 'Frais académiques' });
  });

  // The rest of fee 1 is 325 less 100 pending, so 225. One cent more is tolerated; the refusals
  // below show that 225.02 is not.
  it.each([
    ['the rest to the cent', '225.00'],
    ['a cent over the rest (the app’s rounding)', '225.01'],
  ])('accepts %s', async (_case, amount) => {
    const res = await declare(app, { token: student, fields: { ...VALID, amount } });
    expect(res.statusCode).toBe(201);
  });

  it('takes an empty payer name', async () => {
    const res = await declare(app, { token: student, fields: { ...VALID, payer_name: '  ' } });
    expect(res.statusCode).toBe(201);
    // The highest id is the row just added. Its name of two spaces has been stored as null, not as
    // blank text.
    expect(app.tavelo.db.prepare('SELECT payer_name FROM payments ORDER BY id DESC').get()).toEqual({ payer_name: null });
  });

});

describe('POST /student/payments refusals', () => {
  let app: FastifyInstance;
  let student: string;
  // One app serves all the cases, since none of them should store anything; a case that did would
  // alter the starting point of the next ones.
  beforeAll(async () => {
    ({ app } = testApp());
    student = await tokenOf(app, 'etudiant@demo.tavelo');
  });
  afterAll(() => app.close());

  // Each row gives a label, what it changes in the valid request, the status and the message. The
  // 409 row needs a reference present in the starting data, as no case here adds one. The
  // oversized photo is 8 × 1024 × 1024 bytes plus the JPEG header and text, so it passes the limit
  // by only those few bytes.
  it.each<[string, Partial<Declared>, number, string | RegExp]>([
    ['a fee of another institution', { fields: { ...VALID, fee_type_id: '6' } }, 422, 'Ce frais ne figure pas sur votre relevé.'],
    ['a fee id that is not a number', { fields: { ...VALID, fee_type_id: '1 OR 1=1' } }, 422, 'Ce frais ne figure pas sur votre relevé.'],
    ['a settled fee', { fields: { ...VALID, fee_type_id: '2' } }, 422, 'Ce frais est déjà soldé ou en attente de validation.'],
    ['more than the rest (balance − pending)', { fields: { ...VALID, amount: '225.02' } }, 422, 'Le montant dépasse le solde restant (225,00 USD).'],
    ['an amount of zero', { fields: { ...VALID, amount: '0.00' } }, 422, 'Montant invalide.'],
    ['a negative amount', { fields: { ...VALID, amount: '-5.00' } }, 422, 'Montant invalide.'],
    ['an unreadable amount', { fields: { ...VALID, amount: '1e3' } }, 422, 'Montant invalide.'],
    ['a method not offered', { fields: { ...VALID, method: 'cash' } }, 422, 'Mode de paiement non proposé par votre institution.'],
    ['a method sent when the list is not empty', { fields: { ...VALID, method: '' } }, 422, 'Mode de paiement non proposé par votre institution.'],
    ['an empty reference', { fields: { ...VALID, reference: '   ' } }, 422, 'Indiquez la référence de la transaction.'],
    ['a reference already declared', { fields: { ...VALID, reference: 'MP240117.1422.C83521' } }, 409, /^Cette référence de transaction a déjà été déclarée/],
    ['no proof', { file: null }, 422, 'Joignez la photo de la preuve de paiement.'],
    ['a proof in another field', { file: { field: 'photo', data: JPEG } }, 422, 'Joignez la photo de la preuve de paiement.'],
    ['a PDF as proof', { file: { data: PDF, name: 'recu.pdf' } }, 415, 'La preuve doit être une photo (JPEG, PNG ou WebP).'],
    ['a page named as a photo', { file: { data: Buffer.from('<html><script>x</script>'), name: 'photo.jpg' } }, 415, /^Type de fichier non accepté/],
    ['a photo over 8 MB', { file: { data: Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]) } }, 413, 'Fichier trop volumineux (8 Mo au plus).'],
  ])('refuses %s, storing nothing', async (_case, given, status, message) => {
    // Files are counted as well as payments, so a proof left behind by a refused declaration would
    // show.
    const before = [count(app, 'payments'), count(app, 'files')];
    // `given` is spread last, so it overrides the defaults and could replace the token too.
    const res = await declare(app, { token: student, ...given });
    expect(res.statusCode).toBe(status);
    // A string must match the whole message; a pattern needs to match only part of it.
    expect(res.json().message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect([count(app, 'payments'), count(app, 'files')]).toEqual(before);
  });
});

describe('POST /student/payments, one after another', () => {
  let app: FastifyInstance;
  let student: string;
  beforeEach(async () => {
    ({ app } = testApp());
    student = await tokenOf(app, 'etudiant@demo.tavelo');
  });
  afterEach(() => app.close());

  it('answers a repeated upload with 409, so a retry never makes two declarations', async () => {
    expect((await declare(app, { token: student })).statusCode).toBe(201);
    const before = [count(app, 'payments'), count(app, 'files')];
    // The second 50 would still fit in the 225 payable, so it is the repeated reference that earns
    // the 409, not the amount.
    const again = await declare(app, { token: student });
    expect(again.statusCode).toBe(409);
    expect([count(app, 'payments'), count(app, 'files')]).toEqual(before);
  });

  it('refuses a declaration where the institution takes none, and one whose line is all pending', async () => {
    const institute = await tokenOf(app, 'institut@demo.tavelo');
    const refused = await declare(app, { token: institute, fields: { ...VALID, fee_type_id: '11', method: 'bank' } });
    // 403 rather than 422: the refusal concerns the institution, not a field of the form.
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Votre institution n’accepte pas les déclarations de paiement en ligne.');
    // Tuition: 325 left, 100 pending; declaring the other 225 leaves nothing payable.
    expect((await declare(app, { token: student, fields: { ...VALID, amount: '225.00' } })).statusCode).toBe(201);
    // A new reference, so that the duplicate check cannot be what refuses this one.
    const more = await declare(app, { token: student, fields: { ...VALID, amount: '1.00', reference: 'MP-2' } });
    expect(more.json().message).toBe('Ce frais est déjà soldé ou en attente de validation.');
  });

  it('files a parent’s declaration for the child named by student_id', async () => {
    const parent = await tokenOf(app, 'parent@demo.tavelo');
    const children = dataOf(await call(app, 'GET', '/api/v1/me', { token: parent })).children as Body[];
    // Taken from the parent's own /me answer, so the test does not depend on a fixed student id.
    const ruth = children[1].id as number;
    const res = await declare(app, {
      token: parent,
      query: `?student_id=${ruth}`,
      fields: { fee_type_id: '8', amount: '15000.00', method: 'bank', reference: 'BQ-77', payer_name: '' },
    });
    expect(res.statusCode).toBe(201);
    const row = app.tavelo.db.prepare('SELECT student_id, currency, declared_by_user_id FROM payments WHERE id = ?').get(res.json().data.id);
    const parentUser = (dataOf(await call(app, 'GET', '/api/v1/me', { token: parent })).user as Body).id;
    // The payment belongs to the child while the declarer is the parent's user, and the currency
    // is the one of the child's statement.
    expect(row).toEqual({ student_id: ruth, currency: 'CDF', declared_by_user_id: parentUser });
  });
});

describe('the cashier and the receipt check page', () => {
  let app: FastifyInstance;
  let student: string;
  beforeEach(async () => {
    ({ app } = testApp());
    student = await tokenOf(app, 'etudiant@demo.tavelo');
  });
  afterEach(() => app.close());

  it('validates a declaration: the next receipt of the series, the check page and the notification', async () => {
    // The cashier's side has no route here: the declaration is made over HTTP, then validated by
    // calling the domain function on the same database.
    const id = (await declare(app, { token: student })).json().data.id as number;
    const receipt = validateDeclaration(app.tavelo.db, id, app.tavelo.now());
    // Follows 000789, the last receipt seen in the starting history; the four digits in the middle
    // are left open.
    expect(receipt.number).toMatch(/^REC-UTK-\d{4}-000790$/);
    // 22 characters from a set of 64 can carry 132 bits, enough for the 128 random ones.
    expect(receipt.verifyCode).toMatch(/^[A-Za-z0-9_-]{22}$/);

    const d = dataOf(await call(app, 'GET', '/api/v1/student/payments', { token: student }));
    const entry = (d.history as Body[]).find((h) => h.receipt_number === receipt.number)!;
    expect(entry).toMatchObject({ status: 'validated', status_label: 'Validé', amount: 50 });
    // 325 less the validated 50. Validation is what lowers the balance; declaring only raised the
    // pending amount.
    expect((d.statement as Body).balance).toBe(275);

    // The history gives an absolute address, of which inject needs only the path. No token is
    // sent, as the page must open for whoever holds the receipt.
    const page = await app.inject({ method: 'GET', url: new URL(entry.verify_url as string).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    for (const text of ['Reçu authentique', receipt.number, '50,00 USD', 'Frais académiques', 'Université Tavelo de Kinshasa', 'Kabeya Albert']) {
      expect(page.body).toContain(text);
    }
    // Nothing about the student beyond the payer's name.
    expect(page.body).not.toMatch(/Grâce|UTK-\d{4}-\d{3}[^0-9]|MP-2026-0001/);

    const notes = dataOf(await call(app, 'GET', '/api/v1/notifications', { token: student })).items as Body[];
    // Notifications come newest first, so the one just created is at index 0, still unread.
    expect(notes[0]).toMatchObject({ title: 'Paiement validé', icon: 'wallet', read: false });
    expect(notes[0].body).toContain(receipt.number);

    // A declaration leaves the pending state once, so a second validation throws instead of
    // issuing another receipt.
    expect(() => validateDeclaration(app.tavelo.db, id, app.tavelo.now())).toThrow(/n’est plus en attente/);
  });

  it('rejects a declaration, tells the family, and lets the reference be declared again', async () => {
    const id = (await declare(app, { token: student })).json().data.id as number;
    rejectDeclaration(app.tavelo.db, id, app.tavelo.now());
    const d = dataOf(await call(app, 'GET', '/api/v1/student/payments', { token: student }));
    expect((d.history as Body[])[0]).toMatchObject({ status: 'rejected', status_label: 'Rejeté', verify_url: null });
    const notes = dataOf(await call(app, 'GET', '/api/v1/notifications', { token: student })).items as Body[];
    expect(notes[0]).toMatchObject({ title: 'Paiement rejeté', icon: 'wallet' });
    // The same form, reference included, gets 409 while the first declaration is pending; after a
    // rejection it is accepted.
    expect((await declare(app, { token: student })).statusCode).toBe(201);
  });

  // A well-formed code that belongs to no receipt, a receipt number, a path and a quoted text all
  // get the same answer. Encoding turns the slashes into %2F, which keeps the path example within
  // a single URL segment.
  it.each(['AAAAAAAAAAAAAAAAAAAAAA', 'REC-UTK-2025-000789', '../../etc/passwd', "x' OR '1'='1"])('answers "Reçu inconnu" with 404 for %j', async (code) => {
    const page = await app.inject({ method: 'GET', url: `/recus/${encodeURIComponent(code)}` });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('Reçu inconnu');
  });
});

it('runs the cashier command on the server’s database file', async () => {
  // The command runs in another process, so the database has to be a file both can open; the
  // temporary folder also keeps it away from the real data.
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-cashier-'));
  const dbPath = join(dir, 'tavelo.sqlite');
  // As the README says to run it, from the repository's root.
  const cashier = (...args: string[]) =>
    execFileSync('npm', ['run', '--silent', 'cashier', '--', ...args], {
      cwd: resolve(__dirname, '..', '..', '..'),
      env: { ...process.env, DB_PATH: dbPath },
      encoding: 'utf8',
    });
  // Must come before the first cashier call: the folder is empty until testApp creates and fills
  // the database. The app then stays open, so the command works beside a running server.
  const { app } = testApp({ dbPath });
  try {
    // Trimming removes the final line feed, which would otherwise count as an extra empty line.
    const pending = cashier('list').trim().split('\n');
    expect(pending).toHaveLength(2);
    // The id is the first tab-separated column, and it is what `validate` expects.
    const [id] = pending[0].split('\t');
    expect(cashier('validate', id)).toMatch(/^Déclaration \d+ validée : reçu REC-[A-Z]+-\d{4}-\d+, page de vérification \/recus\/[\w-]{22}\n$/);
    // Two were pending and one has been validated.
    expect(cashier('list').trim().split('\n')).toHaveLength(1);
    // The folder is derived from the database path, so the proofs lie with this test's own data.
    expect(readdirSync(filesFolderOf(dbPath)).length).toBeGreaterThan(0);
  } finally {
    // Closed before the folder is removed, since the app holds the database file open. Being in
    // `finally`, both steps also run when an expectation fails.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

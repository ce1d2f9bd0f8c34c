// What uploads leave behind: malformed forms store nothing, a replaced file goes, pending proofs are bounded.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inWriteTransaction } from './db/schema';
import { MAX_PENDING_PER_FEE, rejectDeclaration, TOO_MANY_PENDING } from './domain/payments';
import { filesFolderOf, releaseStoredFile, storedFilePath, storeFile } from './files';
import { FormFile, JPEG_BYTES as JPEG, multipartBody, postForm, testApp, tokenOf } from './testing';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * One app and database serve all tests but the last, so rows and files pile up; the tests compare
 * with counts taken beforehand, not with fixed numbers.
 */
let app: FastifyInstance;
let student: string;
let prof: string;
beforeAll(async () => {
  ({ app } = testApp());
  student = await tokenOf(app, 'etudiant@demo.tavelo');
  prof = await tokenOf(app, 'prof@demo.tavelo');
});
afterAll(() => app.close());

const db = () => app.tavelo.db;
const scalar = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as number;
const fileRows = () => scalar('SELECT COUNT(*) FROM files');
/**
 * The id 0 need not exist; it merely yields the folder. Every entry there counts, so bytes left
 * without a row are noticed.
 */
const filesOnDisk = () => readdirSync(dirname(storedFilePath(db(), 0))).length;

const form = (fields: Record<string, string>, file?: FormFile, boundary = 'Bnd24') => multipartBody(fields, file, boundary).payload;

/**
 * Passing undefined as contentType also selects the default, which the BODIES without a type rely
 * on.
 */
function send(url: string, token: string, payload: Buffer, contentType = 'multipart/form-data; boundary=Bnd24') {
  return postForm(app, url, token, { payload, type: contentType });
}

const openWork = () => {
  const row = db()
    .prepare("SELECT a.id FROM assignments a WHERE a.title = 'TP 2 : requêtes SQL avancées'")
    .get() as { id: number };
  return row.id;
};
const course = () => (db().prepare("SELECT id FROM courses WHERE code = 'INF203'").get() as { id: number }).id;

/**
 * Columns: label, url, token, text fields, name of the file field. The functions delay the lookups
 * until a test runs, because the table is built before beforeAll has set app and the tokens.
 */
const ROUTES: [string, () => string, () => string, () => Record<string, string>, string][] = [
  ['a payment declaration', () => '/api/v1/student/payments', () => student, () => ({ fee_type_id: '1', amount: '1.00', method: 'mobile_money', reference: 'MAL-1' }), 'proof'],
  ['a hand-in', () => `/api/v1/student/assignments/${openWork()}/submit`, () => student, () => ({ content: 'Ma réponse' }), 'file'],
  ['a course material', () => `/api/v1/teacher/courses/${course()}/materials`, () => prof, () => ({ title: 'Support', kind: 'cours' }), 'file'],
];

/**
 * Cuts are counted from the end of a well-formed body. The closing line '--Bnd24--\r\n' is 11
 * bytes. The last case drops 13 + 4 = 17, which takes the closing line, the line break before it
 * and 4 of the PNG's 12 bytes, leaving 8. The 200-character boundary agrees with its header, so
 * its length is what makes it malformed: multipart allows 70.
 */
const BODIES: [string, (fields: Record<string, string>, field: string) => { payload: Buffer; type?: string }][] = [
  ['no closing boundary', (f, field) => ({ payload: form(f, { field, data: PNG }).subarray(0, -'--Bnd24--\r\n'.length) })],
  ['no boundary parameter', (f, field) => ({ payload: form(f, { field, data: PNG }), type: 'multipart/form-data' })],
  ['garbage', () => ({ payload: Buffer.from('\x00\xff garbage, not a form at all \r\n\r\n--') })],
  ['a 200-character boundary', (f, field) => ({ payload: form(f, { field, data: PNG }, 'b'.repeat(200)), type: `multipart/form-data; boundary=${'b'.repeat(200)}` })],
  ['a file part cut short', (f, field) => ({ payload: form(f, { field, data: PNG }).subarray(0, -('\r\n--Bnd24--\r\n'.length + 4)) })],
];

describe.each(ROUTES)('a malformed form sent as %s', (_route, url, token, fields, field) => {
  it.each(BODIES)('answers 400 to %s and stores nothing', async (_body, build) => {
    // Rows and disk entries are compared as a pair: a row without bytes or bytes without a row
    // would both show.
    const before = [fileRows(), filesOnDisk()];
    const { payload, type } = build(fields(), field);
    const res = await send(url(), token(), payload, type);
    expect([res.statusCode, res.json().message]).toEqual([400, 'Requête invalide.']);
    expect([fileRows(), filesOnDisk()]).toEqual(before);
  });
});

describe('a replaced file', () => {
  it('goes with the hand-in it belonged to: 20 re-submissions keep one file, and the old link ends', async () => {
    const url = `/api/v1/student/assignments/${openWork()}/submit`;
    const before = [fileRows(), filesOnDisk()];
    let firstFile = 0;
    for (let i = 0; i < 20; i++) {
      const res = await send(url, student, form({}, { field: 'file', data: Buffer.concat([PNG, Buffer.from(`version ${i}`)]) }));
      expect(res.statusCode).toBe(200);
      if (i === 0) firstFile = scalar('SELECT file_id FROM submissions WHERE assignment_id = ? AND file_id IS NOT NULL', openWork());
    }
    // The first hand-in adds one file and the 19 that follow replace it, so both counts rise by 1,
    // not 20.
    expect([fileRows(), filesOnDisk()]).toEqual([before[0] + 1, before[1] + 1]);
    expect(scalar('SELECT COUNT(*) FROM files WHERE id = ?', firstFile)).toBe(0);
    expect(existsSync(storedFilePath(db(), firstFile))).toBe(false);
    // Text only: the photo handed in before goes too.
    expect((await send(url, student, form({ content: 'Finalement en texte' }))).statusCode).toBe(200);
    expect([fileRows(), filesOnDisk()]).toEqual(before);
  });

  it('stays, row and bytes, when the transaction that drops it rolls back', () => {
    const id = storeFile(db(), { institutionId: 1, ownerUserId: null, name: 'x.png', contentType: 'image/png', data: PNG }, new Date());
    expect(() =>
      inWriteTransaction(db(), () => {
        // A rollback brings the row back but could not restore deleted bytes, so the bytes may go
        // only once the transaction commits.
        releaseStoredFile(db(), id);
        throw new Error('refused later in the same transaction');
      }),
    ).toThrow('refused later');
    expect([scalar('SELECT COUNT(*) FROM files WHERE id = ?', id), existsSync(storedFilePath(db(), id))]).toEqual([1, true]);
    inWriteTransaction(db(), () => releaseStoredFile(db(), id));
    expect([scalar('SELECT COUNT(*) FROM files WHERE id = ?', id), existsSync(storedFilePath(db(), id))]).toEqual([0, false]);
  });
});

it(`holds at most ${MAX_PENDING_PER_FEE} declarations of one fee waiting for the cash desk`, async () => {
  const declare = (reference: string) =>
    send('/api/v1/student/payments', student, form({ fee_type_id: '1', amount: '0.01', method: 'mobile_money', reference }, { field: 'proof', data: JPEG }));
  const waiting = () => scalar("SELECT COUNT(*) FROM payments p JOIN students s ON s.id = p.student_id WHERE s.matricule = 'UTK-2023-0142' AND fee_type_id = 1 AND status = 'pending'");
  // The loop runs on the count of pending rows, so declarations already in the demo data are
  // allowed for; i just keeps the references distinct. It must run at least once, as CENT-1 is
  // rejected below, and stop before CENT-4, which is declared separately.
  for (let i = 1; waiting() < MAX_PENDING_PER_FEE; i++) expect((await declare(`CENT-${i}`)).statusCode).toBe(201);
  const [rows, bytes] = [fileRows(), filesOnDisk()];
  const refused = await declare('CENT-4');
  expect(refused.statusCode).toBe(422);
  expect(refused.json()).toMatchObject({ message: TOO_MANY_PENDING, errors: { fee_type_id: [TOO_MANY_PENDING] } });
  expect([waiting(), fileRows(), filesOnDisk()]).toEqual([MAX_PENDING_PER_FEE, rows, bytes]);
  // Once the cash desk has dealt with one, another may be declared.
  rejectDeclaration(db(), scalar("SELECT id FROM payments WHERE reference = 'CENT-1'"), new Date());
  // The same reference passes now: the refusal did not use it up.
  expect((await declare('CENT-4')).statusCode).toBe(201);
});

it('removes half-written uploads left by a stop during a write', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-part-'));
  const dbPath = join(dir, 't.sqlite');
  try {
    // A database on disk is needed, as an in-memory one would not outlive the close. This first
    // start makes the files folder that the next lines write into.
    await testApp({ dbPath }).app.close();
    const leftover = join(filesFolderOf(dbPath), '12.3f9a0c.part');
    writeFileSync(leftover, 'half');
    // A finished file with the same number in its name, to show that the clean-up goes by the
    // .part ending.
    writeFileSync(join(filesFolderOf(dbPath), '12'), 'kept');
    // testApp returns synchronously and the folder is read at once, so the clean-up has to happen
    // while the app is being built.
    const reopened = testApp({ dbPath }).app;
    const names = readdirSync(filesFolderOf(dbPath));
    expect(names).toContain('12');
    expect(names.filter((n) => n.endsWith('.part'))).toEqual([]);
    await reopened.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

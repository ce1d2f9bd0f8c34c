// A second writer on the same database file (the cash desk, another server): writes wait for the
// lock a moment, take it when they begin, and answer 503 rather than 500 when it stays taken.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { BUSY_MESSAGE } from './http';
import { JPEG_BYTES, multipartBody, postForm, TestClock, testApp, tokenOf } from './testing';

const ROOT = resolve(__dirname, '..', '..');

let dir: string;
let dbPath: string;
let app: FastifyInstance;
let student: string;
/** The other writer: a plain connection that gives up at once when the lock is taken. */
let other: Database.Database;
/** The tests' own clean-up: it waits for the lock as long as it takes (it is not what is tested). */
let cleaner: Database.Database;
/** Runs once, the first time the server reads the clock inside a transaction. */
let duringTransaction: (() => void) | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-lock-'));
  dbPath = join(dir, 'tavelo.sqlite');
  const base = new TestClock();
  ({ app } = testApp({
    dbPath,
    now: () => {
      if (duringTransaction && app.tavelo.db.inTransaction) {
        const run = duringTransaction;
        duringTransaction = undefined;
        run();
      }
      return base.now();
    },
  }));
  student = await tokenOf(app, 'etudiant@demo.tavelo');
  other = new Database(dbPath);
  other.pragma('busy_timeout = 0');
  cleaner = new Database(dbPath);
  cleaner.pragma('busy_timeout = 30000');
});
afterAll(async () => {
  other.close();
  cleaner.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

// Declarations of this file are removed between tests: one student holds only a few pending per fee.
// On a connection of its own: the server's short wait for the lock, meant for answers, made this
// clean-up fail on a busy machine while the other process's loop held the lock.
const forget = () => cleaner.prepare("DELETE FROM payments WHERE status = 'pending' AND reference LIKE 'LOCK-%'").run();
beforeEach(forget);

const count = (sql: string) => app.tavelo.db.prepare(sql).pluck().get() as number;
let references = 0;
const declare = () =>
  postForm(
    app,
    '/api/v1/student/payments',
    student,
    multipartBody(
      { fee_type_id: '1', amount: '0.01', method: 'mobile_money', reference: `LOCK-${++references}` },
      { field: 'proof', data: JPEG_BYTES },
    ),
  );
const otherWrites = () => other.prepare("INSERT INTO settings (key, value) VALUES ('other', '1') ON CONFLICT(key) DO UPDATE SET value = value + 1").run();

it('takes the write lock when a write begins: another writer in between cannot make it fail', async () => {
  let otherOutcome = '';
  duringTransaction = () => {
    try {
      otherWrites();
      otherOutcome = 'written';
    } catch (error) {
      otherOutcome = (error as { code: string }).code;
    }
  };
  const res = await declare();
  expect(res.statusCode).toBe(201);
  // The server held the lock from its first read on: the other writer had to wait its turn.
  expect(otherOutcome).toBe('SQLITE_BUSY');
});

it('answers 503 in French, writing nothing, when another connection keeps the lock past the wait', async () => {
  const before = [count('SELECT COUNT(*) FROM payments'), count('SELECT COUNT(*) FROM files')];
  other.exec('BEGIN IMMEDIATE');
  try {
    const res = await declare();
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ message: BUSY_MESSAGE });
    expect(res.headers['retry-after']).toBe('1');
  } finally {
    other.exec('ROLLBACK');
  }
  expect([count('SELECT COUNT(*) FROM payments'), count('SELECT COUNT(*) FROM files')]).toEqual(before);
  expect((await declare()).statusCode).toBe(201);
});

it('answers no 500 while another process writes in a loop', async () => {
  // As the cash desk does: short transactions that read, then write.
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.pragma('busy_timeout = 1000');
    const step = db.transaction(() => {
      db.prepare("SELECT COUNT(*) FROM payments").get();
      db.prepare("INSERT INTO settings (key, value) VALUES ('loop', '1') ON CONFLICT(key) DO UPDATE SET value = value + 1").run();
    });
    const end = Date.now() + 1500;
    while (Date.now() < end) step.immediate();
    db.close();`;
  const writer = spawn(process.execPath, ['-e', script, dbPath], { cwd: ROOT, stdio: 'ignore' });
  let writing = true;
  writer.once('exit', () => (writing = false));
  const statuses: number[] = [];
  // Declarations go on for as long as the other process writes, however slowly it starts.
  while (writing || statuses.length < 20) {
    statuses.push((await declare()).statusCode);
    forget();
  }
  // A write that waited past the busy timeout may answer 503; a fault of the server never shows.
  expect(statuses.filter((s) => s >= 500 && s !== 503)).toEqual([]);
  expect(statuses.filter((s) => s === 201).length).toBeGreaterThan(0);
});

describe('the cashier beside the server', () => {
  const cashier = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cashier.ts', ...args], { cwd: ROOT, env: { ...process.env, DB_PATH: dbPath }, encoding: 'utf8' });

  it('lists each declaration on one line of ten fields, whatever was typed in it', () => {
    // As stored before the server refused such texts.
    const forged = app.tavelo.db
      .prepare(
        `INSERT INTO payments (student_id, enrolment_id, fee_type_id, amount, currency, method, reference, payer_name, status, paid_at)
         SELECT student_id, enrolment_id, fee_type_id, 1, currency, method, ?, ?, 'pending', '2026-05-06T08:00:00Z'
         FROM payments WHERE status = 'pending' ORDER BY id LIMIT 1`,
      )
      .run('MP-1\u001b[1A\u001b[2K\r', 'Kabeya\n999\tUTK\tFaux (X)\t1000000 USD\u202e\t\\u{1B}').lastInsertRowid;
    const run = cashier('list');
    expect(run.status).toBe(0);
    const lines = run.stdout.trimEnd().split('\n');
    const forgedLines = lines.filter((line) => !/^\d+\t/.test(line) || line.split('\t').length !== 10);
    expect(forgedLines).toEqual([]);
    expect(lines).toHaveLength(count("SELECT COUNT(*) FROM payments WHERE status = 'pending'"));
    expect(['\u001b', '\r', '\u202e'].filter((ch) => run.stdout.includes(ch))).toEqual([]);
    const shown = lines.find((line) => line.startsWith(`${forged}\t`));
    expect(shown).toContain('réf. MP-1\\u{1B}[1A\\u{1B}[2K');
    expect(shown).toContain('payeur Kabeya\\u{A}999\\u{9}UTK\\u{9}Faux (X)\\u{9}1000000 USD\\u{202E}\\u{9}\\\\u{1B}');
    app.tavelo.db.prepare('DELETE FROM payments WHERE id = ?').run(forged);
  });

  it('prints one French line and exits 1, no stack trace, when the lock stays taken', () => {
    const pending = count("SELECT id FROM payments WHERE status = 'pending' ORDER BY id");
    other.exec('BEGIN IMMEDIATE');
    let run: ReturnType<typeof cashier>;
    try {
      run = cashier('validate', String(pending));
    } finally {
      other.exec('ROLLBACK');
    }
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd().split('\n')).toEqual(['La base de données est occupée par le serveur : réessayez dans un instant.']);
  });

  it('makes one receipt of ten parallel validations; each loser prints the 409 message', async () => {
    const id = count("SELECT id FROM payments WHERE status = 'pending' ORDER BY id");
    const runs = await Promise.all(
      Array.from({ length: 10 }, () =>
        new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
          const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cashier.ts', 'validate', String(id)], {
            cwd: ROOT,
            env: { ...process.env, DB_PATH: dbPath },
          });
          let stdout = '';
          let stderr = '';
          child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
          child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
          child.once('close', (status) => done({ status, stdout, stderr }));
        }),
      ),
    );
    expect(count(`SELECT COUNT(*) FROM receipts WHERE payment_id = ${id}`)).toBe(1);
    expect(runs.filter((r) => r.status === 0)).toHaveLength(1);
    for (const loser of runs.filter((r) => r.status !== 0)) {
      expect(loser.status).toBe(1);
      expect(loser.stderr).toBe(`La déclaration n° ${id} n’est plus en attente (Validé).\n`);
    }
  }, 60_000);
});

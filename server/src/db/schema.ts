import Database from 'better-sqlite3';

/**
 * The connection type the other modules import, which keeps the driver's own name out of them. The
 * type alone doesn't promise the statement cache: that comes from openDatabase, not from the
 * driver's constructor.
 */
export type Db = Database.Database;

// Bumped whenever the tables below change; a database of another version is refused
// rather than half-migrated (the demo database is disposable: delete the file to reset).
export const SCHEMA_VERSION = 1;

// Every date-time column holds ISO 8601 UTC text ("2026-05-04T07:00:00Z"), every date column
// "YYYY-MM-DD", every time-of-day column "HH:MM"; the fixed formats make text comparison in SQL safe.
const TABLES = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE institutions (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  type_label TEXT NOT NULL,
  primary_color TEXT NOT NULL,
  accent_color TEXT NOT NULL,
  currency TEXT NOT NULL CHECK (currency IN ('USD', 'CDF')),
  exchange_rate REAL NOT NULL,            -- CDF for 1 USD
  is_higher INTEGER NOT NULL CHECK (is_higher IN (0, 1)),
  modules TEXT,                           -- JSON list of enabled modules; NULL = all
  words TEXT,                             -- JSON object of the institution's vocabulary
  timezone TEXT NOT NULL,
  online_payment INTEGER NOT NULL DEFAULT 0,
  payee_name TEXT NOT NULL,
  logo_url TEXT
);

CREATE TABLE academic_years (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  label TEXT NOT NULL,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  is_current INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX academic_years_current ON academic_years(institution_id) WHERE is_current = 1;

CREATE TABLE terms (
  id INTEGER PRIMARY KEY,
  year_id INTEGER NOT NULL REFERENCES academic_years(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  grades_locked INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE faculties (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  name TEXT NOT NULL
);

CREATE TABLE programs (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  faculty_id INTEGER REFERENCES faculties(id),
  name TEXT NOT NULL
);

CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  program_id INTEGER REFERENCES programs(id),
  name TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  role TEXT NOT NULL CHECK (role IN ('student', 'parent', 'teacher')),
  name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  matricule TEXT,
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  photo_url TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX users_email ON users(institution_id, lower(email)) WHERE email IS NOT NULL;
CREATE UNIQUE INDEX users_phone ON users(institution_id, phone) WHERE phone IS NOT NULL;
CREATE UNIQUE INDEX users_matricule ON users(institution_id, matricule) WHERE matricule IS NOT NULL;

-- Only the SHA-256 of a token is kept: a copy of the database opens no session.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id),    -- NULL: listed staff without an account
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  display_name TEXT NOT NULL,
  matricule TEXT,
  specialty TEXT
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  user_id INTEGER UNIQUE REFERENCES users(id),   -- NULL: no account of their own
  matricule TEXT NOT NULL,
  last_name TEXT NOT NULL,
  middle_name TEXT,
  first_name TEXT NOT NULL,
  sex TEXT NOT NULL CHECK (sex IN ('F', 'M')),
  birth_date TEXT,
  birth_place TEXT,
  nationality TEXT,
  province_origin TEXT,
  territory_origin TEXT,
  status_label TEXT,
  phone TEXT,
  email TEXT,
  address TEXT,
  photo_url TEXT,
  blood_group TEXT,
  previous_school TEXT,
  diploma TEXT,
  diploma_year TEXT,
  diploma_percentage REAL,
  guardian_name TEXT,
  guardian_relation TEXT,
  guardian_phone TEXT,
  guardian_email TEXT,
  UNIQUE (institution_id, matricule)
);

CREATE TABLE parent_children (
  parent_user_id INTEGER NOT NULL REFERENCES users(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  relation TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (parent_user_id, student_id)
);

-- The enrolment history (cursus): one row per student and academic year.
CREATE TABLE enrolments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  year_id INTEGER NOT NULL REFERENCES academic_years(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  number TEXT,
  status TEXT NOT NULL CHECK (status IN ('validated', 'pending')),
  final_decision TEXT,
  average REAL,
  percentage REAL,
  mention TEXT,
  UNIQUE (student_id, year_id)
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  year_id INTEGER NOT NULL REFERENCES academic_years(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  teacher_id INTEGER REFERENCES teachers(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  unit_code TEXT,
  unit_name TEXT,
  credits REAL,
  semester INTEGER,
  coefficient REAL,                        -- basic education: the course's maximum
  hours REAL NOT NULL DEFAULT 0,
  hours_done REAL NOT NULL DEFAULT 0,
  ca_weight REAL NOT NULL DEFAULT 40,      -- share of continuous assessment, per cent
  color TEXT,
  description TEXT
);

CREATE TABLE course_enrolments (
  course_id INTEGER NOT NULL REFERENCES courses(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  PRIMARY KEY (course_id, student_id)
);
CREATE INDEX course_enrolments_student ON course_enrolments(student_id);

CREATE TABLE timetable_slots (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),   -- ISO weekday, 1 = Monday
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  room TEXT,
  kind TEXT NOT NULL DEFAULT 'cours'
);

-- Stored uploads and seeded documents; served only through signed, expiring links.
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  owner_user_id INTEGER REFERENCES users(id),
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  course_id INTEGER REFERENCES courses(id),   -- set: addressed to the course's students
  class_id INTEGER REFERENCES classes(id),    -- set without course: addressed to a class
  author_user_id INTEGER REFERENCES users(id),
  author_name TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  category TEXT NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  published_at TEXT NOT NULL,
  expires_at TEXT,
  attachment_file_id INTEGER REFERENCES files(id)
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT,
  icon TEXT NOT NULL DEFAULT 'bell',
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_user ON notifications(user_id, read_at);

CREATE TABLE course_materials (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  author_user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  description TEXT,
  url TEXT,
  file_id INTEGER REFERENCES files(id),
  downloads INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE assessment_kinds (
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  code TEXT NOT NULL,
  label TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (institution_id, code)
);

CREATE TABLE assessments (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  term_id INTEGER NOT NULL REFERENCES terms(id),
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  max_score REAL NOT NULL,
  weight REAL NOT NULL DEFAULT 1,
  held_on TEXT,
  published_at TEXT,                         -- NULL: draft, invisible to students
  created_at TEXT NOT NULL
);

CREATE TABLE grades (
  assessment_id INTEGER NOT NULL REFERENCES assessments(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  score REAL,
  absent INTEGER NOT NULL DEFAULT 0,
  comment TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (assessment_id, student_id)
);

CREATE TABLE assignments (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  instructions TEXT,
  max_score REAL NOT NULL,
  due_at TEXT,
  allow_late INTEGER NOT NULL DEFAULT 0,
  file_id INTEGER REFERENCES files(id),
  assessment_id INTEGER REFERENCES assessments(id),   -- grades carried over into this assessment
  published_at TEXT NOT NULL
);

CREATE TABLE submissions (
  id INTEGER PRIMARY KEY,
  assignment_id INTEGER NOT NULL REFERENCES assignments(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  content TEXT,
  file_id INTEGER REFERENCES files(id),
  submitted_at TEXT NOT NULL,
  late INTEGER NOT NULL DEFAULT 0,
  score REAL,
  feedback TEXT,
  graded_at TEXT,
  corrected_file_id INTEGER REFERENCES files(id),
  UNIQUE (assignment_id, student_id)
);

CREATE TABLE quizzes (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  title TEXT NOT NULL,
  instructions TEXT,
  duration_minutes INTEGER NOT NULL,
  attempts_allowed INTEGER NOT NULL DEFAULT 1,
  opens_at TEXT NOT NULL,
  closes_at TEXT NOT NULL,
  published INTEGER NOT NULL DEFAULT 1,
  show_answers INTEGER NOT NULL DEFAULT 0,
  is_exam INTEGER NOT NULL DEFAULT 0,        -- subject to the exam block of unpaid fees
  created_at TEXT NOT NULL
);

CREATE TABLE quiz_questions (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
  position INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('single', 'multiple', 'short')),
  question TEXT NOT NULL,
  points REAL NOT NULL,
  accepted_answers TEXT                      -- JSON list of texts, short questions only
);

CREATE TABLE quiz_choices (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES quiz_questions(id),
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  correct INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE quiz_attempts (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  started_at TEXT NOT NULL,
  deadline_at TEXT NOT NULL,
  submitted_at TEXT,
  score REAL,
  max_score REAL NOT NULL
);
CREATE INDEX quiz_attempts_student ON quiz_attempts(quiz_id, student_id);

CREATE TABLE quiz_answers (
  attempt_id INTEGER NOT NULL REFERENCES quiz_attempts(id),
  question_id INTEGER NOT NULL REFERENCES quiz_questions(id),
  answer TEXT NOT NULL,                      -- JSON: index, list of indexes or text
  correct INTEGER NOT NULL,
  points REAL NOT NULL,
  PRIMARY KEY (attempt_id, question_id)
);

CREATE TABLE attendance_calls (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  date TEXT NOT NULL,
  recorded_by_user_id INTEGER REFERENCES users(id),
  recorded_at TEXT NOT NULL,
  UNIQUE (course_id, date)
);

CREATE TABLE attendance_marks (
  call_id INTEGER NOT NULL REFERENCES attendance_calls(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  status TEXT NOT NULL CHECK (status IN ('present', 'absent', 'late', 'excused')),
  PRIMARY KEY (call_id, student_id)
);

CREATE TABLE fee_types (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  year_id INTEGER NOT NULL REFERENCES academic_years(id),
  name TEXT NOT NULL,
  currency TEXT NOT NULL CHECK (currency IN ('USD', 'CDF')),
  mandatory INTEGER NOT NULL DEFAULT 1,
  blocks_exams INTEGER NOT NULL DEFAULT 0,
  blocks_results INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);

-- A student's statement: the fees charged to one enrolment, each at its own amount.
CREATE TABLE statement_lines (
  id INTEGER PRIMARY KEY,
  enrolment_id INTEGER NOT NULL REFERENCES enrolments(id),
  fee_type_id INTEGER NOT NULL REFERENCES fee_types(id),
  amount REAL NOT NULL,                      -- in the fee's currency
  UNIQUE (enrolment_id, fee_type_id)
);

CREATE TABLE fee_installments (
  id INTEGER PRIMARY KEY,
  fee_type_id INTEGER NOT NULL REFERENCES fee_types(id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  due_on TEXT NOT NULL,
  share REAL NOT NULL                        -- fraction of the line's amount, the shares sum to 1
);

CREATE TABLE payment_methods (
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  code TEXT NOT NULL,
  label TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (institution_id, code)
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  enrolment_id INTEGER NOT NULL REFERENCES enrolments(id),
  fee_type_id INTEGER NOT NULL REFERENCES fee_types(id),
  amount REAL NOT NULL,                      -- in the fee's currency
  currency TEXT NOT NULL,
  method TEXT NOT NULL,
  reference TEXT,
  payer_name TEXT,
  proof_file_id INTEGER REFERENCES files(id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'validated', 'rejected')),
  paid_at TEXT NOT NULL,
  declared_by_user_id INTEGER REFERENCES users(id),
  validated_at TEXT
);

CREATE TABLE receipts (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
  number TEXT NOT NULL UNIQUE,
  issued_at TEXT NOT NULL,
  verify_code TEXT NOT NULL UNIQUE
);

CREATE TABLE deliberations (
  id INTEGER PRIMARY KEY,
  year_id INTEGER NOT NULL REFERENCES academic_years(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  term_id INTEGER REFERENCES terms(id),      -- NULL: the whole year
  label TEXT NOT NULL,
  published_at TEXT                          -- NULL: not yet published
);

CREATE TABLE deliberation_results (
  id INTEGER PRIMARY KEY,
  deliberation_id INTEGER NOT NULL REFERENCES deliberations(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  decision TEXT,
  mention TEXT,
  jury_note TEXT,
  average REAL,
  percentage REAL,
  credits_earned REAL,
  credits_total REAL,
  rank INTEGER,
  class_size INTEGER,
  UNIQUE (deliberation_id, student_id)
);

CREATE TABLE deliberation_courses (
  result_id INTEGER NOT NULL REFERENCES deliberation_results(id),
  position INTEGER NOT NULL,
  course_id INTEGER REFERENCES courses(id),
  name TEXT NOT NULL,
  code TEXT,
  credits REAL,
  max REAL NOT NULL,
  score REAL,
  compensated INTEGER NOT NULL DEFAULT 0,
  validated INTEGER NOT NULL DEFAULT 0,
  failed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (result_id, position)
);

CREATE TABLE student_cards (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  year_id INTEGER NOT NULL REFERENCES academic_years(id),
  card_number TEXT NOT NULL UNIQUE,
  issued_on TEXT NOT NULL,
  expires_on TEXT NOT NULL,
  verify_code TEXT NOT NULL UNIQUE,
  UNIQUE (student_id, year_id)
);
`;

// Distinct SQL texts kept compiled; the code's statements are a few hundred at most, so the bound
// only matters for SQL built at run time (lists of placeholders).
const STATEMENT_CACHE_SIZE = 1000;

/**
 * Makes `db.prepare(sql)` compile each SQL text once and hand back the same statement after:
 * compiling costs more than running most of our queries. A statement comes back in its default
 * modes (a caller may have switched on pluck, raw or expand), and one still being iterated is not
 * shared: that caller gets a fresh statement. Being shared, a statement is never `.bind()`-ed.
 */
function cacheStatements(db: Db): void {
  // Takes hold of the driver's own prepare before it is replaced below, bound to the connection
  // because it is called as a bare function. Looking up db.prepare at call time instead would find
  // the replacement and recurse without end.
  const compile = db.prepare.bind(db) as (sql: string) => Database.Statement;
  // Keyed by the exact SQL text, so two queries that differ by a space are two entries. It lives
  // in this closure, so each connection has its own; a statement belongs to the connection that
  // compiled it.
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    const kept = cache.get(sql);
    // A statement is busy while one of its iterators is open. Running it again or changing its
    // modes then would throw, hence the fall through to a fresh compile.
    if (kept && !kept.busy) {
      // Raw, pluck and expand throw on a statement that returns no rows, such as an INSERT, so
      // they are reset on readers alone. The reset acts on the shared object: an earlier caller
      // still holding this statement in pluck mode loses that mode when the same text is prepared
      // again.
      if (kept.reader) kept.raw(false).pluck(false).expand(false);
      // Safe integers apply to writes as well, through lastInsertRowid, so this reset stands
      // outside the reader test. It returns the statement itself, which ends the chain.
      return kept.safeIntegers(false);
    }
    const statement = compile(sql);
    // With a busy entry, the new statement goes to its caller without being stored, and the old
    // entry serves again once its iteration ends.
    if (!kept) {
      // A Map yields its keys in insertion order, so the text stored first goes first, however
      // recently it was used. With 1000 entries kept, a 1001st distinct text drops one and the
      // size stays at 1000. A caller still holding the dropped statement can go on using it.
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      cache.set(sql, statement);
    }
    return statement;
  };
  // Shadows the driver's method on this one connection object; other connections keep theirs. The
  // cast is needed because the driver's prepare is generic over parameter and row types, which a
  // map of plain statements can't express.
  db.prepare = prepare as Db['prepare'];
}

/**
 * Column names and source tables per statement, as two parallel arrays: index i in both is the
 * i-th column of a raw row. Keyed weakly, so a statement dropped from the cache and by its callers
 * takes its entry with it.
 */
const columnNames = new WeakMap<Database.Statement, { names: string[]; tables: (string | null)[] }>();

/**
 * Asks the driver for the columns on a statement's first use and answers from the map afterwards,
 * which pays off because the cache hands back the same statement object. The statement must return
 * rows: columns() throws on one that doesn't. The names are not read again, so the tables behind a
 * SELECT * should keep their columns while the connection is open.
 */
function columnsOf(statement: Database.Statement) {
  let columns = columnNames.get(statement);
  if (!columns) {
    const list = statement.columns();
    // The table is the real table's name, not its alias in the query, and null for a computed
    // column such as COUNT(*).
    columns = { names: list.map((c) => c.name), tables: list.map((c) => c.table) };
    columnNames.set(statement, columns);
  }
  return columns;
}

/**
 * Pairs names with values by position. When two columns share a name the later one wins: names id,
 * name, id with values 4, 'A', 9 give id 9 and name 'A'. A join that selects two ids needs
 * aliases, or oneRowByTable.
 */
function objectOf(names: string[], values: unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
  return row;
}

// better-sqlite3 builds each row object natively, at a cost per column that dominates our small
// reads; its raw rows (arrays) made into objects here come out the same, for about half the cost.
// For hot reads whose column names are all distinct.

/** `statement.all(...params)`, the same rows made cheaper. */
export function allRows<T>(statement: Database.Statement, ...params: unknown[]): T[] {
  const { names } = columnsOf(statement);
  // Switches the statement to arrays and runs it to the end, so the whole result is in memory
  // before a single object is built. No match gives an empty array.
  const raw = statement.raw().all(...params) as unknown[][];
  // The statement is shared, so raw mode is switched off again for a caller that still holds it
  // and expects objects from a plain all() or get().
  statement.raw(false);
  // The row type is the caller's word: the cast checks nothing, so T must agree with the selected
  // columns and their NULLs.
  return raw.map((values) => objectOf(names, values) as T);
}

/** `statement.get(...params)`, the same row made cheaper. */
export function oneRow<T>(statement: Database.Statement, ...params: unknown[]): T | undefined {
  const { names } = columnsOf(statement);
  const values = statement.raw().get(...params) as unknown[] | undefined;
  statement.raw(false);
  // Undefined means that no row matched. A row whose columns are all NULL still arrives as an
  // array, which is truthy, and so becomes an object full of nulls.
  return values && (objectOf(names, values) as T);
}

/** `statement.expand().get(...params)`: the row as one object per table, made cheaper. */
export function oneRowByTable<T>(statement: Database.Statement, ...params: unknown[]): T | undefined {
  // Names alone are not enough here, since two joined tables may both have an id; the table of
  // each column decides which object its value goes into.
  const { names, tables } = columnsOf(statement);
  const values = statement.raw().get(...params) as unknown[] | undefined;
  statement.raw(false);
  // The raw values are gone through by index below, so the case without a row has to leave first.
  if (!values) return undefined;
  const row: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < names.length; i++) {
    // Computed columns have no table and are gathered under $, as the driver's expand mode does.
    // Selecting students.id, users.id and COUNT(*) AS n with values 4, 9 and 2 gives students with
    // id 4, users with id 9 and $ with n 2.
    const table = tables[i] ?? '$';
    // Creates a table's object at its first column, so the columns of one table need not stand
    // together. Joining the same table twice puts both copies into one object, where the later
    // value of a repeated name wins. A LEFT JOIN without a match leaves an object of nulls, not a
    // missing key.
    (row[table] ??= {})[names[i]] = values[i];
  }
  return row as T;
}

/**
 * One transaction wrapper per connection. It takes the read as an argument, so a single wrapper
 * serves different reads instead of being built for each call.
 */
const snapshotRunners = new WeakMap<Db, (read: () => unknown) => unknown>();

/**
 * Runs `read` (reads only) in one read transaction: its statements see one state of the database,
 * and the write-ahead log's read lock is taken once instead of once per statement.
 */
export function inOneSnapshot<T>(db: Db, read: () => T): T {
  // Inside an open transaction the statements already share one view, including that transaction's
  // own uncommitted writes. Going through the runner would add a savepoint for nothing.
  if (db.inTransaction) return read();
  let run = snapshotRunners.get(db);
  if (!run) {
    run = db.transaction((fn: () => unknown) => fn());
    snapshotRunners.set(db, run);
  }
  // The read must finish synchronously: the transaction ends when the function returns, so
  // statements run after an await would fall outside the snapshot. If it throws, the transaction
  // is rolled back and the error goes on to the caller.
  return run(read) as T;
}

const writeRunners = new WeakMap<Db, Database.Transaction<(write: () => unknown) => unknown>>();

/**
 * Runs `write` in one transaction that takes the write lock when it begins (BEGIN IMMEDIATE): a
 * deferred one that reads, then writes, fails at once when another connection wrote in between,
 * since SQLite cannot upgrade a stale read lock. Inside another transaction it is a savepoint.
 */
export function inWriteTransaction<T>(db: Db, write: () => T): T {
  let run = writeRunners.get(db);
  if (!run) {
    run = db.transaction((fn: () => unknown) => fn());
    writeRunners.set(db, run);
  }
  if (db.inTransaction) return run.immediate(write) as T;
  const tasks: (() => void)[] = [];
  afterCommitTasks.set(db, tasks);
  let result: T;
  try {
    result = run.immediate(write) as T;
  } finally {
    afterCommitTasks.delete(db);
  }
  for (const task of tasks) {
    try {
      task();
    } catch {
      // Committed already: what the task leaves behind (bytes nothing refers to) is harmless.
    }
  }
  return result;
}

const afterCommitTasks = new WeakMap<Db, (() => void)[]>();

/**
 * Runs `task` once the write transaction under way has committed (never when it rolls back), or
 * now outside one: for what cannot be rolled back, such as removing a file from disk.
 */
export function afterCommit(db: Db, task: () => void): void {
  const tasks = afterCommitTasks.get(db);
  if (tasks) tasks.push(task);
  else task();
}

/**
 * A LIMIT written into the SQL text. A bound `LIMIT ?` makes SQLite compile the statement again
 * each time it is run (its value may change the plan), which undoes the statement cache.
 */
export function limitOf(n: number): string {
  // The number goes into the SQL unbound, so this check is what keeps other text out: a string
  // that slips past the types, NaN, Infinity and fractions all fail isSafeInteger. Negatives are
  // refused because SQLite reads a negative LIMIT as no limit.
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`LIMIT invalide : ${n}`);
  // 20 gives LIMIT 20, and 0 gives LIMIT 0, which returns no rows. Each different number makes a
  // different SQL text and so takes its own place in the statement cache; sizes should come from a
  // small set.
  return `LIMIT ${n}`;
}

// Indexes of the hot reads (a student's grades across every assessment; an enrolment's
// payments). Created on every open, so that a database made before them gets them too.
const INDEXES = `
CREATE INDEX IF NOT EXISTS grades_student ON grades(student_id);
CREATE INDEX IF NOT EXISTS payments_enrolment ON payments(enrolment_id, fee_type_id);
CREATE INDEX IF NOT EXISTS fee_installments_fee ON fee_installments(fee_type_id, position);
CREATE INDEX IF NOT EXISTS announcements_feed ON announcements(institution_id, pinned, published_at);
`;

/** How long a statement waits for another connection's lock before failing with SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 1000;

/** Whether `error` is SQLite's refusal of a lock another connection holds (or took first). */
export function isLockBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Opens (creating when needed) the database and lays out the tables of a new one. */
export function openDatabase(path: string): { db: Db; created: boolean } {
  const db = new Database(path);
  cacheStatements(db);
  // Another connection (the cash desk, a second server) may hold the write lock for a moment.
  // better-sqlite3 blocks the event loop while it waits: kept short, and past it a 503.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(TABLES);
      db.exec(INDEXES);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    return { db, created: true };
  }
  if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `Base de données ${path} au format ${version}, ${SCHEMA_VERSION} attendu : supprimez le fichier pour la recréer.`,
    );
  }
  db.exec(INDEXES);
  return { db, created: false };
}

/**
 * Undefined means that the key has no row: the value column is NOT NULL, so a stored setting comes
 * back as text, even when that text is empty.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or, when the primary key already exists, overwrites its value in the same
 * statement; excluded is the row that could not be inserted. Setting a key to '1' and then to '2'
 * leaves one row holding '2'. Doing both in one statement leaves no gap between a lookup and a
 * write for another connection to slip into.
 */
export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

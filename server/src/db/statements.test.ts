/*
 * Checks the database helpers against one in-memory database that the whole suite shares and
 * closes at the end. Rows stay from test to test, so order matters: 'a' and 'b' are inserted by
 * the first group and read again by the later ones. The row helpers are tested by comparison, with
 * better-sqlite3's own all, get and expand as the reference.
 */
import { allRows, inOneSnapshot, limitOf, oneRow, oneRowByTable, openDatabase } from './schema';

const { db } = openDatabase(':memory:');
afterAll(() => db.close());

describe('db.prepare', () => {
  it('compiles a SQL text once and hands back the same statement', () => {
    const sql = 'SELECT value FROM settings WHERE key = ?';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    // One trailing space is enough for a different statement: the text is matched exactly, not as
    // normalized SQL.
    expect(db.prepare(sql)).not.toBe(db.prepare(`${sql} `));
  });

  it('hands a statement back in its default modes, whatever the last caller switched on', () => {
    db.prepare("INSERT INTO settings (key, value) VALUES ('a', '1')").run();
    const sql = "SELECT key, value FROM settings WHERE key = 'a'";
    // pluck, raw and expand change the statement object itself, so each following prepare of the
    // same text has to undo the mode set here.
    expect(db.prepare(sql).pluck().get()).toBe('a');
    expect(db.prepare(sql).get()).toEqual({ key: 'a', value: '1' });
    expect(db.prepare(sql).raw().get()).toEqual(['a', '1']);
    expect(db.prepare(sql).expand().get()).toEqual({ settings: { key: 'a', value: '1' } });
    expect(db.prepare(sql).all()).toEqual([{ key: 'a', value: '1' }]);
  });

  it('gives a fresh statement while the kept one is still being iterated', () => {
    db.prepare("INSERT INTO settings (key, value) VALUES ('b', '2')").run();
    const sql = 'SELECT key FROM settings ORDER BY key';
    const pairs: string[] = [];
    // The outer loop keeps its statement busy, so the inner prepare cannot return that one. Two
    // keys in each loop give 2 × 2 = 4 pairs.
    for (const outer of db.prepare(sql).pluck().iterate()) {
      for (const inner of db.prepare(sql).pluck().iterate()) pairs.push(`${outer}${inner}`);
    }
    expect(pairs).toEqual(['aa', 'ab', 'ba', 'bb']);
  });
});

describe('inOneSnapshot', () => {
  it('gives the read’s value and ends its transaction, also when the read throws', () => {
    // Outside a transaction the callback would return 'outside', so 42 proves both the open
    // transaction and the passed-on value.
    expect(inOneSnapshot(db, () => (db.inTransaction ? db.prepare('SELECT 41 + 1').pluck().get() : 'outside'))).toBe(42);
    expect(db.inTransaction).toBe(false);
    expect(() =>
      inOneSnapshot(db, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(db.inTransaction).toBe(false);
  });
});

describe('limitOf', () => {
  it.each([0, 3, 200])('writes LIMIT %i', (n) => expect(limitOf(n)).toBe(`LIMIT ${n}`));
  // A negative number must be refused because SQLite reads LIMIT -1 as no limit at all.
  it.each([-1, 2.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %p', (n) => expect(() => limitOf(n)).toThrow());
});

describe('rows made from raw rows', () => {
  beforeAll(() => {
    db.prepare("INSERT INTO settings (key, value) VALUES ('n', '3'), ('z', 'last') ON CONFLICT DO NOTHING").run();
  });

  // The cases cover several rows, computed columns with a NULL and a fraction, and no row at all.
  it.each([
    ['SELECT key, value FROM settings ORDER BY key', []],
    ["SELECT key AS k, value, length(value) AS n, NULL AS empty, 1.5 AS r FROM settings WHERE key > ? ORDER BY key", ['a']],
    ['SELECT key FROM settings WHERE key = ?', ['none']],
  ])('give what better-sqlite3 gives: %s', (sql, params) => {
    expect(allRows(db.prepare(sql), ...params)).toEqual(db.prepare(sql).all(...params));
    expect(oneRow(db.prepare(sql), ...params)).toEqual(db.prepare(sql).get(...params));
    expect(oneRowByTable(db.prepare(sql), ...params)).toEqual(db.prepare(sql).expand().get(...params));
    // The statement is left in its default mode.
    expect(Object.keys(db.prepare(sql).all(...params)[0] ?? {})).toEqual(Object.keys(allRows(db.prepare(sql), ...params)[0] ?? {}));
  });

  it('sorts the columns of a join by table, expressions under $', () => {
    // Both aliases stand for settings, so key from a and value from b land in one group.
    const sql = "SELECT a.key, b.value, 'x' AS tag FROM settings a JOIN settings b ON b.key = a.key WHERE a.key = 'a'";
    expect(oneRowByTable(db.prepare(sql))).toEqual({ settings: { key: 'a', value: '1' }, $: { tag: 'x' } });
    expect(oneRowByTable(db.prepare(sql))).toEqual(db.prepare(sql).expand().get());
  });
});

/*
 * Takes one account through a login, a password change and a second login on an on-disk database,
 * then closes the app and searches the raw bytes of its files. The two tokens and the two
 * passwords collected along the way must not appear in them, while the account's address must,
 * which proves that the search can find text.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, dataOf, PASSWORD, testApp, tokenOf } from '../testing';

// A copy of the database must not open a session nor reveal a password.
it('keeps neither tokens nor passwords in clear in the database file', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-secrets-'));
  const dbPath = join(dir, 'tavelo.sqlite');
  try {
    const { app } = testApp({ dbPath });
    const token = await tokenOf(app, 'etudiant@demo.tavelo');
    const newPassword = 'Secret2026Kin';
    const changed = await call(app, 'POST', '/api/v1/password', {
      token,
      body: { current_password: PASSWORD, password: newPassword, password_confirmation: newPassword },
    });
    expect(changed.status).toBe(200);
    const second = dataOf(await call(app, 'POST', '/api/v1/login', { body: { login: 'etudiant@demo.tavelo', password: newPassword } }))
      .token as string;
    await app.close();

    // Recent writes of a database in WAL mode can sit in the -wal file, so it is searched too when
    // it still exists after the close.
    const bytes = Buffer.concat(
      [dbPath, `${dbPath}-wal`].filter((p) => existsSync(p)).map((p) => readFileSync(p)),
    );
    expect(bytes.length).toBeGreaterThan(100_000); // the seeded database itself
    expect(bytes.includes(Buffer.from('etudiant@demo.tavelo'))).toBe(true); // the search works
    for (const secret of [token, second, PASSWORD, newPassword]) {
      expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

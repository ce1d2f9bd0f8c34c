import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildApp, DEFAULT_DEMO_PASSWORD } from './app';
import { getSetting } from './db/schema';
import { DEMO_ACCOUNTS } from './db/seed';

// Settings, all optional: HOST, PORT, DB_PATH, WEB_DIR, DEMO_PASSWORD, FILES_SECRET.
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8091);
const dbPath = resolve(process.env.DB_PATH || resolve(__dirname, '..', 'data', 'tavelo.sqlite'));
const webDir = resolve(process.env.WEB_DIR || resolve(__dirname, '..', '..', 'dist'));

function accountsTable(password: string): string {
  const rows = [
    ['Identifiant', 'Qui', 'Institution', 'Mot de passe', 'Aussi'],
    ...DEMO_ACCOUNTS.map((a) => [a.login, a.who, a.institution, password, a.also.join(', ')]),
  ];
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => r[col].length)));
  const line = (r: string[]) => r.map((cell, col) => cell.padEnd(widths[col])).join('  ').trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${process.env.PORT}`);
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const app = buildApp({
    dbPath,
    webDir,
    demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    filesSecret: process.env.FILES_SECRET || undefined,
  });
  await app.listen({ host, port });
  const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // A password chosen through DEMO_PASSWORD is the operator's secret: it is not echoed.
  const shown =
    getSetting(app.tavelo.db, 'demo_password_is_default') === '1' ? DEFAULT_DEMO_PASSWORD : '(DEMO_PASSWORD)';
  process.stdout.write(`NORU-Tavelo server: ${address}\n`);
  const web = existsSync(join(webDir, 'index.html')) ? webDir : `absente (${webDir} n’a pas d’index.html)`;
  process.stdout.write(`Base de données : ${dbPath}\nApplication web : ${web}\n\nComptes de démonstration :\n${accountsTable(shown)}\n`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

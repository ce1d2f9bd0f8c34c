// The demo's cash desk, standing in for the institution's back office:
//   npm run cashier -- list | validate ID | reject ID
// It works on the database of the server (DB_PATH, as the server reads it), running or not.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { isLockBusy, openDatabase, type Db } from './db/schema';
import { pendingDeclarations, rejectDeclaration, validateDeclaration, type PendingDeclaration } from './domain/payments';
import { HttpError } from './http';
import { escapeInvalidCharacters } from './security';

const USAGE = 'Usage : npm run cashier -- list | validate ID | reject ID';

function main(args: string[]): number {
  const dbPath = resolve(process.env.DB_PATH || resolve(__dirname, '..', 'data', 'tavelo.sqlite'));
  const [command, idText] = args;
  if (!['list', 'validate', 'reject'].includes(command ?? '')) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  if (!existsSync(dbPath)) {
    process.stderr.write(`Base de données introuvable : ${dbPath} (démarrez le serveur une première fois).\n`);
    return 1;
  }
  let db: Db | undefined;
  try {
    ({ db } = openDatabase(dbPath));
    if (command === 'list') {
      const pending = pendingDeclarations(db);
      if (!pending.length) {
        process.stdout.write('Aucune déclaration en attente.\n');
        return 0;
      }
      for (const p of pending) process.stdout.write(`${declarationLine(p)}\n`);
      return 0;
    }
    if (!idText || !/^\d{1,12}$/.test(idText)) {
      process.stderr.write(`${USAGE}\n`);
      return 2;
    }
    const id = Number(idText);
    if (command === 'validate') {
      const receipt = validateDeclaration(db, id, new Date());
      process.stdout.write(`Déclaration ${id} validée : reçu ${receipt.number}, page de vérification /recus/${receipt.verifyCode}\n`);
    } else {
      rejectDeclaration(db, id, new Date());
      process.stdout.write(`Déclaration ${id} rejetée.\n`);
    }
    return 0;
  } catch (error) {
    process.stderr.write(`${failureLine(error)}\n`);
    return 1;
  } finally {
    db?.close();
  }
}

/**
 * One declaration, one line, its fields apart by tabs: what a student typed is printed escaped, so
 * that no line break, tab or terminal code in it can forge a line or hide another.
 */
function declarationLine(p: PendingDeclaration): string {
  const shown = (text: string | null) => (text === null ? '—' : escapeInvalidCharacters(text));
  return [
    p.id,
    shown(p.institution),
    `${shown(p.student)} (${shown(p.matricule)})`,
    shown(p.fee),
    `${p.amount} ${shown(p.currency)}`,
    shown(p.method),
    `réf. ${shown(p.reference)}`,
    `payeur ${shown(p.payer_name)}`,
    shown(p.paid_at),
    p.proof_file_id ? 'preuve jointe' : 'sans preuve',
  ].join('\t');
}

/** A failure as one French line, never a stack trace. */
function failureLine(error: unknown): string {
  if (error instanceof HttpError) return error.message;
  if (isLockBusy(error)) return 'La base de données est occupée par le serveur : réessayez dans un instant.';
  const detail = error instanceof Error ? error.message : String(error);
  return `Erreur de la base de données : ${escapeInvalidCharacters(detail.split('\n')[0])}`;
}

process.exitCode = main(process.argv.slice(2));

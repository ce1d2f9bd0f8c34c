// The demo's cash desk, standing in for the institution's back office:
//   npm run cashier -- list | validate ID | reject ID
// It works on the database of the server (DB_PATH, as the server reads it), running or not.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase } from './db/schema';
import { pendingDeclarations, rejectDeclaration, validateDeclaration } from './domain/payments';
import { HttpError } from './http';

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
  const { db } = openDatabase(dbPath);
  // The server may be writing at the same moment.
  db.pragma('busy_timeout = 5000');
  try {
    if (command === 'list') {
      const pending = pendingDeclarations(db);
      if (!pending.length) {
        process.stdout.write('Aucune déclaration en attente.\n');
        return 0;
      }
      for (const p of pending) {
        process.stdout.write(
          `${p.id}\t${p.institution}\t${p.student} (${p.matricule})\t${p.fee}\t${p.amount} ${p.currency}\t${p.method}\t` +
            `réf. ${p.reference ?? '—'}\tpayeur ${p.payer_name ?? '—'}\t${p.paid_at}\t${p.proof_file_id ? 'preuve jointe' : 'sans preuve'}\n`,
        );
      }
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
    if (!(error instanceof HttpError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));

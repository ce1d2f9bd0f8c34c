// Checks an institution's server against the app's contract, read-only.
// Usage: npm run check-server -- <address> --login <identifier> [--institution <slug>] [--json]
// The password comes from TAVELO_PASSWORD, or is asked on the terminal without echo.
import { checkServer, type Report } from '../contract/check';

const USAGE = 'Usage : npm run check-server -- <adresse> --login <identifiant> [--institution <slug>] [--json]';

interface Args {
  address: string;
  login: string;
  institution?: string;
  json: boolean;
}

/**
 * Returns the parsed arguments, or a string holding the error message; main tells the two apart
 * with typeof.
 */
export function parseArgs(argv: string[]): Args | string {
  const args: Partial<Args> = { json: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') args.json = true;
    else if (a === '--login' || a === '--institution') {
      // Advancing i consumes the value, so the loop doesn't read it again as the address. `--login
      // --json` is refused here instead of taking "--json" as the login.
      const value = argv[++i];
      if (!value || value.startsWith('--')) return `${a} attend une valeur.`;
      args[a === '--login' ? 'login' : 'institution'] = value;
    } else if (a.startsWith('--')) return `Option inconnue : ${a}`;
    else if (args.address === undefined) args.address = a;
    else return `Argument en trop : ${a}`;
  }
  if (!args.address) return 'Adresse du serveur manquante.';
  if (!args.login) return 'Identifiant manquant (--login).';
  // The cast holds because the two checks above have ruled out a missing address or login, and
  // json starts as false.
  return args as Args;
}

/** Reads a line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { stdin, stderr } = process;
    if (!stdin.isTTY) return reject(new Error('Mot de passe : définissez TAVELO_PASSWORD (pas de terminal pour le demander).'));
    // The prompt goes to stderr so that stdout can be piped, notably with --json.
    stderr.write(question);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let typed = '';
    const onData = (chunk: string) => {
      // One chunk can carry several characters, as with a paste; whatever follows the first line
      // end is dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          stdin.setRawMode(false);
          // A stdin left flowing would keep the process alive, since the exit below only sets
          // process.exitCode.
          stdin.pause();
          stdin.off('data', onData);
          stderr.write('\n');
          return resolve(typed);
        }
        if (ch === '\u0003') {
          stdin.setRawMode(false);
          return reject(new Error('Interrompu.'));
        }
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(`${args}\n${USAGE}`);
    return 2;
  }
  let password = process.env.TAVELO_PASSWORD;
  // An empty variable counts as unset and leads to the prompt.
  if (!password) {
    try {
      password = await askHidden('Mot de passe : ');
    } catch (error) {
      console.error((error as Error).message);
      return 2;
    }
  }
  const report: Report = await checkServer({
    address: args.address,
    login: args.login,
    password,
    institution: args.institution,
    print: args.json ? undefined : (line) => console.log(line),
  });
  if (args.json) console.log(JSON.stringify(report, null, 2));
  return report.exitCode;
}

// Importing parseArgs from another module must not start a check.
if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}

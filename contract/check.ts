// The check an institution runs against its own server before it rolls the app out: the app's own
// client signs in, calls every read the signed-in role would make, and holds each answer to the
// contract as the app reads it. It never writes anything but the login and the logout.
import { Fmt } from '../src/core/format';
import { isJsonMap, type Json, type JsonMap } from '../src/core/json';
import { ApiException, TaveloApi, type TimeLimits } from '../src/data/api';
import { asList, asMap, str } from '../src/ui/widgets/common/values';
import { ENDPOINTS, FAILURE, PING_PATH, type Endpoint, type Role } from './endpoints';
import { checkAnswer, validate, type Finding } from './validate';

export const DEVICE_NAME = 'check-server';

export interface CheckOptions {
  address: string;
  login: string;
  password: string;
  institution?: string;
  /** Tests only: shorter time limits. */
  limits?: Partial<TimeLimits>;
  /** Each line as it is decided. */
  print?: (line: string) => void;
  /** The day of the attendance read. */
  today?: Date;
}

export interface RequestLine {
  method: string;
  path: string;
  ms: number;
  /** The HTTP status; 0 when no answer came. */
  status: number;
  ok: boolean;
  findings: Finding[];
  /** Why the request was not made. */
  skipped?: string;
}

export interface Report {
  address: string;
  role: string | null;
  exitCode: 0 | 1 | 2;
  /** Why the check stopped early, in the app's words. */
  stopped: string | null;
  warnings: string[];
  requests: RequestLine[];
  summary: { requests: number; breaking: number; tolerated: number };
}

interface Raw {
  status: number;
  type: string;
  text: string;
}

/** A fetch that keeps the last answer's text, so the check sees what the client decoded from. */
function recorder(): { fetch: typeof fetch; last: () => Raw | null } {
  let last: Raw | null = null;
  const record: typeof fetch = async (input, init) => {
    last = null;
    const res = await fetch(input, init);
    const bytes = await res.arrayBuffer();
    last = { status: res.status, type: res.headers.get('content-type') ?? '', text: new TextDecoder().decode(bytes) };
    const noBody = [204, 205, 304].includes(res.status);
    // The bytes are already decoded: the copy must not announce a compression.
    const headers = new Headers(res.headers);
    headers.delete('content-encoding');
    headers.delete('content-length');
    return new Response(noBody ? null : bytes, { status: res.status, statusText: res.statusText, headers });
  };
  return { fetch: record, last: () => last };
}

const seconds = (ms: number) => `${String(ms / 1000).replace('.', ',')} s`;

/** Same rule as the app: without a `modules` list every module is on. */
function hasModule(me: JsonMap, name: string): boolean {
  const modules = asMap(me.institution).modules;
  return Array.isArray(modules) ? modules.includes(name) : true;
}

function roleOf(me: JsonMap): Role {
  const role = str(me.role, '');
  return role === 'teacher' || role === 'parent' ? role : 'student';
}

const mustChangePassword = (me: JsonMap) => me.must_change_password === true || asMap(me.user).must_change_password === true;

class Stop extends Error {
  constructor(
    readonly code: 1 | 2,
    message: string,
  ) {
    super(message);
  }
}

export async function checkServer(options: CheckOptions): Promise<Report> {
  const print = options.print ?? (() => undefined);
  const base = TaveloApi.normalize(options.address);
  const report: Report = {
    address: base,
    role: null,
    exitCode: 0,
    stopped: null,
    warnings: [],
    requests: [],
    summary: { requests: 0, breaking: 0, tolerated: 0 },
  };
  const warn = (text: string) => {
    report.warnings.push(text);
    print(`⚠ ${text}`);
  };
  const http = recorder();
  const api = new TaveloApi(base, { fetch: http.fetch, limits: options.limits });
  const limits = { ...{ get: 25_000, post: 30_000, ping: 8_000 }, ...options.limits };

  const log = (line: RequestLine) => {
    report.requests.push(line);
    const where = `${line.method} ${line.path}`;
    if (line.skipped) return print(`– ${where} : ignoré (${line.skipped})`);
    const first = line.findings.find((f) => f.breaking) ?? (line.ok ? undefined : line.findings[0]);
    const head = `${line.ok ? '✓' : '✗'} ${where}  ${line.ms} ms`;
    print(first ? `${head}  ${first.path} : ${first.reason}` : head);
    for (const f of line.findings) if (f !== first) print(`    ${f.breaking ? '✗' : '⚠'} ${f.path} : ${f.reason}`);
  };

  /** One request through the app's client; the answer's decoded value, or none when it failed. */
  async function request(
    method: 'GET' | 'POST',
    endpoint: Endpoint,
    path: string,
    send: () => Promise<Json>,
    refused: (e: ApiException) => Finding[] = (e) => [statusFinding(e, method === 'GET' ? limits.get : limits.post)],
  ): Promise<{ value: Json; failure: ApiException | null; line: RequestLine }> {
    const shown = api.studentId !== null && path.startsWith('/student/') ? `${path}?student_id=${api.studentId}` : path;
    const started = performance.now();
    let value: Json = null;
    let failure: ApiException | null = null;
    let findings: Finding[];
    try {
      value = await send();
      findings = answerFindings(endpoint, http.last());
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      failure = error;
      findings = refused(error);
    }
    const line: RequestLine = {
      method,
      path: shown,
      ms: Math.round(performance.now() - started),
      status: http.last()?.status ?? 0,
      ok: failure === null && !findings.some((f) => f.breaking),
      findings,
    };
    log(line);
    return { value, failure, line };
  }

  try {
    if (base === '') throw new Stop(2, 'Adresse du serveur vide.');
    if (base.startsWith('http://')) warn('http:// sans chiffrement : l’app l’accepte, mais mots de passe et jetons circulent en clair.');

    // The connection test, refused as the server screen would refuse it.
    let notObject: string | null = null;
    const pinged = await request('GET', row('GET', PING_PATH), PING_PATH, async () => {
      try {
        return await api.ping();
      } catch (error) {
        // An answer that is not an object, or an address the client cannot use.
        if (!(error instanceof TypeError)) throw error;
        notObject = error.message;
        return null;
      }
    }, (e) => [statusFinding(e, limits.ping)]);
    if (pinged.failure) throw new Stop(2, pinged.failure.message);
    if (notObject !== null) throw new Stop(2, `Test de connexion : ${notObject}`);
    if (!isJsonMap(pinged.value) || pinged.value.ok !== true) {
      throw new Stop(2, 'Ce serveur n’est pas un serveur NORU-Tavelo : le test de connexion ne répond pas `ok` exactement true.');
    }
    for (const key of ['product', 'version']) {
      if (pinged.value[key] == null) warn(`/api/ping sans \`${key}\` : l’écran du serveur n’affiche pas ce détail.`);
    }

    // The login, with the app's messages for its refusals.
    const body: JsonMap = { login: options.login, password: options.password, device_name: DEVICE_NAME };
    if (options.institution) body.institution = options.institution;
    const login = await request('POST', row('POST', '/login'), '/login', () => api.post('/login', body), (e) =>
      e.status === 0 ? [statusFinding(e, limits.post)] : refusalFindings(e),
    );
    if (login.failure) {
      const e = login.failure;
      if (e.status === 409) {
        const choices = asList(e.body?.institutions).map((i) => `${str(i.name, str(i.slug))} (--institution ${str(i.slug)})`);
        throw new Stop(2, `${e.message}\n  ${choices.join('\n  ')}`);
      }
      throw new Stop(2, e.message);
    }
    const token = asMap(login.value).token;
    if (typeof token !== 'string' || token === '') throw new Stop(1, 'La connexion ne donne pas de `token` : l’app ne pourrait faire aucun autre appel.');
    api.token = token;

    // The session, as the app restores it.
    const meRow = row('GET', '/me');
    const me = await request('GET', meRow, '/me', () => api.get('/me'));
    if (me.failure) {
      const signsOut = [401, 402, 403].includes(me.failure.status);
      throw new Stop(signsOut ? 2 : 1, signsOut ? `GET /me refusé (${me.failure.status}) : l’app déconnecterait l’utilisateur. ${me.failure.message}` : me.failure.message);
    }
    const session = asMap(me.value);
    const role = roleOf(session);
    report.role = str(session.role, '');
    if (mustChangePassword(session)) {
      await logout();
      throw new Stop(2, 'Ce compte doit changer son mot de passe : l’app n’ouvrirait que la page « Nouveau mot de passe ». La vérification ne change jamais de mot de passe : changez-le dans l’app, puis relancez.');
    }

    const reads = ENDPOINTS.filter((e) => e.method === 'GET' && e.path !== '/me' && e.path !== PING_PATH && e.roles.includes(role));
    const answers = new Map<string, Json>();
    const children = role === 'parent' ? asList(session.children) : [];
    if (role === 'parent' && children.length === 0) warn('Parent sans enfant dans `children` : aucune page du portail ne peut être lue.');

    for (const e of reads.filter((r) => !r.path.startsWith('/student/'))) await readRow(e, answers);
    const rounds: (number | null)[] = role === 'parent' ? children.map((c) => Fmt.toD(c.id)) : role === 'student' ? [null] : [];
    for (const child of rounds) {
      api.studentId = child;
      answers.clear();
      for (const e of reads.filter((r) => r.path.startsWith('/student/'))) await readRow(e, answers);
    }
    api.studentId = null;
    await logout();

    async function readRow(e: Endpoint, memo: Map<string, Json>): Promise<void> {
      if (e.module && !hasModule(session, e.module)) {
        return log({ method: 'GET', path: e.path, ms: 0, status: 0, ok: true, findings: [], skipped: `module « ${e.module} » absent de \`modules\`` });
      }
      let path = e.path;
      if (e.idFrom) {
        const id = asList(asMap(memo.get(e.idFrom.path))[e.idFrom.list])[0]?.id;
        if (id === undefined || id === null) {
          return log({ method: 'GET', path: e.path, ms: 0, status: 0, ok: true, findings: [], skipped: `aucun élément dans ${e.idFrom.path}` });
        }
        path = e.path.replace('{id}', String(id));
      }
      const query = e.query?.properties.date ? { date: Fmt.ymd(options.today ?? new Date()) } : undefined;
      const { value } = await request('GET', e, path, () => api.get(path, query));
      // Keyed by the row's path: a list read with the first course's id names the ids of the rows after it.
      memo.set(e.path, value);
    }
  } catch (error) {
    if (!(error instanceof Stop)) throw error;
    report.stopped = error.message;
    report.exitCode = error.code;
    print(`✗ ${error.message}`);
  }

  async function logout(): Promise<void> {
    await request('POST', row('POST', '/logout'), '/logout', () => api.post('/logout'), (e) => [
      { path: 'POST /logout', reason: `${e.status} : ${e.message} (l’app ignore cet échec)`, breaking: false },
    ]);
  }

  const findings = report.requests.flatMap((r) => r.findings);
  report.summary = {
    requests: report.requests.filter((r) => !r.skipped).length,
    breaking: findings.filter((f) => f.breaking).length,
    tolerated: findings.filter((f) => !f.breaking).length + report.warnings.length,
  };
  if (report.exitCode === 0 && report.summary.breaking > 0) report.exitCode = 1;
  const { requests, breaking, tolerated } = report.summary;
  print(`Résumé : ${requests} requête(s), ${breaking} problème(s) bloquant(s), ${tolerated} avertissement(s) toléré(s).`);
  print(
    report.exitCode === 0
      ? 'Ce serveur convient à l’app.'
      : report.exitCode === 1
        ? 'Des écrans de l’app ne fonctionneraient pas : voir les lignes ✗.'
        : 'Vérification interrompue : le serveur n’a pas pu être joint ou la connexion a échoué.',
  );
  return report;
}

function row(method: string, path: string): Endpoint {
  const found = ENDPOINTS.find((e) => e.method === method && e.path === path);
  if (!found) throw new Error(`No contract row ${method} ${path}`);
  return found;
}

/** Findings of a success answer from its raw text: HTML or unreadable text where JSON is due, then the contract. */
function answerFindings(endpoint: Endpoint, raw: Raw | null): Finding[] {
  const text = raw?.text ?? '';
  let body: unknown;
  try {
    body = text.trim() === '' ? null : JSON.parse(text);
  } catch {
    const html = /html/i.test(raw?.type ?? '') || /^\s*</.test(text);
    return [{ path: 'réponse', reason: html ? 'JSON attendu, page HTML reçue : l’app la lirait comme vide' : 'JSON attendu, texte illisible reçu', breaking: true }];
  }
  return checkAnswer(endpoint, body);
}

/** A refusal or a failure to answer where a success is due. */
function statusFinding(e: ApiException, limit: number): Finding {
  if (e.status === 0) {
    const timedOut = /délai dépassé/.test(e.message);
    return { path: 'réponse', reason: timedOut ? `${e.message} (limite ${seconds(limit)})` : e.message, breaking: true };
  }
  if (e.status === 401) return { path: 'statut 401', reason: 'refus d’un jeton valide : l’app mettrait fin à la session', breaking: true };
  return { path: `statut ${e.status}`, reason: e.message, breaking: true };
}

/** The login's refusals stop the check (exit 2); their body is still held to the contract. */
function refusalFindings(e: ApiException): Finding[] {
  const status = { path: `statut ${e.status}`, reason: e.message, breaking: false };
  if (!e.body) return [status, { path: 'refus', reason: `pas d’objet JSON : l’app affiche « ${e.message} »`, breaking: false }];
  return [status, ...validate(FAILURE, e.body, 'refus')];
}

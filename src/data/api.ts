import { isJsonMap, jsonText, type Json, type JsonMap } from '../core/json';
import type { FilePart } from '../platform/file_part';
import { appendFilePart } from '../platform/upload';

/** Time limit of each kind of request, in milliseconds. */
export const TIME_LIMITS = { get: 25_000, post: 30_000, delete: 25_000, multipart: 120_000, ping: 8_000 } as const;

export type TimeLimits = { [K in keyof typeof TIME_LIMITS]: number };

export interface TaveloApiOptions {
  token?: string | null;
  studentId?: number | null;
  onExpired?: (() => void) | null;
  /** Tests only: another HTTP client. */
  fetch?: typeof fetch;
  /** Tests only: shorter time limits. */
  limits?: Partial<TimeLimits>;
}

/** The one error the client raises: a refusal (its status) or a transport failure (status 0). */
export class ApiException extends Error {
  readonly status: number;
  /** The refusal's decoded JSON object, when it was one. */
  readonly body: JsonMap | null;

  constructor(status: number, message: string, body: JsonMap | null = null) {
    super(message);
    // Keeps `instanceof ApiException` true where Error subclasses are compiled to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.status = status;
    this.body = body;
  }
}

/** One file of a multipart call: the form field, the local path to read, the announced name. */
export class UploadFile implements FilePart {
  constructor(
    readonly field: string,
    readonly path: string,
    readonly filename: string,
  ) {}
}

export const UNREACHABLE = 'Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.';
const TIMED_OUT = 'Le serveur ne répond pas (délai dépassé). Réessayez.';
const PROTOCOL = 'Connexion au serveur impossible.';
const HANDSHAKE = 'Connexion sécurisée impossible avec le serveur.';
const EXPIRED = 'Session expirée : reconnectez-vous.';
const TOO_MANY = 'Trop de tentatives : patientez une minute.';

// Socket failures as Node, React Native, Android's HTTP stack and the browsers report them.
const SOCKET_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH',
  'EHOSTDOWN', 'ENETUNREACH', 'ENETDOWN', 'ENETRESET', 'ETIMEDOUT', 'EADDRNOTAVAIL',
  'UND_ERR_SOCKET', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_CLOSED',
]);
const SOCKET_MESSAGES =
  /Network request failed|Failed to fetch|NetworkError when attempting to fetch|^Load failed$|Failed to connect|Unable to resolve host|Connection refused|Connection reset|connection abort|Broken pipe/i;
const TLS_CODES = /TLS|SSL|CERT|^UNABLE_TO_VERIFY_LEAF_SIGNATURE$|^HOSTNAME_MISMATCH$/;
const TLS_MESSAGES = /SSLHandshake|SSLException|CertPathValidator|Trust anchor|certificate/i;

/** Rejection of the time limit's own timer. */
const DEADLINE = Symbol('deadline');

interface Signs {
  names: string[];
  codes: string[];
  messages: string[];
}

/** The names, codes and messages of an error and its causes. */
function signsOf(error: unknown): Signs {
  const signs: Signs = { names: [], codes: [], messages: [] };
  const seen = new Set<unknown>();
  const visit = (e: unknown, depth: number): void => {
    if (typeof e !== 'object' || e === null || seen.has(e) || depth > 5) return;
    seen.add(e);
    const { name, code, message, cause, errors } = e as Record<string, unknown>;
    if (typeof name === 'string') signs.names.push(name);
    if (typeof code === 'string') signs.codes.push(code);
    if (typeof message === 'string') signs.messages.push(message);
    visit(cause, depth + 1);
    if (Array.isArray(errors)) errors.forEach((x) => visit(x, depth + 1));
  };
  visit(error, 0);
  return signs;
}

/**
 * The message of a transport failure, or none when the failure is not one. Classified by name,
 * code and message rather than by class: the platforms' fetch errors cross realms.
 */
function transportMessage(error: unknown): string | null {
  if (error === DEADLINE) return TIMED_OUT;
  const { names, codes, messages } = signsOf(error);
  if (codes.some((c) => SOCKET_CODES.has(c)) || messages.some((m) => SOCKET_MESSAGES.test(m))) return UNREACHABLE;
  if (codes.some((c) => TLS_CODES.test(c)) || messages.some((m) => TLS_MESSAGES.test(m))) return HANDSHAKE;
  if (names[0] === 'TypeError' || (messages[0] ?? '').startsWith('fetch failed')) return PROTOCOL;
  return null;
}

function textForm(value: Json | undefined): string {
  return jsonText(value) ?? (value == null ? '' : JSON.stringify(value));
}

/** Bytes as UTF-8 JSON, whatever charset the answer declares; none when empty or unreadable. */
function decode(bytes: Uint8Array): Json {
  if (bytes.length === 0) return null;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as Json;
  } catch {
    return null;
  }
}

async function readBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/** The client of the server's REST interface under "{baseUrl}/api/v1". */
export class TaveloApi {
  readonly baseUrl: string;
  token: string | null;
  studentId: number | null;
  onExpired: (() => void) | null;
  private readonly client: typeof fetch;
  private readonly limits: TimeLimits;

  constructor(baseUrl: string, options: TaveloApiOptions = {}) {
    this.baseUrl = baseUrl;
    this.token = options.token ?? null;
    this.studentId = options.studentId ?? null;
    this.onExpired = options.onExpired ?? null;
    this.client = options.fetch ?? ((input, init) => fetch(input, init));
    this.limits = { ...TIME_LIMITS, ...options.limits };
  }

  /** The address as typed, made a base address: scheme added, trailing "/", "/api/v1" and "/api" removed. */
  static normalize(address: string): string {
    let a = address.trim();
    if (a === '') return '';
    if (!a.startsWith('http')) a = `http://${a}`;
    while (a.endsWith('/')) a = a.slice(0, -1);
    if (a.endsWith('/api/v1')) a = a.slice(0, -'/api/v1'.length);
    if (a.endsWith('/api')) a = a.slice(0, -'/api'.length);
    return a;
  }

  async get(path: string, query?: Record<string, string>): Promise<Json> {
    const url = this.uri(path, query);
    return this.wrap(path, this.limits.get, (signal) => this.client(url, { headers: this.headers(), signal }));
  }

  async post(path: string, body?: JsonMap | null): Promise<Json> {
    const url = this.uri(path);
    const init: RequestInit = {
      method: 'POST',
      headers: { ...this.headers(), 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body ?? {}),
    };
    return this.wrap(path, this.limits.post, (signal) => this.client(url, { ...init, signal }));
  }

  async delete(path: string): Promise<Json> {
    const url = this.uri(path);
    return this.wrap(path, this.limits.delete, (signal) =>
      this.client(url, { method: 'DELETE', headers: this.headers(), signal }),
    );
  }

  /** A multipart form: one text part per field, then one part per file. Its time limit ends with the answer's head. */
  async multipart(path: string, fields: Record<string, string>, files: readonly UploadFile[] = []): Promise<Json> {
    const url = this.uri(path);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // Files are opened before the clock starts; one that cannot be read fails here, unconverted.
    for (const file of files) await appendFilePart(form, file);
    return this.wrap(
      path,
      this.limits.multipart,
      (signal) => this.client(url, { method: 'POST', headers: this.headers(), body: form, signal }),
      false,
    );
  }

  /** The connection test at "{baseUrl}/api/ping"; an answer that is not an object fails with a TypeError. */
  async ping(): Promise<JsonMap> {
    const url = this.address(`${this.baseUrl}/api/ping`);
    const value = await this.wrap('/ping', this.limits.ping, (signal) =>
      this.client(url, { headers: this.headers(), signal }),
    );
    if (!isJsonMap(value)) throw new TypeError('Réponse inattendue : ce n’est pas un objet JSON.');
    return value;
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** The full address of a call; a parent's "/student/" calls name the followed child. */
  private uri(path: string, query?: Record<string, string>): string {
    const params = new Map(Object.entries(query ?? {}));
    if (this.studentId !== null && path.startsWith('/student/')) params.set('student_id', String(this.studentId));
    const url = new URL(this.address(`${this.baseUrl}/api/v1${path}`));
    if (params.size > 0) url.search = new URLSearchParams([...params]).toString();
    return url.href;
  }

  /** Refuses, unconverted, an address that is not http(s) with a host. */
  private address(text: string): string {
    if (!/^https?:\/\/[^/?#]/i.test(text)) throw new TypeError(`Adresse du serveur invalide : ${this.baseUrl}`);
    return new URL(text).href;
  }

  /**
   * Sends within the time limit and turns the answer into its value or an ApiException. For
   * multipart calls (`bodyInLimit` false) the limit ends with the head; the body is read after it.
   */
  private async wrap(
    path: string,
    limit: number,
    send: (signal: AbortSignal) => Promise<Response>,
    bodyInLimit = true,
  ): Promise<Json> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(DEADLINE); // first, so the race settles as a time-out rather than as the abort
        controller.abort();
      }, limit);
    });
    const exchange = async (): Promise<[Response, Uint8Array | null]> => {
      const response = await send(controller.signal);
      return [response, bodyInLimit ? await readBytes(response) : null];
    };

    let response: Response;
    let bytes: Uint8Array;
    try {
      let early: Uint8Array | null;
      [response, early] = await Promise.race([exchange(), deadline]);
      clearTimeout(timer);
      bytes = early ?? (await readBytes(response));
    } catch (error) {
      clearTimeout(timer);
      const message = transportMessage(error);
      if (message === null) throw error;
      throw new ApiException(0, message);
    }

    const value = decode(bytes);
    if (response.status >= 200 && response.status <= 299) {
      return isJsonMap(value) && 'data' in value ? (value.data ?? null) : value;
    }

    const { status } = response;
    let message = `Erreur du serveur (${status}).`;
    if (isJsonMap(value) && value.message != null && textForm(value.message) !== '') message = textForm(value.message);
    if (status === 401 && path !== '/login') {
      this.onExpired?.();
      message = EXPIRED;
    }
    if (status === 429) message = TOO_MANY;
    throw new ApiException(status, message, isJsonMap(value) ? { ...value } : null);
  }
}

// Holds an answer to its schema the way the app reads it: each finding says whether it would break
// a screen or only shows what the app tolerates (numeric text, a "—" where a member is missing…).
import type { TSchema } from '@sinclair/typebox';
import { Fmt } from '../src/core/format';
import { isJsonMap } from '../src/core/json';
import { fullPath, PING_PATH, type Endpoint } from './endpoints';
import { READING, type Reading } from './schema';

export interface Finding {
  /** Where, as a server author reads it: "data.courses[3].credits". */
  path: string;
  reason: string;
  /** Would break a screen; otherwise tolerated (a warning). */
  breaking: boolean;
}

export interface Options {
  /**
   * The reference server's standard: every finding counts and a null is never read as missing.
   * Without it, findings are classified by how the app reads the member.
   */
  strict?: boolean;
}

type Schema = TSchema & {
  type?: string;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  patternProperties?: Record<string, Schema>;
  const?: unknown;
  format?: string;
  minLength?: number;
  [READING]?: Reading;
};

// Readings that show "—" (or a plain value) when the member is missing: nothing breaks.
const SHOWN_AS_DASH = new Set<Reading | undefined>(['str', 'Fmt.toD', 'Fmt.parse', 'tel quel']);

const EXPECTED: Record<string, string> = {
  object: 'objet attendu',
  array: 'liste attendue',
  string: 'texte attendu',
  number: 'nombre attendu',
  integer: 'entier attendu',
  boolean: 'booléen attendu',
  null: 'null attendu',
};

/** A value as the finding names it: « cinq », 12, une liste, un objet, null. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return `« ${value.length > 40 ? `${value.slice(0, 40)}…` : value} »`;
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'une liste';
  if (typeof value === 'object') return 'un objet';
  return String(value);
}

/** « … reçu », agreeing with the value's noun. */
export const received = (value: unknown): string => {
  const d = describe(value);
  return `${d} ${d.startsWith('une ') ? 'reçue' : 'reçu'}`;
};

const join = (path: string, key: string) => (path ? `${path}.${key}` : key);
const where = (path: string) => path || 'réponse';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

class Walker {
  readonly findings: Finding[] = [];
  constructor(private readonly strict: boolean) {}

  private add(path: string, reason: string, breaking: boolean): void {
    this.findings.push({ path: where(path), reason, breaking });
  }

  missing(schema: Schema, path: string): void {
    const reading = schema[READING];
    if (SHOWN_AS_DASH.has(reading)) this.add(path, 'membre absent : l’app affiche « — »', false);
    else this.add(path, 'membre absent', true);
  }

  check(schema: Schema, value: unknown, path: string, required: boolean): void {
    if (value === null && !this.strict && !this.allowsNull(schema)) {
      // The app reads a null member as a missing one.
      if (required) this.missing(schema, path);
      return;
    }
    if (schema.anyOf) return this.union(schema, value, path, required);
    if ('const' in schema && schema.const !== undefined) {
      if (value !== schema.const) this.add(path, `${JSON.stringify(schema.const)} attendu, ${received(value)}`, true);
      return;
    }
    switch (schema.type) {
      case 'object':
        return this.object(schema, value, path);
      case 'array':
        if (!Array.isArray(value)) return this.wrong(schema, value, path, true);
        value.forEach((item, i) => schema.items && this.check(schema.items, item, `${path}[${i}]`, true));
        return;
      case 'string':
        return this.string(schema, value, path);
      case 'number':
      case 'integer':
        return this.number(schema, value, path);
      case 'boolean':
        if (typeof value !== 'boolean') this.wrong(schema, value, path, true);
        return;
      case 'null':
        // Nothing is read from such an answer.
        if (value !== null) this.wrong(schema, value, path, false);
        return;
      default:
        return; // any value
    }
  }

  private allowsNull(schema: Schema): boolean {
    return schema.type === 'null' || (schema.anyOf ?? []).some((branch) => branch.type === 'null');
  }

  private wrong(schema: Schema, value: unknown, path: string, breaking: boolean, note = ''): void {
    const expected = schema.type === 'string' && schema.format ? 'date attendue' : (EXPECTED[schema.type ?? ''] ?? 'autre valeur attendue');
    this.add(path, `${expected}, ${received(value)}${note}`, breaking);
  }

  private union(schema: Schema, value: unknown, path: string, required: boolean): void {
    const branches = schema.anyOf ?? [];
    const trials = branches.map((branch) => {
      const walker = new Walker(this.strict);
      // The union carries the reading; a branch inherits it.
      walker.check({ [READING]: schema[READING], ...branch } as Schema, value, path, required);
      return walker.findings;
    });
    if (trials.some((f) => f.length === 0)) return;
    const kind = kindOf(value);
    const fitting = branches.findIndex((b) => b.type === kind || (b.type === 'number' && kind === 'integer'));
    const chosen = fitting >= 0 ? fitting : branches.findIndex((b) => b.type !== 'null');
    this.findings.push(...trials[Math.max(chosen, 0)]);
  }

  private object(schema: Schema, value: unknown, path: string): void {
    if (!isJsonMap(value)) return this.wrong(schema, value, path, true);
    const required = new Set(schema.required ?? []);
    for (const [key, member] of Object.entries(schema.properties ?? {})) {
      const v = value[key];
      if (v === undefined) {
        if (required.has(key)) this.missing(member, join(path, key));
      } else this.check(member, v, join(path, key), required.has(key));
    }
    for (const member of Object.values(schema.patternProperties ?? {})) {
      for (const [key, v] of Object.entries(value)) this.check(member, v, join(path, key), true);
    }
  }

  private string(schema: Schema, value: unknown, path: string): void {
    const reading = schema[READING];
    if (typeof value !== 'string') {
      const plain = typeof value === 'number' || typeof value === 'boolean';
      if (reading === 'Fmt.parse') return this.wrong(schema, value, path, false, ' : l’app affiche « — »');
      return this.wrong(schema, value, path, !plain, plain ? ' : l’app l’affiche tel quel' : '');
    }
    if (schema.minLength && value.length < schema.minLength) this.add(path, 'texte vide', true);
    if (reading === 'Fmt.parse' && Fmt.parse(value) === null) this.add(path, `date illisible, ${received(value)} : l’app affiche « — »`, false);
  }

  private number(schema: Schema, value: unknown, path: string): void {
    const reading = schema[READING];
    if (typeof value === 'number') {
      if (schema.type === 'integer' && !Number.isInteger(value)) this.wrong(schema, value, path, reading === 'identifiant');
      return;
    }
    const readable = Fmt.toD(value) !== null && reading !== 'identifiant';
    this.wrong(schema, value, path, !readable, readable ? ' : l’app le lit comme un nombre' : '');
  }
}

/** Findings of `value` against `schema`; `path` names the value ("data", or "" for a bare answer). */
export function validate(schema: TSchema, value: unknown, path = '', options: Options = {}): Finding[] {
  const walker = new Walker(options.strict ?? false);
  walker.check(schema as Schema, value, path, true);
  return walker.findings;
}

/** What the client completes with, and whether the server put it in `data`. */
export function unwrap(body: unknown): { value: unknown; wrapped: boolean } {
  if (isJsonMap(body) && 'data' in body) return { value: body.data ?? null, wrapped: true };
  return { value: body, wrapped: false };
}

/**
 * Findings of a success answer's decoded body. The reference server (strict) wraps every answer
 * of /api/v1 in `data`; another server may send it bare, which the app reads the same.
 */
export function checkAnswer(endpoint: Endpoint, body: unknown, options: Options = {}): Finding[] {
  const { value, wrapped } = unwrap(body);
  const findings: Finding[] = [];
  if (!wrapped && endpoint.path !== PING_PATH) {
    findings.push({
      path: 'réponse',
      reason: options.strict ? `hors de \`data\` (${fullPath(endpoint)})` : 'réponse non enveloppée dans `data` : l’app la lit telle quelle',
      breaking: Boolean(options.strict),
    });
  }
  return [...findings, ...validate(endpoint.answer, value, wrapped ? 'data' : '', options)];
}

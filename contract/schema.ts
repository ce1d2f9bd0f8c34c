// Builders of the contract's members. Each member says, in `x-lecture`, how the app reads it, so a
// server author knows what is required and what the app tolerates (see validate.ts).
import { Type, type TSchema, type TProperties, type TObject, type TArray, type TOptional, type TUnion, type TNull } from '@sinclair/typebox';

/** How the app reads a member. */
export type Reading =
  | 'str' // text through `str`: a missing or empty value shows "—"; a number is printed as it is
  | 'Fmt.toD' // a number, also read from numeric text; "—" (or 0 for amounts) otherwise
  | 'Fmt.parse' // a date or date-time in ISO 8601 text; "—" when unreadable
  | 'tel quel' // inserted in a sentence as it comes (counts)
  | 'identifiant' // an integer id, sent back in paths and bodies
  | 'jeton' // the bearer token, sent back with every call
  | 'true exact' // a flag that counts only when it is exactly true
  | 'asList' // a list; anything else reads as an empty list
  | 'asMap'; // an object; anything else reads as an empty object

export const READING = 'x-lecture';

interface Options {
  /** Examples from the demo data. */
  ex?: unknown;
  /** Accepts null besides its type. */
  nullable?: boolean;
}

function extra(description: string, reading: Reading, o: Options | undefined): Record<string, unknown> {
  return { description, [READING]: reading, ...(o?.ex !== undefined ? { examples: [o.ex] } : {}) };
}

function maybeNull<T extends TSchema>(schema: T, o: Options | undefined): T | TUnion<[T, TNull]> {
  if (!o?.nullable) return schema;
  // The description and reading stay on the union, where validate.ts and readers look for them.
  const { description, [READING]: reading, examples } = schema as TSchema & Record<string, unknown>;
  return Type.Union([schema, Type.Null()], { description, [READING]: reading, ...(examples ? { examples } : {}) });
}

export const token = (description: string, o?: Options) => Type.String({ ...extra(description, 'jeton', o), minLength: 1 });
export const text = (description: string, o?: Options) => maybeNull(Type.String(extra(description, 'str', o)), o);
export const num = (description: string, o?: Options) => maybeNull(Type.Number(extra(description, 'Fmt.toD', o)), o);
export const count = (description: string, o?: Options) => maybeNull(Type.Integer(extra(description, 'tel quel', o)), o);
export const id = (description: string, o?: Options) => maybeNull(Type.Integer(extra(description, 'identifiant', o)), o);
export const flag = (description: string, o?: Options) => maybeNull(Type.Boolean(extra(description, 'true exact', o)), o);
export const date = (description: string, o?: Options) =>
  maybeNull(Type.String({ ...extra(description, 'Fmt.parse', o), format: 'date' }), o);
export const dateTime = (description: string, o?: Options) =>
  maybeNull(Type.String({ ...extra(description, 'Fmt.parse', o), format: 'date-time' }), o);

export function list<T extends TSchema>(description: string, item: T): TArray<T> {
  return Type.Array(item, { description, [READING]: 'asList' });
}

export function map<P extends TProperties>(description: string, properties: P): TObject<P> {
  return Type.Object(properties, { description, [READING]: 'asMap' });
}

export function nullableMap<P extends TProperties>(description: string, properties: P): TUnion<[TObject<P>, TNull]> {
  return Type.Union([Type.Object(properties), Type.Null()], { description, [READING]: 'asMap' });
}

/** A list of texts (modules, quiz options). */
export const texts = (description: string, o?: Options) =>
  Type.Array(Type.String(), { description, [READING]: 'asList', ...(o?.ex !== undefined ? { examples: [o.ex] } : {}) });

/** Marks an object that several answers share: the document gives it once, as a component. */
export const NAME = Symbol('contract.name');

export function named<T extends TSchema>(name: string, schema: T): T {
  return Object.assign(schema, { [NAME]: name });
}

/** A member the Part marks as optional: it may be missing. */
export const opt = <T extends TSchema>(schema: T) => Type.Optional(schema);

/** Makes every member of a table optional ("every member may be missing"). */
export function allOptional<P extends TProperties>(properties: P): { [K in keyof P]: TOptional<P[K]> } {
  return Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, Type.Optional(v)])) as {
    [K in keyof P]: TOptional<P[K]>;
  };
}

/** A decoded JSON value. A missing key and a key holding null are read alike. */
export type Json = null | boolean | number | string | JsonList | JsonMap;

export type JsonList = Json[];

/** A JSON object; reading a key that is absent gives undefined, so the values say so. */
export interface JsonMap {
  [key: string]: Json | undefined;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a scalar: texts as they are, numbers and booleans written out; none for
 * null, absent values, objects and lists (whose text would read as nothing sensible).
 */
export function jsonText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return null;
  }
}

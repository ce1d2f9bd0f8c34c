// Reading untrusted request bodies without casting them blindly.

export type JsonObject = { [key: string]: unknown };

export function asObject(value: unknown): JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
}

/** A text member as sent (never trimmed), or undefined when absent or not text. */
export function textOf(body: JsonObject, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

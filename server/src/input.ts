// Reading untrusted request bodies without casting them blindly.
import { FieldErrors, invalid } from './http';
import { hasInvalidCharacters } from './security';

export type JsonObject = { [key: string]: unknown };

export function asObject(value: unknown): JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
}

/** A text member as sent (never trimmed), or undefined when absent or not text. */
export function textOf(body: JsonObject, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

/** A free-text field a client writes; `label` names it in the refusal ("La référence"). */
export interface TextField {
  field: string;
  label: string;
  value: string | null | undefined;
  /** Line feeds, CR LF and tabs allowed (a written answer, a message, instructions, a comment). */
  multiline?: boolean;
}

/** The fields holding control or direction characters or unpaired surrogates, each with its message. */
export function invalidTextErrors(fields: TextField[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const { field, label, value, multiline } of fields) {
    if (value && hasInvalidCharacters(value, { multiline })) {
      errors[field] = [`${label} contient un caractère non autorisé (caractère de contrôle ou de direction).`];
    }
  }
  return errors;
}

/** 422 naming every field of `fields` that holds a character refused by `invalidTextErrors`. */
export function refuseInvalidText(fields: TextField[]): void {
  const errors = invalidTextErrors(fields);
  if (Object.keys(errors).length) throw invalid(errors);
}

import { isJsonMap, type JsonMap } from '../../../core/json';

/**
 * The text of a server value, or `fallback` when it is missing or empty. Numbers print plain
 * ("12.5"); use Fmt for display formats. Objects and lists print as JSON text.
 */
export function str(value: unknown, fallback = '—'): string {
  let text: string;
  switch (typeof value) {
    case 'string':
      text = value;
      break;
    case 'number':
    case 'boolean':
    case 'bigint':
      text = String(value);
      break;
    case 'object':
      text = value === null ? '' : (JSON.stringify(value) ?? '');
      break;
    default:
      text = '';
  }
  return text === '' ? fallback : text;
}

/** A copy of a JSON object, or an empty object for anything else. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** A list of objects, element by element through asMap (so its length is kept), or an empty list. */
export function asList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(asMap) : [];
}

/** One or two capital initials of a name: its first and last words; "?" when it has none. */
export function initialsOf(name: unknown): string {
  const words = str(name, '').trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = (w: string) => Array.from(w)[0] ?? '';
  const initials = first(words[0]) + (words.length > 1 ? first(words[words.length - 1]) : '');
  return initials.toUpperCase();
}

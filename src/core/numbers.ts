// The number side of the formats: the start-up needs it (the state, the locale's data built
// ahead), the dates' library only the homes.

// A decimal number with a point: optional sign and exponent, white space around. "12,5" does not read.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number, or a text that reads as a decimal number with a point; none otherwise. */
export function toDecimal(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  return Number(value.trim());
}

const formatters = new Map<number, Intl.NumberFormat>();

/** `value` with `digits` decimals, in French. */
export function decimal(value: number, digits: number): string {
  let f = formatters.get(digits);
  if (!f) {
    f = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: digits, maximumFractionDigits: digits });
    formatters.set(digits, f);
  }
  return f.format(value);
}

/**
 * Builds the French number formats ahead: the first one loads the locale's data (about 10 ms on a
 * phone), better spent at start-up than when a home draws its first figures.
 */
export function prepareNumberFormats(): void {
  decimal(0, 0);
  decimal(0, 2);
}

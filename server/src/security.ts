import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with N = 2^14, r = 8, p = 1 (about 16 MiB and a few tens of milliseconds per check).
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SCRYPT_OPTIONS = { N, r: R, p: P, maxmem: 64 * 1024 * 1024 };

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// Checked against when no account matches, so that an unknown login costs the same time.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

function keyMatches(text: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64url');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 };
  return new Promise((resolve) => {
    scrypt(text, Buffer.from(saltText, 'base64url'), expected.length, options, (err, key) => {
      resolve(!err && key.length === expected.length && timingSafeEqual(key, expected));
    });
  });
}

/**
 * Checks the composed (NFC) form first, then the password as typed: hashes are made of the
 * composed form, and a password stored before that rule still signs in.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const composed = password.normalize('NFC');
  const found = await keyMatches(composed, stored ?? DUMMY_HASH);
  if (found) return stored !== null;
  if (composed === password || stored === null) return false;
  return keyMatches(password, stored);
}

// Characters that make two different-looking texts one, or that no keyboard types on purpose:
// controls (C0, DEL, C1), direction marks and overrides, unpaired surrogates.
const CONTROL_OR_INVALID = /[\p{Cc}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const EVERY_CONTROL_OR_INVALID = new RegExp(CONTROL_OR_INVALID.source, 'gu');
// What a multi-line text may hold among the controls: line feeds, CR LF pairs and tabs.
const TEXT_LAYOUT = /\r\n|[\n\t]/g;

/**
 * Whether a text (a new password, a field sent by a client) holds control, direction or
 * unpaired surrogate characters; a `multiline` one may hold line breaks and tabs.
 */
export function hasInvalidCharacters(text: string, options: { multiline?: boolean } = {}): boolean {
  return CONTROL_OR_INVALID.test(options.multiline ? text.replace(TEXT_LAYOUT, '') : text);
}

/** The text with each of those characters, and the backslash, written as an escape (`\u{1B}`). */
export function escapeInvalidCharacters(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(EVERY_CONTROL_OR_INVALID, (ch) => `\\u{${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase()}}`);
}

/** A new bearer token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface LimitRule {
  max: number;
  windowMs: number;
  /**
   * Extra attempts per window for addresses that have not tried this key in the window, so that a
   * lock caused from elsewhere does not shut the real user out; 0 when absent.
   */
  freshMax?: number;
}

interface Entry {
  at: number;
  address?: string;
  fresh: boolean;
  /** Counted but not evaluated yet: it may still be given back. */
  pending: boolean;
}

export interface Claim {
  limiter: FailureLimiter;
  key: string;
  /** The caller's address, for the fresh-address allowance. */
  address?: string;
}

/** Attempts counted before they are evaluated: a failure keeps them, a success gives them back. */
export class Reservation {
  constructor(private readonly taken: { limiter: FailureLimiter; key: string; entry: Entry }[]) {}

  fail(): void {
    for (const { limiter, entry } of this.taken) limiter.settle(entry);
    this.taken.length = 0;
  }

  release(): void {
    for (const { limiter, key, entry } of this.taken) limiter.settle(entry, key);
    this.taken.length = 0;
  }
}

// How long a waiting attempt sleeps at most before it looks again.
const RECHECK_MS = 1000;

/**
 * Counts attempts per key in a sliding window; a key with `max` attempts inside the window is
 * blocked until the oldest of them leaves it. An attempt is counted when it starts (see
 * `reserve`), so simultaneous attempts cannot pass the limit. Kept in memory: a restart forgets it.
 */
export class FailureLimiter {
  private readonly entries = new Map<string, Entry[]>();
  private waiters: (() => void)[] = [];

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  private recent(key: string): Entry[] {
    const since = this.now() - this.rule.windowMs;
    const kept = (this.entries.get(key) ?? []).filter((e) => e.pending || e.at > since);
    if (kept.length) this.entries.set(key, kept);
    else this.entries.delete(key);
    return kept;
  }

  /**
   * 'main' or 'fresh' when `address` may try `key` now, 'busy' when only attempts still being
   * evaluated stand in the way (they may be given back), else the seconds to wait.
   */
  private admission(key: string, address?: string): 'main' | 'fresh' | 'busy' | number {
    const kept = this.recent(key);
    if (kept.length < this.rule.max) return 'main';
    const freshMax = this.rule.freshMax ?? 0;
    if (address !== undefined && freshMax > 0 && !kept.some((e) => e.address === address)) {
      if (kept.filter((e) => e.fresh).length < freshMax) return 'fresh';
    }
    if (kept.some((e) => e.pending)) return 'busy';
    const main = kept.filter((e) => !e.fresh);
    const freeAt = main[Math.max(0, main.length - this.rule.max)].at + this.rule.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  private changed(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, RECHECK_MS);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Ends a pending attempt: kept as a failure, or removed from `key` when given back. */
  settle(entry: Entry, giveBackFrom?: string): void {
    entry.pending = false;
    if (giveBackFrom !== undefined) this.remove(giveBackFrom, entry);
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((wake) => wake());
  }

  /**
   * Counts one attempt on every claim at once, or none. While the limit is filled by attempts
   * still being evaluated, waits for them; then the seconds to wait when any claim is over its
   * limit. The check and the count run in one synchronous step, so no request slips in between.
   */
  static async reserve(claims: Claim[]): Promise<Reservation | number> {
    for (;;) {
      const admissions = claims.map((c) => c.limiter.admission(c.key, c.address));
      const waits = admissions.filter((a): a is number => typeof a === 'number');
      if (waits.length) return Math.max(...waits);
      const busy = claims.find((_, i) => admissions[i] === 'busy');
      if (busy) {
        await busy.limiter.changed();
        continue;
      }
      return new Reservation(
        claims.map((c, i) => {
          const entry: Entry = { at: c.limiter.now(), address: c.address, fresh: admissions[i] === 'fresh', pending: true };
          const list = c.limiter.recent(c.key);
          list.push(entry);
          c.limiter.entries.set(c.key, list);
          return { limiter: c.limiter, key: c.key, entry };
        }),
      );
    }
  }

  /** Seconds to wait before the next try, 0 when the key may try now. */
  retryAfter(key: string): number {
    const admission = this.admission(key);
    return typeof admission === 'number' ? admission : 0;
  }

  fail(key: string): void {
    const kept = this.recent(key);
    kept.push({ at: this.now(), fresh: false, pending: false });
    this.entries.set(key, kept);
  }

  private remove(key: string, entry: Entry): void {
    const list = this.entries.get(key);
    const index = list ? list.indexOf(entry) : -1;
    if (index >= 0) list!.splice(index, 1);
  }

  /** Forgets the failures of `key`; attempts still being evaluated stay counted. */
  reset(key: string): void {
    const pending = (this.entries.get(key) ?? []).filter((e) => e.pending);
    if (pending.length) this.entries.set(key, pending);
    else this.entries.delete(key);
  }
}

/*
 * Pins down password hashing, token hashing and the failure limiter, whose clock is a plain
 * variable so that its window moves without real waiting.
 */
import { FailureLimiter, hashPassword, tokenHash, verifyPassword } from './security';

describe('passwords', () => {
  it('salts every hash and verifies only the right password', async () => {
    const a = hashPassword('demo1234');
    const b = hashPassword('demo1234');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    await expect(verifyPassword('demo1234', a)).resolves.toBe(true);
    await expect(verifyPassword('demo1235', a)).resolves.toBe(false);
    await expect(verifyPassword('demo1234', null)).resolves.toBe(false);
    // Splitting on "$" gives one part instead of six, so the text is refused before scrypt runs.
    await expect(verifyPassword('demo1234', 'plain:demo1234')).resolves.toBe(false);
  });

  it('hashes tokens to SHA-256 hex', () => {
    expect(tokenHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('FailureLimiter', () => {
  it('blocks a key at the limit until its oldest failure leaves the window', () => {
    let t = 0;
    const limiter = new FailureLimiter({ max: 3, windowMs: 60_000 }, () => t);
    limiter.fail('k');
    t = 10_000;
    limiter.fail('k');
    limiter.fail('k');
    expect(limiter.retryAfter('other')).toBe(0);
    expect(limiter.retryAfter('k')).toBe(50);
    t = 60_001;
    expect(limiter.retryAfter('k')).toBe(0);
    limiter.fail('k');
    // The failures left are at 10 000, 10 000 and 60 001. The oldest leaves at 70 000, and the
    // 9.999 seconds until then round up to 10.
    expect(limiter.retryAfter('k')).toBe(10);
    limiter.reset('k');
    expect(limiter.retryAfter('k')).toBe(0);
  });
});

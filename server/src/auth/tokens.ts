import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens carry 256 random bits, so a plain digest is enough to keep them unusable at rest. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Six digits are easy to enumerate offline, so codes are keyed with a secret that never leaves
 * the process; a restart simply invalidates codes that live five minutes anyway.
 */
export class CodeHasher {
  private readonly key = randomBytes(32);

  hash(mobile: string, code: string): string {
    return createHmac('sha256', this.key).update(`${mobile}:${code}`).digest('hex');
  }

  matches(mobile: string, code: string, stored: string): boolean {
    const actual = Buffer.from(this.hash(mobile, code), 'hex');
    const expected = Buffer.from(stored, 'hex');
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }
}

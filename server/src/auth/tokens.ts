import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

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

/**
 * A rotated token's successor is kept so that a repeated refresh within the grace gets the same
 * one, but never in clear: it is sealed with a key derived from the old token, which is itself
 * stored only as its digest, so what is at rest opens nothing.
 */
function successorKey(oldToken: string): Buffer {
  return createHmac('sha256', oldToken).update('successor').digest();
}

export function sealSuccessor(oldToken: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', successorKey(oldToken), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The successor, or null when the sealed text does not open with this token. */
export function openSuccessor(oldToken: string, sealed: string): string | null {
  const bytes = Buffer.from(sealed, 'base64url');
  if (bytes.length < 29) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', successorKey(oldToken), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

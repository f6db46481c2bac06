import type { Db } from './connection.js';

export interface OtpRow {
  mobile: string;
  code_hash: string;
  expires_at: number;
  used: number;
  failures: number;
  failures_since: number;
}

export class OtpStore {
  constructor(private readonly db: Db) {}

  get(mobile: string): OtpRow | undefined {
    return this.db.prepare('SELECT * FROM otp_codes WHERE mobile = ?').get(mobile) as
      OtpRow | undefined;
  }

  /**
   * Stores a new code. The failure count carries over from earlier codes, so asking for a new
   * code is no way around the limit on wrong tries; it starts afresh only after the window.
   */
  put(mobile: string, codeHash: string, expiresAt: number, now: number, windowMs: number): void {
    this.db
      .prepare(
        `INSERT INTO otp_codes (mobile, code_hash, expires_at, used, failures, failures_since)
         VALUES (@mobile, @hash, @expires, 0, 0, @now)
         ON CONFLICT (mobile) DO UPDATE SET
           code_hash = excluded.code_hash,
           expires_at = excluded.expires_at,
           used = 0,
           failures = CASE WHEN failures_since < @windowStart THEN 0 ELSE failures END,
           failures_since = CASE WHEN failures_since < @windowStart THEN @now ELSE failures_since END`,
      )
      .run({ mobile, hash: codeHash, expires: expiresAt, now, windowStart: now - windowMs });
  }

  recordFailure(mobile: string, burnAt: number): void {
    this.db
      .prepare(
        `UPDATE otp_codes SET failures = failures + 1,
           used = CASE WHEN failures + 1 >= ? THEN 1 ELSE used END
         WHERE mobile = ?`,
      )
      .run(burnAt, mobile);
  }

  consume(mobile: string): void {
    this.db.prepare('UPDATE otp_codes SET used = 1, failures = 0 WHERE mobile = ?').run(mobile);
  }

  sendsSince(
    mobile: string,
    since: number,
  ): { count: number; first: number | null; last: number | null } {
    return this.db
      .prepare(
        `SELECT COUNT(*) AS count, MIN(sent_at) AS first, MAX(sent_at) AS last FROM otp_sends
         WHERE mobile = ? AND sent_at >= ?`,
      )
      .get(mobile, since) as { count: number; first: number | null; last: number | null };
  }

  recordSend(mobile: string, now: number): void {
    this.db.prepare('INSERT INTO otp_sends (mobile, sent_at) VALUES (?, ?)').run(mobile, now);
  }

  purgeSends(before: number): void {
    this.db.prepare('DELETE FROM otp_sends WHERE sent_at < ?').run(before);
  }
}

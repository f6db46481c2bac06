import type { Sql } from './sql.js';

export interface OtpRow {
  mobile: string;
  code_hash: string;
  expires_at: number;
  used: number;
  failures: number;
  failures_since: number;
}

export class OtpStore {
  constructor(private readonly sql: Sql) {}

  get(mobile: string): Promise<OtpRow | undefined> {
    return this.sql.get<OtpRow>('SELECT * FROM otp_codes WHERE mobile = ?', [mobile]);
  }

  /**
   * Runs `decide` on the number's code with the row locked until its writes commit, so that
   * tries at one code, from any process, are judged one after another.
   */
  judge<T>(
    mobile: string,
    decide: (row: OtpRow | undefined, tx: OtpStore) => Promise<T>,
  ): Promise<T> {
    return this.sql.transaction(async (tx) => {
      const row = await tx.get<OtpRow>(`SELECT * FROM otp_codes WHERE mobile = ?${tx.forUpdate}`, [
        mobile,
      ]);
      return decide(row, new OtpStore(tx));
    });
  }

  /**
   * Stores a new code. The failure count carries over from earlier codes, so asking for a new
   * code is no way around the limit on wrong tries; it starts afresh only after the window.
   */
  async put(
    mobile: string,
    codeHash: string,
    expiresAt: number,
    now: number,
    windowMs: number,
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO otp_codes (mobile, code_hash, expires_at, used, failures, failures_since)
       VALUES (@mobile, @hash, @expires, 0, 0, @now)
       ON CONFLICT (mobile) DO UPDATE SET
         code_hash = excluded.code_hash,
         expires_at = excluded.expires_at,
         used = 0,
         failures = CASE WHEN otp_codes.failures_since < @windowStart THEN 0
           ELSE otp_codes.failures END,
         failures_since = CASE WHEN otp_codes.failures_since < @windowStart THEN @now
           ELSE otp_codes.failures_since END`,
      { mobile, hash: codeHash, expires: expiresAt, now, windowStart: now - windowMs },
    );
  }

  async recordFailure(mobile: string, burnAt: number): Promise<void> {
    await this.sql.run(
      `UPDATE otp_codes SET failures = failures + 1,
         used = CASE WHEN failures + 1 >= ? THEN 1 ELSE used END
       WHERE mobile = ?`,
      [burnAt, mobile],
    );
  }

  async consume(mobile: string): Promise<void> {
    await this.sql.run('UPDATE otp_codes SET used = 1, failures = 0 WHERE mobile = ?', [mobile]);
  }

  async sendsSince(
    mobile: string,
    since: number,
  ): Promise<{ count: number; first: number | null; last: number | null }> {
    const row = await this.sql.get<{ count: number; first: number | null; last: number | null }>(
      `SELECT COUNT(*) AS count, MIN(sent_at) AS first, MAX(sent_at) AS last FROM otp_sends
       WHERE mobile = ? AND sent_at >= ?`,
      [mobile, since],
    );
    return row ?? { count: 0, first: null, last: null };
  }

  async recordSend(mobile: string, now: number): Promise<void> {
    await this.sql.run('INSERT INTO otp_sends (mobile, sent_at) VALUES (?, ?)', [mobile, now]);
  }

  async purgeSends(before: number): Promise<void> {
    await this.sql.run('DELETE FROM otp_sends WHERE sent_at < ?', [before]);
  }
}

import type { Sql } from './sql.js';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  family_id: string;
  expires_at: number;
  rotated: number;
  /** Until when a rotated token still works; null while it is the family's current token. */
  grace_until: number | null;
  successor_sealed: string | null;
}

export interface NewSession {
  tokenHash: string;
  userId: number;
  familyId: string;
  expiresAt: number;
  now: number;
}

export class SessionStore {
  constructor(private readonly sql: Sql) {}

  async insert(session: NewSession, tx: Sql = this.sql): Promise<void> {
    await tx.run(
      `INSERT INTO sessions (token_hash, user_id, family_id, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      [session.tokenHash, session.userId, session.familyId, session.expiresAt, session.now],
    );
  }

  find(tokenHash: string): Promise<SessionRow | undefined> {
    return this.sql.get<SessionRow>(
      `SELECT token_hash, user_id, family_id, expires_at, rotated, grace_until, successor_sealed
       FROM sessions WHERE token_hash = ?`,
      [tokenHash],
    );
  }

  async extend(tokenHash: string, expiresAt: number): Promise<void> {
    await this.sql.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND rotated = 0', [
      expiresAt,
      tokenHash,
    ]);
  }

  /**
   * Retires the current token of a family and inserts its successor, in one transaction. False
   * when the token was already retired (a concurrent refresh won), and nothing is written.
   */
  rotate(
    oldHash: string,
    graceUntil: number,
    successorSealed: string,
    next: NewSession,
  ): Promise<boolean> {
    return this.sql.transaction(async (tx) => {
      const retired = await tx.run(
        `UPDATE sessions SET rotated = 1, grace_until = ?, successor_sealed = ?
         WHERE token_hash = ? AND rotated = 0`,
        [graceUntil, successorSealed, oldHash],
      );
      if (retired !== 1) return false;
      await this.insert(next, tx);
      return true;
    });
  }

  async revokeFamily(familyId: string): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE family_id = ?', [familyId]);
  }

  async revokeUser(userId: number): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }

  async purgeExpired(now: number): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE expires_at < ?', [now]);
  }
}

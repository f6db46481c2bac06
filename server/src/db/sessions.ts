import type { Db } from './connection.js';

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
  constructor(private readonly db: Db) {}

  insert(session: NewSession): void {
    this.db
      .prepare(
        `INSERT INTO sessions (token_hash, user_id, family_id, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(session.tokenHash, session.userId, session.familyId, session.expiresAt, session.now);
  }

  find(tokenHash: string): SessionRow | undefined {
    return this.db
      .prepare(
        `SELECT token_hash, user_id, family_id, expires_at, rotated, grace_until, successor_sealed
         FROM sessions WHERE token_hash = ?`,
      )
      .get(tokenHash) as SessionRow | undefined;
  }

  extend(tokenHash: string, expiresAt: number): void {
    this.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND rotated = 0')
      .run(expiresAt, tokenHash);
  }

  /**
   * Retires the current token of a family and inserts its successor, in one transaction. False
   * when the token was already retired (a concurrent refresh won), and nothing is written.
   */
  rotate(oldHash: string, graceUntil: number, successorSealed: string, next: NewSession): boolean {
    return this.db
      .transaction(() => {
        const retired = this.db
          .prepare(
            `UPDATE sessions SET rotated = 1, grace_until = ?, successor_sealed = ?
           WHERE token_hash = ? AND rotated = 0`,
          )
          .run(graceUntil, successorSealed, oldHash);
        if (retired.changes !== 1) return false;
        this.insert(next);
        return true;
      })
      .immediate();
  }

  revokeFamily(familyId: string): void {
    this.db.prepare('DELETE FROM sessions WHERE family_id = ?').run(familyId);
  }

  revokeUser(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }

  purgeExpired(now: number): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now);
  }
}

import type { Db } from './connection.js';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  expires_at: number;
  rotated: number;
}

export class SessionStore {
  constructor(private readonly db: Db) {}

  insert(tokenHash: string, userId: number, expiresAt: number, now: number): void {
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, userId, expiresAt, now);
  }

  find(tokenHash: string): SessionRow | undefined {
    return this.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash) as
      SessionRow | undefined;
  }

  extend(tokenHash: string, expiresAt: number): void {
    this.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND rotated = 0')
      .run(expiresAt, tokenHash);
  }

  /** The old token of a refresh lives on only for the grace period. */
  retire(tokenHash: string, until: number): void {
    this.db
      .prepare(
        'UPDATE sessions SET rotated = 1, expires_at = MIN(expires_at, ?) WHERE token_hash = ?',
      )
      .run(until, tokenHash);
  }

  delete(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  purgeExpired(now: number): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now);
  }
}

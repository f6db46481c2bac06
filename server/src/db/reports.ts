import type { Sql } from './sql.js';

export interface ReportRow {
  id: number;
  user_id: number;
  app_version: string;
  body: string;
  created_at: string;
}

export class ReportStore {
  constructor(private readonly sql: Sql) {}

  /** Stores a report unless the person already sent `perHour` in the last hour; null then. */
  add(
    userId: number,
    input: { body: string; appVersion: string },
    perHour: number,
    now = new Date(),
  ): Promise<ReportRow | null> {
    return this.sql.transaction(async (tx) => {
      // One person's reports are counted one sender at a time, from any process.
      await tx.get(`SELECT id FROM users WHERE id = ?${tx.forUpdate}`, [userId]);
      const since = new Date(now.getTime() - 3_600_000).toISOString();
      const counted = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM reports WHERE user_id = ? AND created_at > ?',
        [userId, since],
      );
      if ((counted?.n ?? 0) >= perHour) return null;
      const row = await tx.get<ReportRow>(
        `INSERT INTO reports (user_id, app_version, body, created_at) VALUES (?, ?, ?, ?)
         RETURNING *`,
        [userId, input.appVersion, input.body, now.toISOString()],
      );
      return row ?? null;
    });
  }

  ofUser(userId: number): Promise<ReportRow[]> {
    return this.sql.all<ReportRow>('SELECT * FROM reports WHERE user_id = ? ORDER BY id', [userId]);
  }
}

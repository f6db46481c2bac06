import type { Db } from './connection.js';

export interface ReportRow {
  id: number;
  user_id: number;
  app_version: string;
  body: string;
  created_at: string;
}

export class ReportStore {
  constructor(private readonly db: Db) {}

  /** Stores a report unless the person already sent `perHour` in the last hour; null then. */
  add(
    userId: number,
    input: { body: string; appVersion: string },
    perHour: number,
    now = new Date(),
  ): ReportRow | null {
    return this.db.transaction(() => {
      const since = new Date(now.getTime() - 3_600_000).toISOString();
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM reports WHERE user_id = ? AND created_at > ?')
        .get(userId, since) as { n: number };
      if (n >= perHour) return null;
      return this.db
        .prepare(
          `INSERT INTO reports (user_id, app_version, body, created_at) VALUES (?, ?, ?, ?)
           RETURNING *`,
        )
        .get(userId, input.appVersion, input.body, now.toISOString()) as ReportRow;
    })();
  }

  ofUser(userId: number): ReportRow[] {
    return this.db
      .prepare('SELECT * FROM reports WHERE user_id = ? ORDER BY id')
      .all(userId) as ReportRow[];
  }
}

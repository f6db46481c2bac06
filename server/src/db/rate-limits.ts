import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Sql } from './sql.js';

/**
 * Fixed-window hit counts per key, in the database, so that every service process draws on one
 * budget per address. One statement counts the hit and starts a new window when the last is over.
 */
export class RateLimitStore {
  constructor(
    private readonly sql: Sql,
    private readonly clock: () => number = Date.now,
  ) {}

  async hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const now = this.clock();
    const row = await this.sql.get<{ hits: number; resets_at: number }>(
      `INSERT INTO rate_limits (key, hits, resets_at) VALUES (@key, 1, @resets)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN rate_limits.resets_at <= @now THEN 1 ELSE rate_limits.hits + 1 END,
         resets_at = CASE WHEN rate_limits.resets_at <= @now THEN @resets
           ELSE rate_limits.resets_at END
       RETURNING hits, resets_at`,
      { key, now, resets: now + windowMs },
    );
    if (!row) throw new Error('rate limit row missing after upsert');
    return { current: row.hits, ttl: row.resets_at - now };
  }

  async purge(): Promise<void> {
    await this.sql.run('DELETE FROM rate_limits WHERE resets_at <= ?', [this.clock()]);
  }

  /** The store the rate-limit plugin makes its counters from; each limited route has its own. */
  pluginStore(): FastifyRateLimitStoreCtor {
    const hit = this.hit.bind(this);
    class DatabaseStore implements FastifyRateLimitStore {
      constructor(
        _options?: unknown,
        private readonly scope = '',
      ) {}

      incr(
        key: string,
        callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
        timeWindow: number,
      ): void {
        hit(`${this.scope}${key}`, timeWindow).then(
          (result) => {
            callback(null, result);
          },
          (error: unknown) => {
            callback(error instanceof Error ? error : new Error(String(error)));
          },
        );
      }

      /** The plugin hands over the route's merged limit settings, the route among them. */
      child(settings: object): FastifyRateLimitStore {
        const route = (settings as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
        return new DatabaseStore(undefined, `${String(route?.method)} ${String(route?.url)} `);
      }
    }
    return DatabaseStore;
  }
}

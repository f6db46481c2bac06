import type { AccountStore } from './db/accounts.js';
import type { AuthService } from './auth/auth-service.js';
import type { ServiceConfig } from './config.js';
import type { CatalogStore } from './db/catalog.js';
import type { CommentStore } from './db/comments.js';
import type { Database } from './db/sql.js';
import type { ListStore } from './db/lists.js';
import type { RateLimitStore } from './db/rate-limits.js';
import type { ReportStore } from './db/reports.js';
import type { UserStore } from './db/users.js';
import type { SmsSender } from './sms/senders.js';

/** Everything the routes use, made once per service instance. */
export interface ServiceContext {
  config: ServiceConfig;
  db: Database;
  users: UserStore;
  lists: ListStore;
  catalog: CatalogStore;
  comments: CommentStore;
  accounts: AccountStore;
  reports: ReportStore;
  /** The per-address budgets of the rate limiter, shared by every process. */
  rateLimits: RateLimitStore;
  auth: AuthService;
  sender: SmsSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
  interface FastifyRequest {
    /** The signed-in person, or null for a request without a token. */
    viewerId: number | null;
    /** The bearer token as presented, for sign-out. */
    bearerToken: string | null;
  }
}

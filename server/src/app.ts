import zlib from 'node:zlib';
import compress from '@fastify/compress';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import {
  hasZodFastifySchemaValidationErrors,
  jsonSchemaTransform,
  jsonSchemaTransformObject,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import { AuthService } from './auth/auth-service.js';
import type { ServiceConfig } from './config.js';
import type { ServiceContext } from './context.js';
import { AccountStore } from './db/accounts.js';
import { CatalogStore } from './db/catalog.js';
import { CommentStore } from './db/comments.js';
import { isDatabaseBusy } from './db/connection.js';
import { connect } from './db/open.js';
import { isDatabaseUnreachable } from './db/postgres.js';
import { isMissingReference } from './db/sql.js';
import { ListStore } from './db/lists.js';
import { OtpStore } from './db/otp.js';
import { RateLimitStore } from './db/rate-limits.js';
import { ReportStore } from './db/reports.js';
import { SessionStore } from './db/sessions.js';
import { UserStore } from './db/users.js';
import { codeForStatus, type ErrorCode, HttpError } from './errors.js';
import { keepCompressedPages } from './compressed-pages.js';
import { responseSerializerCompiler } from './serializer.js';
import { accountRoutes } from './routes/account.js';
import { authRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { commentRoutes } from './routes/comments.js';
import { devRoutes } from './routes/dev.js';
import { listRoutes } from './routes/lists.js';
import { reportRoutes } from './routes/reports.js';
import { userRoutes } from './routes/users.js';
import { errorSchema } from './routes/schemas.js';
import { inlineScriptHashes, registerWeb } from './routes/web.js';
import { seedCatalog } from './seed/catalog.js';
import { seedDemo } from './seed/demo.js';
import { createSender, type SmsSender } from './sms/senders.js';

export const API_PREFIX = '/api/v1';

/** What a client is told to wait when another process held the database past the busy timeout. */
const BUSY_RETRY_SECONDS = 1;
/** What a client is told to wait while the database cannot be reached. */
const UNREACHABLE_RETRY_SECONDS = 5;
const COMPRESS_SYNC_BYTES = 256 * 1024;

/**
 * The security headers are the same on every answer, yet the helmet plugin builds them again for
 * each request, a seventh of a small answer's time; so the plugin sets them once on a probe at
 * start, and each answer gets that set as it is.
 */
async function fixedSecurityHeaders(
  options: FastifyHelmetOptions,
): Promise<Record<string, string>> {
  const answerOf = async (withHelmet: boolean) => {
    const probe = Fastify({ logger: false });
    if (withHelmet) await probe.register(helmet, options);
    probe.get('/', () => '');
    const answer = await probe.inject({ url: '/' });
    await probe.close();
    return answer.headers;
  };
  const bare = await answerOf(false);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(await answerOf(true))) {
    if (!(name in bare) && value !== undefined) headers[name] = String(value);
  }
  return headers;
}

export interface BuildOptions {
  sender?: SmsSender;
  clock?: () => number;
  logger?: boolean;
}

async function makeContext(config: ServiceConfig, options: BuildOptions): Promise<ServiceContext> {
  const db = await connect(config.database, config.databasePool);
  const users = new UserStore(db);
  const lists = new ListStore(db);
  const catalog = new CatalogStore(db);
  const comments = new CommentStore(db);
  const sender = options.sender ?? createSender(config);
  const auth = new AuthService(
    new OtpStore(db),
    new SessionStore(db),
    users,
    sender,
    options.clock,
    config.otpResendSeconds * 1000,
  );
  await seedCatalog(db);
  if (config.demo) await seedDemo(db);
  return {
    config,
    db,
    users,
    lists,
    catalog,
    comments,
    reports: new ReportStore(db),
    rateLimits: new RateLimitStore(db),
    accounts: new AccountStore(db),
    auth,
    sender,
  };
}

interface ErrorAnswer {
  status: number;
  message: string;
  code: ErrorCode;
  retryAfter?: number | undefined;
}

/** Which code an input rule's failure gets: an emptied required text is told apart from the rest. */
function validationCode(issue: {
  keyword: string;
  instancePath: string;
  params: object;
}): ErrorCode {
  const { minimum, origin } = issue.params as { minimum?: unknown; origin?: unknown };
  if (issue.keyword !== 'too_small' || origin !== 'string' || minimum !== 1) return 'bad_request';
  return issue.instancePath.split('/').pop() === 'title' ? 'title_empty' : 'text_empty';
}

/** A short, safe text and code for a failure; messages of unexpected errors are never shown. */
function errorAnswer(error: FastifyError): ErrorAnswer {
  if (error instanceof HttpError) {
    const { statusCode: status, message, code, retryAfter } = error;
    return { status, message, code, retryAfter };
  }
  const later = (why: string, code: ErrorCode, retryAfter: number): ErrorAnswer => ({
    status: 503,
    message: `${why}; try again in a moment`,
    code,
    retryAfter,
  });
  if (isDatabaseBusy(error)) return later('the service is busy', 'busy', BUSY_RETRY_SECONDS);
  if (isDatabaseUnreachable(error)) {
    return later('the service cannot reach its database', 'unavailable', UNREACHABLE_RETRY_SECONDS);
  }
  if (isMissingReference(error)) {
    return { status: 404, message: 'what this refers to is no longer there', code: 'not_found' };
  }
  if (hasZodFastifySchemaValidationErrors(error)) {
    const [first] = error.validation;
    const where = [error.validationContext, first?.instancePath.replace(/^\//, '')]
      .filter(Boolean)
      .join('/');
    return {
      status: 400,
      message: `${where}: ${first?.message ?? 'invalid'}`,
      code: first ? validationCode(first) : 'bad_request',
    };
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) return { status: 500, message: 'internal error', code: 'internal_error' };
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return { status: 400, message: 'malformed JSON', code: 'bad_request' };
  }
  if (error.code === 'FST_REQ_FILE_TOO_LARGE')
    return { status: 413, message: 'the file is too large', code: 'too_large' };
  return { status, message: error.message || 'bad request', code: codeForStatus(status) };
}

/**
 * Binds the presented bearer token to the request. An unknown or expired token is refused
 * everywhere but on sign-in, which must work while the app still holds an expired one; routes
 * that need a person say so with their security entry and are refused before the body is read.
 */
async function identify(request: FastifyRequest): Promise<HttpError | undefined> {
  const header = request.headers.authorization;
  const isAuthRoute = request.url.startsWith(`${API_PREFIX}/auth/`);
  if (header !== undefined && header !== '') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    request.bearerToken = match?.[1] ?? null;
    if (isAuthRoute) return undefined;
    const viewerId = request.bearerToken
      ? await request.server.ctx.auth.authenticate(request.bearerToken)
      : null;
    if (viewerId === null) return new HttpError(401, 'session expired', 'unauthorized');
    request.viewerId = viewerId;
  }
  if (request.viewerId === null && request.routeOptions.schema?.security && !isAuthRoute) {
    return new HttpError(401, 'sign in required', 'unauthorized');
  }
  return undefined;
}

export async function buildApp(
  config: ServiceConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    trustProxy: config.trustProxy,
    bodyLimit: 256 * 1024,
    // A path that is not valid percent-encoding names nothing: the not-found answer, which for
    // a page the app routes is the app itself (it shows its own not-found screen).
    frameworkErrors: (_error, request, reply) => {
      request.server.answerUnrouted(request, reply);
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(responseSerializerCompiler);
  app.decorate('ctx', await makeContext(config, options));
  app.addHook('onClose', async () => {
    await app.ctx.db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message, code, retryAfter } = errorAnswer(error);
    // A deliberate refusal (HttpError) has logged what it needs to; anything else is a fault.
    if (status >= 500 && !(error instanceof HttpError)) request.log.error(error);
    if (retryAfter === undefined) return reply.code(status).send({ error: message, code });
    return reply
      .code(status)
      .header('Retry-After', String(retryAfter))
      .send({ error: message, code, retryAfter });
  });

  const securityHeaders = await fixedSecurityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(config.webRoot)],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(securityHeaders);
    done();
  });
  // Answers are built whole in memory and are a few tens of kilobytes: one synchronous call
  // compresses them for less than a compression stream costs to set up and schedule. On a feed
  // page (46 KB) brotli's quality 1 takes half the time of quality 2 for a seventh more bytes
  // (8.4 KB against 7.4 KB), and beats gzip's fastest level on both.
  await app.register(compress, {
    syncThreshold: COMPRESS_SYNC_BYTES,
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
      },
    },
  });
  keepCompressedPages(app);
  await app.register(rateLimit, {
    global: false,
    store: app.ctx.rateLimits.pluginStore(),
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        429,
        'too many requests; try again later',
        'rate_limited',
        Math.max(1, Math.ceil(context.ttl / 1000)),
      ),
  });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 4 } });
  await app.register(swagger, {
    openapi: {
      info: { title: 'Quiravo service', version: '1.0.0' },
      servers: [{ url: API_PREFIX }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // Every route may refuse; the refusal's shape and its codes are one shared component.
    transform: (document) => {
      // Routes a plugin adds may come without any schema.
      const schema = document.schema as typeof document.schema | undefined;
      if (!schema) return jsonSchemaTransform(document);
      const response = schema.response as Record<string, unknown> | undefined;
      return jsonSchemaTransform({
        ...document,
        schema: { ...schema, response: { ...response, '4XX': errorSchema, '5XX': errorSchema } },
      });
    },
    transformObject: jsonSchemaTransformObject,
  });

  app.decorateRequest('viewerId', null);
  app.decorateRequest('bearerToken', null);
  app.addHook('onRequest', async (request) => {
    const refusal = await identify(request);
    if (refusal) throw refusal;
  });

  await app.register(
    async (api) => {
      await api.register(authRoutes, { otpPerIpHour: config.otpPerIpHour });
      await api.register(userRoutes);
      await api.register(listRoutes);
      await api.register(catalogRoutes);
      await api.register(commentRoutes);
      await api.register(reportRoutes);
      await api.register(accountRoutes);
      if (config.sms === 'memory') await api.register(devRoutes);
      api.get('/openapi.json', { schema: { hide: true } }, () => app.swagger());
    },
    { prefix: API_PREFIX },
  );

  await registerWeb(app);
  return app;
}

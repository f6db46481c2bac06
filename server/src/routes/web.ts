import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StartupError } from '../config.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The hashes of the inline scripts in the built index.html, for the Content-Security-Policy: the
 * page's head carries one that starts fetching the opened screen's code before the entry runs.
 * Only our own build's file is read, so nothing a request sends can widen the policy.
 */
export function inlineScriptHashes(webRoot: string): string[] {
  let html: string;
  try {
    html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((found) => found[1] ?? '')
    .filter((source) => source.trim() !== '')
    .map((source) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`);
}

/** Files a browser must check with us each time: the page, and what decides the next version. */
const ALWAYS_REVALIDATED = /(?:\.html|\/sw\.js|\/manifest\.webmanifest)$/;

function wantsHtml(request: FastifyRequest): boolean {
  return request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the built client (with the single-page fallback) and uploaded avatars, and answers
 * every unknown path: JSON for the API, the client's index.html for a page the app routes itself.
 */
export async function registerWeb(app: FastifyInstance): Promise<void> {
  const { webRoot, uploadsDir } = app.ctx.config;
  try {
    fs.mkdirSync(uploadsDir, { recursive: true });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new StartupError(
      `the uploads folder ${uploadsDir} cannot be created (${typeof code === 'string' ? code : 'unknown error'}); set QUIRAVO_UPLOADS to a writable place`,
    );
  }
  const built = fs.existsSync(path.join(webRoot, 'index.html'));
  const assetsDir = path.join(webRoot, 'assets') + path.sep;

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: !built,
    index: false,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('Cache-Control', IMMUTABLE);
    },
  });

  if (built) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: false,
      wildcard: true,
      // The build writes .br and .gz beside each text asset.
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: (reply, sentPath) => {
        const filePath = sentPath.replace(/\.(br|gz)$/, '');
        reply.header(
          'Cache-Control',
          filePath.startsWith(assetsDir)
            ? IMMUTABLE
            : ALWAYS_REVALIDATED.test(filePath)
              ? 'no-cache'
              : 'public, max-age=3600',
        );
      },
    });
  }

  const sendIndex = (reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').sendFile('index.html', webRoot);
  const notBuilt = (reply: FastifyReply) =>
    reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send(
        'The client is not built yet: run "npm run build -w app" (or "npm start" at the repository root).',
      );
  app.get('/', { schema: { hide: true } }, (_request, reply) =>
    built ? sendIndex(reply) : notBuilt(reply),
  );

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (pathname.startsWith('/api/') || pathname === '/api' || !wantsHtml(request)) {
      return reply.code(404).send({ error: 'not found', code: 'not_found' });
    }
    return built ? sendIndex(reply) : notBuilt(reply);
  });
}

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StartupError } from '../config.js';
import { BestCompressedPages } from './best-compressed-pages.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** About 2.5 ms for the built page (76 KB), where the smallest takes 110. */
export const SHARED_PAGE_BROTLI_QUALITY = 5;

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

/** The paths the app routes itself; each answers the app page, whatever the request accepts. */
export const APP_PATHS = [
  '/auth',
  '/onboarding',
  '/profile',
  '/profile/settings',
  '/search',
  '/lists/new',
  '/l/:slug',
  '/i/:slug',
  '/@:handle',
  '/@:handle/:kind',
] as const;

// The same table as patterns over the raw path, for paths the router could not decode.
const RAW_APP_PATHS = APP_PATHS.map(
  (route) => new RegExp(`^${route.replace(/:\w+/g, '[^/]+')}/?$`),
);

/** The paths whose page carries the preview tags of what is shared there. */
const SHARED_ROUTES = ['/l/:slug', '/@:handle'];

const SITE_NAME = 'کیراوو';
const SITE_DESCRIPTION = 'لیست چیزهایی که دوست داری، با آدم‌های خودت.';
const SITE_ICON = '/icons/icon-512.png';

export interface SharedPage {
  title: string;
  description: string;
  /** Who made what is shown; empty for the generic page. */
  owner: string;
  type: 'website' | 'article' | 'profile';
}

const GENERIC: SharedPage = {
  title: SITE_NAME,
  description: SITE_DESCRIPTION,
  owner: '',
  type: 'website',
};

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** Link previews (chat apps, social sites) read these tags; they never run the app. */
export function previewTags(page: SharedPage, origin: string | null, pagePath: string): string {
  const absolute = (where: string) => (origin === null ? where : `${origin}${where}`);
  const tags: [string, string, string][] = [
    ['property', 'og:site_name', SITE_NAME],
    ['property', 'og:type', page.type],
    ['property', 'og:title', page.title],
    ['property', 'og:description', page.description],
    ['property', 'og:image', absolute(SITE_ICON)],
    ['property', 'og:url', absolute(pagePath)],
    ['property', 'og:locale', 'fa_IR'],
    ['name', 'twitter:card', 'summary'],
    ['name', 'twitter:title', page.title],
    ['name', 'twitter:description', page.description],
    ['name', 'twitter:image', absolute(SITE_ICON)],
  ];
  if (page.owner !== '') {
    tags.push(['name', 'author', page.owner]);
    if (page.type === 'article') tags.push(['property', 'article:author', page.owner]);
  }
  return tags
    .map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value)}" />`)
    .join('\n    ');
}

/** The page's own address, when the Host header is a plain host name (it is the sender's text). */
function originOf(request: FastifyRequest): string | null {
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(request.host)
    ? `${request.protocol}://${request.host}`
    : null;
}

/**
 * Serves the built client (with the single-page fallback) and uploaded avatars, and answers
 * every unknown path: JSON for the API, the client's index.html for a page the app routes itself.
 */
export async function registerWeb(app: FastifyInstance): Promise<void> {
  const { config, lists, users } = app.ctx;
  const { webRoot, uploadsDir } = config;
  try {
    fs.mkdirSync(uploadsDir, { recursive: true });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new StartupError(
      `the uploads folder ${uploadsDir} cannot be created (${typeof code === 'string' ? code : 'unknown error'}); set QUIRAVO_UPLOADS to a writable place`,
    );
  }
  const indexFile = path.join(webRoot, 'index.html');
  const built = fs.existsSync(indexFile);
  const indexHtml = built ? fs.readFileSync(indexFile, 'utf8') : '';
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
      // The build writes .br and .gz beside each text asset; they are sent in place of the file
      // to a client that accepts them, never as files of their own.
      preCompressed: true,
      allowedPath: (pathName) => !/\.(br|gz)$/i.test(pathName),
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
  const sendPage = (reply: FastifyReply) => (built ? sendIndex(reply) : notBuilt(reply));

  const sharedPages = new BestCompressedPages();
  app.addHook('onRoute', (route) => {
    if (!SHARED_ROUTES.includes(route.url)) return;
    route.onSend = [...[route.onSend ?? []].flat(), sharedPages.afterCompression];
  });

  /** The app page with the preview tags of what a stranger may see there. */
  const sendShared = (request: FastifyRequest, reply: FastifyReply, page: SharedPage) => {
    if (!built) return notBuilt(reply);
    const pathname = request.url.split('?')[0] ?? '/';
    const title = page === GENERIC ? null : `<title>${escapeHtml(page.title)}</title>`;
    const tags = previewTags(page, originOf(request), pathname);
    // Replaced by functions: a "$&" or "$'" in a title is text, not a replacement pattern.
    const titled =
      title === null ? indexHtml : indexHtml.replace(/<title>[^<]*<\/title>/, () => title);
    const html = titled.replace('</head>', () => `  ${tags}\n  </head>`);
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8');
    return sharedPages.send(reply, `${title ?? ''}\n${tags}`, html);
  };

  /** A list as a stranger sees it; anything they may not see is the generic page. */
  async function listPage(identifier: string): Promise<SharedPage> {
    const list = await lists.findVisible(identifier, null);
    if (!list) return GENERIC;
    const owner = await users.byId(list.owner_id);
    if (owner?.profile_privacy !== 'public') return GENERIC;
    return {
      title: list.title,
      description: list.description || SITE_DESCRIPTION,
      owner: ownerLabel(owner.name, owner.username),
      type: 'article',
    };
  }

  async function profilePage(handle: string): Promise<SharedPage> {
    const user = await users.byHandle(handle);
    if (user?.profile_privacy !== 'public' || !user.username) return GENERIC;
    const label = ownerLabel(user.name, user.username);
    return {
      title: label,
      description: user.bio || SITE_DESCRIPTION,
      owner: label,
      type: 'profile',
    };
  }

  const hidden = { schema: { hide: true } };
  // A shared page's first answer is compressed by the plugin while the smallest is made for the
  // requests after it: harder than the API's answers are, so that a link's first visitor still
  // gets the page in the first round trip of a new connection (12 KB against 16 at quality 1).
  const shared = {
    ...hidden,
    compress: {
      brotliOptions: {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: SHARED_PAGE_BROTLI_QUALITY,
        },
      },
    },
  };
  app.get('/', hidden, (_request, reply) => sendPage(reply));
  for (const route of APP_PATHS) {
    if (route === '/l/:slug' || route === '/@:handle') continue;
    app.get(route, hidden, (_request, reply) => sendPage(reply));
  }
  app.get('/l/:slug', shared, async (request, reply) =>
    sendShared(request, reply, await listPage((request.params as { slug: string }).slug)),
  );
  app.get('/@:handle', shared, async (request, reply) =>
    sendShared(request, reply, await profilePage((request.params as { handle: string }).handle)),
  );

  // Also answers paths the router could not decode, where the reply has no file sending.
  const unrouted = (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (
      !pathname.startsWith('/api/') &&
      pathname !== '/api' &&
      isPage &&
      (RAW_APP_PATHS.some((route) => route.test(pathname)) || wantsHtml(request))
    ) {
      if (!built) return notBuilt(reply);
      return reply
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(indexHtml);
    }
    return reply.code(404).send({ error: 'not found', code: 'not_found' });
  };
  app.setNotFoundHandler(unrouted);
  app.decorate('answerUnrouted', unrouted);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers a request that no route takes, a path that could not be decoded among them. */
    answerUnrouted: (request: FastifyRequest, reply: FastifyReply) => FastifyReply;
  }
}

function ownerLabel(name: string, username: string | null): string {
  const handle = username ? `@${username}` : '';
  return name && handle ? `${name} (${handle})` : name || handle;
}

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

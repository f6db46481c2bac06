import fs from 'node:fs';
import path from 'node:path';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, nextMobile, testConfig, type TestApp } from '../testing/test-app.js';
import { SHARED_PAGE_BROTLI_QUALITY } from './web.js';

// Long enough for the compression plugin to compress a page built from it.
const INDEX =
  '<!doctype html><html lang="fa"><head><meta charset="UTF-8" /><title>Quiravo</title></head>' +
  `<body><div id="root"></div>${'<template><p>لیست چیزهایی که دوست داری</p></template>'.repeat(40)}</body></html>`;

let t: TestApp;
const keys: Record<string, string> = {};

beforeAll(async () => {
  const { webRoot } = testConfig();
  fs.mkdirSync(webRoot, { recursive: true });
  fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webRoot, 'index.html.br'), brotliCompressSync(INDEX));
  t = await buildTestApp({ webRoot });

  const open = await t.signIn(nextMobile(), 'sara');
  await t.call('PUT', '/users/me', {
    token: open.token,
    body: {
      username: 'sara',
      name: 'سارا <b>&',
      bio: 'فیلم "خوب" می‌بینم',
      profilePrivacy: 'public',
    },
  });
  const closed = await t.signIn(nextMobile(), 'nima');
  await t.call('PUT', '/users/me', {
    token: closed.token,
    body: { username: 'nima', name: 'نیما', bio: 'secret bio', profilePrivacy: 'followers' },
  });
  const make = async (token: string, name: string, title: string, visibility: string) => {
    const made = await t.call('POST', '/lists', {
      token,
      body: { title, description: `about ${name}`, visibility },
    });
    keys[name] = made.json<{ data: { key: string } }>().data.key;
  };
  await make(open.token, 'public', '"Tea" <script>alert(1)</script>', 'public');
  await make(open.token, 'private', 'secret private title', 'private');
  await make(open.token, 'followers', 'secret followers title', 'followers');
  await make(closed.token, 'closed-owner', 'secret closed owner title', 'public');
});
afterAll(async () => {
  await t.close();
});

const page = (method: 'GET' | 'HEAD', url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method, url, headers });

describe('the pages the app routes', () => {
  const paths = [
    '/',
    '/auth',
    '/onboarding',
    '/profile',
    '/profile/settings',
    '/search?q=a+b',
    '/lists/new',
    '/l/some-key',
    '/i/some-song',
    '/@sara',
    '/@sara/followers',
    '/l/%E0%A4',
    '/@%E0%A4',
    '/i/%E0%A4/',
  ];
  const accepts: Record<string, string>[] = [
    {},
    { accept: '*/*' },
    { accept: 'application/json' },
    { accept: 'text/html' },
  ];
  it.each(paths)('%s answers the app page to GET and HEAD, whatever the accept', async (url) => {
    for (const headers of accepts) {
      for (const method of ['GET', 'HEAD'] as const) {
        const answer = await page(method, url, headers);
        const seen = [method, headers.accept];
        expect([...seen, answer.statusCode]).toEqual([...seen, 200]);
        expect(answer.headers['content-type']).toMatch(/^text\/html/);
        expect(answer.headers['cache-control']).toBe('no-cache');
        if (method === 'GET') expect(answer.body).toContain('<div id="root"></div>');
      }
    }
  });

  it.each([
    ['a precompressed file asked for by name', '/index.html.br', {}],
    [
      'a precompressed file asked for by name, accepting anything',
      '/index.html.gz',
      { accept: '*/*' },
    ],
    ['an unknown service path', '/api/v1/nothing', { accept: 'text/html' }],
    ['a malformed service path', '/api/v1/lists/%E0%A4', {}],
    ['a path the app does not route, asked for as data', '/nowhere', { accept: '*/*' }],
  ])('answers %s with a JSON 404', async (_what, url, headers) => {
    const answer = await page('GET', url, headers);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ error: 'not found' });
  });

  it('sends the precompressed page to a client that accepts it', async () => {
    const answer = await page('GET', '/search', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.rawPayload.equals(brotliCompressSync(INDEX))).toBe(true);
  });
});

describe('link previews of shared pages', () => {
  const generic: Record<string, string> = {
    'og:title': 'کیراوو',
    'og:description': 'لیست چیزهایی که دوست داری، با آدم‌های خودت.',
  };
  const previews: {
    what: string;
    url: () => string;
    tags: Record<string, string>;
    secret: string;
  }[] = [
    {
      what: 'a public list',
      url: () => `/l/${keys.public ?? ''}`,
      tags: {
        'og:title': '&quot;Tea&quot; &lt;script&gt;alert(1)&lt;/script&gt;',
        'og:description': 'about public',
        author: 'سارا &lt;b&gt;&amp; (@sara)',
        'og:type': 'article',
      },
      secret: '<script>alert(1)',
    },
    {
      what: 'a private list',
      url: () => `/l/${keys.private ?? ''}`,
      tags: generic,
      secret: 'secret',
    },
    {
      what: 'a followers list',
      url: () => `/l/${keys.followers ?? ''}`,
      tags: generic,
      secret: 'secret',
    },
    {
      what: 'a public list of a followers-only profile',
      url: () => `/l/${keys['closed-owner'] ?? ''}`,
      tags: generic,
      secret: 'secret',
    },
    {
      what: 'a list that does not exist',
      url: () => '/l/no-such-list',
      tags: generic,
      secret: 'author',
    },
    {
      what: 'a public profile',
      url: () => '/@sara',
      tags: {
        'og:title': 'سارا &lt;b&gt;&amp; (@sara)',
        'og:description': 'فیلم &quot;خوب&quot; می‌بینم',
        'og:type': 'profile',
      },
      secret: '<b>',
    },
    { what: 'a followers-only profile', url: () => '/@nima', tags: generic, secret: 'secret bio' },
    { what: 'a followers-only profile by id', url: () => '/@2', tags: generic, secret: 'نیما' },
  ];
  it.each(previews)('$what', async ({ url, tags, secret }) => {
    const answer = await page('GET', url(), { accept: '*/*' });
    expect(answer.statusCode).toBe(200);
    const html = answer.body;
    const expected: Record<string, string> = {
      ...tags,
      'og:site_name': 'کیراوو',
      'og:image': 'http://localhost:80/icons/icon-512.png',
      'twitter:card': 'summary',
    };
    for (const [key, value] of Object.entries(expected)) {
      expect(html).toMatch(new RegExp(`(property|name)="${key}" content="${escapeRegExp(value)}"`));
    }
    expect(html).not.toContain(secret);
  });
});

describe('a shared page, compressed', () => {
  let key = '';
  let id = '';
  let token = '';
  beforeAll(async () => {
    ({ token } = await t.signIn(nextMobile(), 'dara'));
    await t.call('PUT', '/users/me', {
      token,
      body: { username: 'dara', name: 'دارا', bio: '', profilePrivacy: 'public' },
    });
    const made = await t.call('POST', '/lists', {
      token,
      body: { title: "قیمت $' و $& و $1", description: '$` پیش', visibility: 'public' },
    });
    ({ key, id } = made.json<{ data: { key: string; id: string } }>().data);
  });

  const best = {
    br: (page: Buffer) =>
      brotliCompressSync(page, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: page.length,
        },
      }),
    gzip: (page: Buffer) => gzipSync(page, { level: 9 }),
  };
  const decompress = { br: brotliDecompressSync, gzip: gunzipSync };

  it('keeps "$" patterns in a title and a description as text', async () => {
    const html = (await page('GET', `/l/${key}`)).body;
    expect(html).toContain('<title>قیمت $&#39; و $&amp; و $1</title>');
    expect(html).toContain('content="$` پیش"');
    expect(html.match(/<\/head>/g)).toHaveLength(1);
  });

  it.each(['br', 'gzip'] as const)(
    'sends the same page, compressed on the fly at first and then at its smallest (%s)',
    async (encoding) => {
      const plain = (await page('GET', `/l/${key}`)).rawPayload;
      const headers = { 'accept-encoding': encoding };
      const first = await page('GET', `/l/${key}`, headers);
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(decompress[encoding](first.rawPayload).equals(plain)).toBe(true);
      await vi.waitFor(async () => {
        const later = await page('GET', `/l/${key}`, headers);
        expect(later.rawPayload.equals(best[encoding](plain))).toBe(true);
        expect(later.headers).toMatchObject({
          'content-encoding': encoding,
          vary: 'accept-encoding',
          'cache-control': 'no-cache',
          'content-type': 'text/html; charset=utf-8',
        });
      });
    },
  );

  it("compresses a page's first answer harder than the API's", async () => {
    const { rawPayload: plain } = await page('GET', `/@dara`);
    const first = await page('GET', `/@dara`, { 'accept-encoding': 'br' });
    const atQuality = (quality: number) =>
      brotliCompressSync(plain, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: quality,
        },
      });
    expect(first.rawPayload.equals(atQuality(SHARED_PAGE_BROTLI_QUALITY))).toBe(true);
  });

  it('sends the page as it is now once the list has changed', async () => {
    const headers = { 'accept-encoding': 'br' };
    const plain = (await page('GET', `/l/${key}`)).rawPayload;
    await page('GET', `/l/${key}`, headers);
    await vi.waitFor(async () => {
      const kept = await page('GET', `/l/${key}`, headers);
      expect(kept.rawPayload.equals(best.br(plain))).toBe(true);
    });
    const renamed = await t.call('PUT', `/lists/${id}`, {
      token,
      body: {
        title: 'عنوان تازه',
        description: '',
        category: '',
        visibility: 'public',
        archived: false,
      },
    });
    expect(renamed.statusCode).toBe(200);
    const answer = await page('GET', `/l/${key}`, headers);
    const html = brotliDecompressSync(answer.rawPayload).toString();
    expect(html).toContain('<title>عنوان تازه</title>');
    expect(html).not.toContain('قیمت');
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('security headers', () => {
  it.each([
    ['a page', 'GET', '/'],
    ['an answer of the service', 'GET', '/api/v1/lists/explore'],
    ['a refusal', 'POST', '/api/v1/lists'],
    ['a path that names nothing', 'GET', '/api/v1/nothing-here'],
  ] as const)('come with %s', async (_what, method, url) => {
    const answer = await t.app.inject({ method, url, headers: { accept: 'text/html' } });
    expect(answer.headers['content-security-policy']).toMatch(
      /^default-src 'self';.*frame-ancestors 'none'/,
    );
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
  });
});

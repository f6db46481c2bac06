/*
 * Checks the app through a real socket: signing in and creating a list, serving the client's
 * files, and publishing the OpenAPI document. The setup writes a miniature built client into the
 * web root, builds the app on it and listens on a port the system picks; the tests of the first
 * suite share that app through its base address. The last suite builds a second app with no client
 * files and calls it without a socket.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync } from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { testConfig } from './testing/test-app.js';
import { MemorySender } from './sms/senders.js';

let app: FastifyInstance;
let base: string;
const sender = new MemorySender();
/**
 * Kept apart from the page because the policy test hashes this exact text; one changed character
 * would give another hash.
 */
const headScript = 'document.documentElement.dataset.ready = "1"';
const page = `<!doctype html><title>Quiravo</title><script>${headScript}</script><script type="module" src="/assets/index-abc123.js"></script>`;

beforeAll(async () => {
  const config = testConfig();
  // Being recursive, this also makes webRoot itself when it is not there yet, so the files written
  // straight into it have their directory.
  fs.mkdirSync(path.join(config.webRoot, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(config.webRoot, 'index.html'), page);
  fs.writeFileSync(path.join(config.webRoot, 'sw.js'), 'self.skipWaiting;');
  // The name must match the script address in the page. The 4000 repeated characters give gzip
  // plenty to shrink, and no .gz file is written beside it, though the asset test expects a gzip
  // answer.
  fs.writeFileSync(
    path.join(config.webRoot, 'assets', 'index-abc123.js'),
    `console.log(${JSON.stringify('x'.repeat(4000))});`,
  );
  fs.writeFileSync(path.join(config.webRoot, 'robots.txt'), 'User-agent: *');
  // What the client's build writes beside its files.
  fs.writeFileSync(
    path.join(config.webRoot, 'index.html.br'),
    brotliCompressSync('<!doctype html><title>Quiravo</title>'),
  );
  app = await buildApp(config, { sender });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() gives null when the server is not listening and a string for a pipe; past this check
  // it has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${String(address.port)}`;
});
afterAll(async () => {
  await app.close();
});

/**
 * What a browser sends when it opens a page, as opposed to loading a script or calling the API.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('over a real listen', () => {
  it('signs in and creates a list through real HTTP', async () => {
    const mobile = '09351234567';
    const json = { 'content-type': 'application/json' };
    const sent = await fetch(`${base}/api/v1/auth/otp/request`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ mobile }),
    });
    expect(sent.status).toBe(200);
    // The code is read back through the dev route, so the whole sign-in runs over HTTP without
    // looking into the sender.
    const code = (
      (await (await fetch(`${base}/api/v1/dev/sms?mobile=${mobile}`)).json()) as {
        data: { code: string };
      }
    ).data.code;
    const verified = (await (
      await fetch(`${base}/api/v1/auth/otp/verify`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ mobile, code }),
      })
    ).json()) as { token: string };
    const created = await fetch(`${base}/api/v1/lists`, {
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${verified.token}` },
      body: JSON.stringify({
        title: 'شب‌های روشن',
        description: '',
        category: 'movie',
        visibility: 'public',
      }),
    });
    expect(created.status).toBe(201);
    expect(created.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const list = ((await created.json()) as { data: { key: string; title: string } }).data;
    // Sent without a token: the list was created as public, so its key is enough to read it.
    const fetched = (await (await fetch(`${base}/api/v1/lists/${list.key}`)).json()) as {
      data: { title: string };
    };
    // The title holds Persian letters and a zero-width non-joiner, which must come back unchanged.
    expect(fetched.data.title).toBe('شب‌های روشن');
  });

  it('serves the client with the single-page fallback, caching and security headers', async () => {
    const root = await fetch(`${base}/`, { headers: html });
    expect(root.status).toBe(200);
    expect(root.headers.get('cache-control')).toBe('no-cache');
    const csp = root.headers.get('content-security-policy') ?? '';
    // A policy names an inline script by the base64 SHA-256 of the text between its tags.
    const headHash = createHash('sha256').update(headScript).digest('base64');
    // These are substring checks, so most would still pass with more sources added to the
    // directive. The script-src entry ends in a semicolon, which leaves no room for another source
    // after the hash.
    for (const directive of [
      "default-src 'self'",
      `script-src 'self' 'sha256-${headHash}';`,
      "worker-src 'self'",
      "manifest-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      expect(csp).toContain(directive);
    }
    expect(root.headers.get('x-content-type-options')).toBe('nosniff');

    // No file has this path; it belongs to the client's own routing, so the page itself is the
    // answer.
    const deep = await fetch(`${base}/l/some-key`, { headers: html });
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<title>Quiravo</title>');
    expect(deep.headers.get('cache-control')).toBe('no-cache');

    // The largest age is a year, 365 × 24 × 3600 = 31536000 seconds. That suits a name that
    // changes with its content, as the page points to the new name.
    const asset = await fetch(`${base}/assets/index-abc123.js`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-encoding')).toBe('gzip');

    const compressed = await fetch(`${base}/search?q=x`, {
      headers: { ...html, 'accept-encoding': 'br' },
    });
    expect(compressed.headers.get('content-encoding')).toBe('br');
    expect(compressed.headers.get('cache-control')).toBe('no-cache');
    // fetch unpacks the body but leaves the content-encoding header in place, so both can be
    // checked.
    expect(await compressed.text()).toContain('<title>Quiravo</title>');

    expect((await fetch(`${base}/robots.txt`)).headers.get('cache-control')).toBe(
      'public, max-age=3600',
    );
    // A new version of the app must be found on the next start, not an hour later.
    expect((await fetch(`${base}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
    const missingAsset = await fetch(`${base}/assets/missing.js`);
    expect(missingAsset.status).toBe(404);
    // Even a request that accepts HTML gets the JSON refusal under /api/v1, not the page.
    const api = await fetch(`${base}/api/v1/nothing`, { headers: html });
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: 'not found', code: 'not_found' });
    // The slashes are encoded because fetch would resolve a plain "../" before sending, and the
    // server would not see it. Either refusal will do.
    const traversal = await fetch(`${base}/assets/..%2f..%2f..%2fetc%2fpasswd`);
    expect([403, 404]).toContain(traversal.status);
  });

  it('describes the contract in OpenAPI', async () => {
    const answer = await fetch(`${base}/api/v1/openapi.json`);
    const doc = (await answer.json()) as { openapi: string; paths: Record<string, unknown> };
    expect(doc.openapi).toMatch(/^3\./);
    // Paths are listed without the /api/v1 prefix and with parameters in braces; further paths in
    // the document do not fail the test.
    for (const route of [
      '/auth/otp/verify',
      '/lists/{id}',
      '/lists/{id}/items/reorder',
      '/items/{id}/comments',
      '/catalog/{slug}',
      '/users/me/avatar',
    ]) {
      expect(Object.keys(doc.paths)).toContain(route);
    }
  });
});

describe('without a built client', () => {
  it('answers the root with a 503 text and keeps the API working', async () => {
    // A fresh config whose web root this test leaves unfilled. inject() hands requests straight to
    // the app, so no port is opened.
    const bare = await buildApp(testConfig(), { sender: new MemorySender() });
    const root = await bare.inject({ method: 'GET', url: '/', headers: html });
    expect(root.statusCode).toBe(503);
    expect(root.body).toMatch(/build/);
    expect((await bare.inject({ method: 'GET', url: '/api/v1/lists/explore' })).statusCode).toBe(
      200,
    );
    await bare.close();
  });
});

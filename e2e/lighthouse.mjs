// Lighthouse's mobile audit of the sign-in screen, the feed and a list page (signed in).
// Starts its own service (in-memory database, memory SMS driver) on the built client: run
// `npm run build -w app` first (or `npm start` once). Prints the category scores and the main
// timings per page; `--verbose` also lists every audit that cost points.
//
// Each signed-in page load gets a token of its own: the app rotates its token at start-up, and
// the one it replaced stops working soon after.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = resolve(process.env.LIGHTHOUSE_WEB_ROOT ?? resolve(root, 'app/dist'));
const port = Number(process.env.LIGHTHOUSE_PORT ?? 8282);
const base = `http://127.0.0.1:${port}`;
const verbose = process.argv.includes('--verbose');
const chromium =
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

if (!existsSync(resolve(webRoot, 'index.html'))) {
  console.error(`lighthouse: no built client in ${webRoot}; run \`npm run build -w app\` first`);
  process.exit(1);
}

let serverOutput = '';
const server = spawn('npm', ['start', '-w', 'server'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true, // its own process group, so the whole npm → tsx → node chain stops with it
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    QUIRAVO_DB: ':memory:',
    QUIRAVO_SMS: 'memory',
    QUIRAVO_DEMO: '1',
    QUIRAVO_WEB_ROOT: webRoot,
  },
});
for (const stream of [server.stdout, server.stderr]) {
  stream.on('data', (chunk) => {
    serverOutput = (serverOutput + String(chunk)).slice(-4000);
  });
}
let serverExited = false;
server.on('exit', () => {
  serverExited = true;
});

async function api(method, path, body, token) {
  const response = await fetch(base + '/api/v1' + path, {
    method,
    headers: {
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) {
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  }
  return response.status === 204 ? {} : response.json();
}

async function waitForServer() {
  for (let i = 0; i < 150; i += 1) {
    if (serverExited) break;
    try {
      if ((await fetch(base + '/api/v1/openapi.json')).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not start on port ${port}:\n${serverOutput}`);
}

async function signIn(mobile) {
  await api('POST', '/auth/otp/request', { mobile });
  const { data } = await api('GET', `/dev/sms?mobile=${mobile}`);
  const { token } = await api('POST', '/auth/otp/verify', { mobile, code: data.code });
  return token;
}

/** Signs a person up and gives them a public list of three items. */
async function prepare(mobile) {
  const token = await signIn(mobile);
  await api(
    'PUT',
    '/users/me',
    { username: 'lighthouse', name: 'لایت‌هاوس', bio: '', profilePrivacy: 'public' },
    token,
  );
  const list = await api(
    'POST',
    '/lists',
    {
      title: 'بهترین‌های من',
      description: 'برای اندازه‌گیری',
      category: 'song',
      visibility: 'public',
    },
    token,
  );
  const id = String(list.data.id);
  for (const [i, title] of ['یک', 'دو', 'سه'].entries()) {
    await api(
      'POST',
      `/lists/${id}/items`,
      { title, catalogItemId: '', note: '', rank: i + 1 },
      token,
    );
  }
  return { token, listKey: String(list.data.key || list.data.slug || id) };
}

class LighthouseRuntimeError extends Error {}

const seconds = (audit) =>
  audit?.numericValue === undefined ? '?' : (audit.numericValue / 1000).toFixed(2) + 's';

async function audit(browser, { url, token, expect }) {
  const page = await browser.newPage();
  if (token) {
    // Lighthouse clears the origin's storage before it loads the page, so the session is put in
    // place by the new document itself.
    await page.evaluateOnNewDocument((t) => {
      localStorage.setItem('auth_token', t);
      localStorage.setItem('CapacitorStorage.needs_onboarding', 'false');
    }, token);
  }
  const result = await lighthouse(url, { output: 'json', logLevel: 'error' }, undefined, page);
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`${url}: Lighthouse gave no result`);
  if (lhr.runtimeError) {
    await page.close();
    throw new LighthouseRuntimeError(
      `${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
    );
  }
  // The audit only counts if it measured the screen asked for: not a redirect to sign-in, not an
  // error screen.
  const landed = new URL(lhr.finalDisplayedUrl).pathname;
  if (landed !== new URL(url).pathname) throw new Error(`${url}: ended on ${landed}`);
  const shown = await page
    .waitForFunction(
      (text) => globalThis.document.body.innerText.includes(text),
      { timeout: 10_000 },
      expect,
    )
    .then(() => true)
    .catch(() => false);
  await page.close();
  if (!shown) throw new Error(`${url}: the screen never showed "${expect}"`);
  return lhr;
}

function report(name, lhr) {
  const scores = Object.entries(lhr.categories)
    .map(([key, c]) => `${key} ${c.score === null ? '—' : Math.round(c.score * 100)}`)
    .join('  ');
  const a = lhr.audits;
  console.log(`${name.padEnd(6)} ${scores}`);
  console.log(
    `       FCP ${seconds(a['first-contentful-paint'])}  LCP ${seconds(a['largest-contentful-paint'])}` +
      `  TBT ${Math.round(a['total-blocking-time']?.numericValue ?? 0)}ms` +
      `  CLS ${(a['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)}` +
      `  SI ${seconds(a['speed-index'])}`,
  );
  if (!verbose) return;
  for (const category of Object.values(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const item = a[ref.id];
      if (ref.weight === 0 || item.score === null || item.score >= 1) continue;
      const value = item.displayValue ? ` (${item.displayValue})` : '';
      console.log(`         ${category.id}: ${item.id} ${item.score}${value}`);
    }
  }
}

let failed = false;
let browser;
try {
  await waitForServer();
  const session = await prepare('09127770001');
  browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const pages = [
    { name: '/auth', url: `${base}/auth`, signedIn: false, expect: 'کد رو برام بفرست' },
    { name: '/', url: `${base}/`, signedIn: true, expect: 'بهترین‌های من' },
    {
      name: '/l/…',
      url: `${base}/l/${encodeURIComponent(session.listKey)}`,
      signedIn: true,
      expect: 'سه',
    },
  ];
  for (const { name, url, signedIn, expect } of pages) {
    // A token of its own for each page load (the one before stays valid only briefly).
    if (signedIn) session.token = (await api('POST', '/auth/refresh', {}, session.token)).token;
    const token = signedIn ? session.token : null;
    try {
      let lhr;
      for (let attempt = 1; lhr === undefined; attempt += 1) {
        try {
          lhr = await audit(browser, { url, token, expect });
        } catch (error) {
          // A trace that Lighthouse failed to record (NO_NAVSTART and the like) is worth another go.
          if (attempt >= 2 || !(error instanceof LighthouseRuntimeError)) throw error;
        }
      }
      report(name, lhr);
    } catch (error) {
      failed = true;
      console.error(`${name.padEnd(6)} failed: ${error instanceof Error ? error.message : error}`);
    }
  }
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.message : error);
} finally {
  await browser?.close();
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
process.exit(failed ? 1 : 0);

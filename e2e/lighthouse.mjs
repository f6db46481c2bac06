// Lighthouse's mobile audit of the sign-in screen, the feed and a list page (signed in).
// Starts its own service (in-memory database, memory SMS driver) on the built client: run
// `npm run build -w app` first (or `npm start` once). Prints the four category scores per page.
import { execFileSync, spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.LIGHTHOUSE_PORT ?? 8282);
const base = `http://127.0.0.1:${port}`;
const chromium =
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

const server = spawn('npm', ['start', '-w', 'server'], {
  cwd: root,
  stdio: 'ignore',
  detached: true, // its own process group, so the whole npm → tsx → node chain stops with it
  env: {
    ...process.env,
    PORT: String(port),
    QUIRAVO_DB: ':memory:',
    QUIRAVO_SMS: 'memory',
    QUIRAVO_DEMO: '1',
    QUIRAVO_WEB_ROOT: resolve(root, 'app/dist'),
  },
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
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.status === 204 ? {} : response.json();
}

async function waitForServer() {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(base + '/api/v1/openapi.json')).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the service did not start');
}

async function signIn() {
  const mobile = '09127770001';
  await api('POST', '/auth/otp/request', { mobile });
  const { data } = await api('GET', `/dev/sms?mobile=${mobile}`);
  const { token } = await api('POST', '/auth/otp/verify', { mobile, code: data.code });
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

async function audit(browser, url, token) {
  const page = await browser.newPage();
  if (token) {
    await page.evaluateOnNewDocument((t) => {
      localStorage.setItem('auth_token', t);
      localStorage.setItem('CapacitorStorage.needs_onboarding', 'false');
    }, token);
  }
  const result = await lighthouse(url, { output: 'json', logLevel: 'error' }, undefined, page);
  await page.close();
  const categories = result?.lhr.categories ?? {};
  return Object.fromEntries(
    Object.entries(categories).map(([key, c]) => [key, Math.round((c.score ?? 0) * 100)]),
  );
}

try {
  await waitForServer();
  const { token, listKey } = await signIn();
  const browser = await puppeteer.launch({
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
    ['/auth', `${base}/auth`, null],
    ['/', `${base}/`, token],
    ['/l/…', `${base}/l/${encodeURIComponent(listKey)}`, token],
  ];
  for (const [name, url, session] of pages) {
    const scores = await audit(browser, url, session);
    console.log(
      `${name.padEnd(6)} ${Object.entries(scores)
        .map(([k, v]) => `${k} ${v}`)
        .join('  ')}`,
    );
  }
  await browser.close();
} finally {
  process.kill(-server.pid, 'SIGTERM');
}

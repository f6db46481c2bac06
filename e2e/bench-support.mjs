// What the measuring scripts (lighthouse.mjs, runtime.mjs) share: a service of their own on the
// built client (in-memory database, memory SMS driver), requests to it, and signing people in.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `CHROME_PATH` wins; otherwise `which` looks on the PATH, and the call throws when it finds
 * nothing. The trim drops the newline that ends its output.
 */
export const chromiumPath = () =>
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

/**
 * Chromium will not start as root with its sandbox on, hence the extra flag for uid 0. `getuid`
 * does not exist on Windows, so the call is optional.
 */
export const browserArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * Sorts a copy, so the caller's array keeps its order. [3, 1, 2] gives 2 and [4, 1, 3, 2] gives
 * 2.5; an empty array gives NaN, so callers check the length first.
 */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Starts the service on `port` serving `webRoot`; resolves once it answers. `stop()` ends its
 * whole process group (npm → tsx → node).
 */
export async function startService({ webRoot, port, name }) {
  if (!existsSync(resolve(webRoot, 'index.html'))) {
    console.error(`${name}: no built client in ${webRoot}; run \`npm run build -w app\` first`);
    process.exit(1);
  }
  const base = `http://127.0.0.1:${port}`;
  let output = '';
  let exited = false;
  const server = spawn('npm', ['start', '-w', 'server'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUIRAVO_DB: ':memory:',
      QUIRAVO_SMS: 'memory',
      QUIRAVO_DEMO: '1',
      QUIRAVO_WEB_ROOT: webRoot,
      QUIRAVO_OTP_RESEND_SECONDS: '0',
    },
  });
  for (const stream of [server.stdout, server.stderr]) {
    stream.on('data', (chunk) => {
      // Reading the pipes keeps the child from blocking on a full one; only the last 4000
      // characters stay, for the error thrown when the start fails.
      output = (output + String(chunk)).slice(-4000);
    });
  }
  server.on('exit', () => {
    exited = true;
  });
  const stop = () => {
    try {
      // A negative pid signals the whole group, which the service leads only because it was
      // spawned `detached`.
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };

  // Any status outside 2xx throws with the response's text. A 204 has no body to parse, so it
  // answers an empty object.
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

  // The order matters: the request produces the code, the dev endpoint reads it back from the
  // memory driver, and verifying it yields the token that the profile update needs.
  async function signIn(mobile, username) {
    await api('POST', '/auth/otp/request', { mobile });
    const { data } = await api('GET', `/dev/sms?mobile=${mobile}`);
    const { token } = await api('POST', '/auth/otp/verify', { mobile, code: data.code });
    await api(
      'PUT',
      '/users/me',
      { username, name: 'لایت‌هاوس', bio: '', profilePrivacy: 'public' },
      token,
    );
    return token;
  }

  /** A public list titled `title` with the given item titles; answers its route key. */
  async function makeList(token, title, items) {
    const list = await api(
      'POST',
      '/lists',
      { title, description: 'برای اندازه‌گیری', category: 'song', visibility: 'public' },
      token,
    );
    const id = String(list.data.id);
    // Added one at a time, with ranks counted from 1: three items get 1, 2 and 3.
    for (const [i, item] of items.entries()) {
      await api(
        'POST',
        `/lists/${id}/items`,
        { title: item, catalogItemId: '', note: '', rank: i + 1 },
        token,
      );
    }
    // `||` rather than `??`, so an empty key or slug also falls through to the next choice.
    return String(list.data.key || list.data.slug || id);
  }

  // Up to 150 tries with 200 ms between them, so about 30 seconds plus the requests' own time; a
  // service that has exited ends the wait early.
  for (let i = 0; i < 150; i += 1) {
    if (exited) break;
    try {
      if ((await fetch(base + '/api/v1/openapi.json')).ok) {
        return { base, api, signIn, makeList, stop };
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error(`the service did not start on port ${port}:\n${output}`);
}

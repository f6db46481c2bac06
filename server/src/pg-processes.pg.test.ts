import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRIFT } from './testing/drift.js';
import { freePort } from './testing/free-port.js';
import { spawnService } from './testing/service-process.js';
import { testDatabase } from './testing/test-app.js';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-pg-processes-'));
let database: { location: string; drop: () => Promise<void> };
const services: { child: ChildProcess; url: string }[] = [];

async function startService(): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawnService(
    port,
    scratch,
    {
      QUIRAVO_DB: database.location,
      QUIRAVO_DB_POOL: '5',
      QUIRAVO_OTP_PER_IP_HOUR: '100000',
      QUIRAVO_OTP_RESEND_SECONDS: '0',
    },
    ['ignore', 'ignore', 'inherit'],
  );
  const url = `http://127.0.0.1:${String(port)}/api/v1`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/openapi.json`)).ok) return { child, url };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('service did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Answer {
  status: number;
  body: unknown;
}

/** A request that answers its status, or 0 when no answer came (the process was killed). */
async function send(base: string, method: string, route: string, token?: string, body?: unknown) {
  try {
    const response = await fetch(`${base}${route}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
  } catch {
    return { status: 0, body: null } satisfies Answer;
  }
}

async function signIn(base: string, mobile: string, username: string): Promise<string> {
  await send(base, 'POST', '/auth/otp/request', undefined, { mobile });
  const sent = await send(base, 'GET', `/dev/sms?mobile=${mobile}`);
  const { code } = (sent.body as { data: { code: string } }).data;
  const verified = await send(base, 'POST', '/auth/otp/verify', undefined, { mobile, code });
  const { token } = verified.body as { token: string };
  await send(base, 'PUT', '/users/me', token, {
    username,
    name: username,
    bio: '',
    profilePrivacy: 'public',
  });
  return token;
}

beforeAll(async () => {
  database = await testDatabase();
  services.push(...(await Promise.all([startService(), startService(), startService()])));
}, 60_000);
afterAll(async () => {
  for (const { child } of services) if (child.exitCode === null) child.kill('SIGKILL');
  await new Promise((resolve) => setTimeout(resolve, 200));
  await database.drop();
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('three service processes on one PostgreSQL database', () => {
  it('lose nothing acknowledged when one is killed mid-write, and keep ranks and counts exact', async () => {
    const urls = services.map((service) => service.url);
    const [first = ''] = urls;
    const owner = await signIn(first, '09126000001', 'killed_owner');
    const fans = await Promise.all(
      urls.map((url, n) => signIn(url, `0912600001${String(n)}`, `fan${String(n)}`)),
    );
    const made = await send(first, 'POST', '/lists', owner, {
      title: 'زیر بار',
      visibility: 'public',
    });
    const listId = (made.body as { data: { id: number } }).data.id;

    const added = new Set<number>();
    const deleted = new Set<number>();
    /** Per fan: the like state the last acknowledged toggle left, unless one went unanswered. */
    const liked = new Map<number, boolean | null>();
    const refused: string[] = [];
    let turn = 0;
    let killed = false;

    const writer = async (lane: number) => {
      for (let step = 0; step < 25; step += 1) {
        turn += 1;
        const n = turn;
        const which = n % 3;
        // Once one process is gone, the writers keep going against the other two.
        const base = urls[killed && which === 2 ? n % 2 : which] ?? first;
        if (lane === 0 && step % 4 === 0) {
          const fan = n % fans.length;
          const answer = await send(base, 'POST', `/lists/${String(listId)}/like`, fans[fan], {});
          if (answer.status === 200) {
            if (liked.get(fan) !== null) liked.set(fan, (answer.body as { liked: boolean }).liked);
          } else {
            liked.set(fan, null);
            if (answer.status !== 0) refused.push(`like ${String(answer.status)}`);
          }
          continue;
        }
        const victim = [...added].find((id) => !deleted.has(id));
        if (n % 5 === 0 && victim !== undefined) {
          deleted.add(victim);
          const answer = await send(base, 'DELETE', `/items/${String(victim)}`, owner);
          // An unanswered delete may or may not have happened; a refused one did not.
          if (answer.status !== 204 && answer.status !== 0) {
            deleted.delete(victim);
            refused.push(`delete ${String(answer.status)}`);
          }
          if (answer.status === 0) {
            added.delete(victim);
            deleted.delete(victim);
          }
          continue;
        }
        const answer = await send(base, 'POST', `/lists/${String(listId)}/items`, owner, {
          title: `مورد ${String(n)}`,
          rank: (n % 4) + 1,
        });
        if (answer.status === 201) added.add((answer.body as { data: { id: number } }).data.id);
        else if (answer.status !== 0) refused.push(`add ${String(answer.status)}`);
      }
    };

    const lanes = Array.from({ length: 6 }, (_, lane) => writer(lane));
    await new Promise((resolve) => setTimeout(resolve, 400));
    services[2]?.child.kill('SIGKILL');
    killed = true;
    await Promise.all(lanes);

    expect(refused).toEqual([]);
    const list = (await send(first, 'GET', `/lists/${String(listId)}`, owner)).body as {
      data: { items: { id: number; rank: number }[]; itemCount: number; likes: number };
    };
    const ids = new Set(list.data.items.map((item) => item.id));
    const kept = [...added].filter((id) => !deleted.has(id));
    expect(kept.filter((id) => !ids.has(id))).toEqual([]);
    expect([...deleted].filter((id) => ids.has(id))).toEqual([]);
    expect(list.data.items.map((item) => item.rank)).toEqual(list.data.items.map((_, n) => n + 1));
    expect(list.data.itemCount).toBe(list.data.items.length);

    const client = new pg.Client({ connectionString: database.location });
    await client.connect();
    try {
      expect((await client.query(DRIFT)).rows).toEqual([]);
      const { rows } = await client.query<{ user_id: string }>(
        'SELECT user_id FROM list_likes WHERE list_id = $1',
        [listId],
      );
      const fanIds = await Promise.all(
        fans.map(async (token, n) => {
          const me = await send(urls[n % 2] ?? first, 'GET', '/users/me', token);
          return (me.body as { data: { id: number } }).data.id;
        }),
      );
      for (const [fan, state] of liked) {
        if (state === null) continue;
        expect(
          rows.some((row) => Number(row.user_id) === fanIds[fan]),
          `fan ${String(fan)}`,
        ).toBe(state);
      }
      expect(list.data.likes).toBe(rows.length);
    } finally {
      await client.end();
    }
    // The two left keep serving.
    for (const url of urls.slice(0, 2)) {
      expect((await send(url, 'GET', '/lists/explore', owner)).status).toBe(200);
    }
    // Three processes compiled on the fly share the machine with the other suites.
  }, 90_000);
});

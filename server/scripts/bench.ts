// Load benchmark of the service: starts it on loopback with a throw-away database filled with a
// community of ten thousand lists, signs a few people in, then drives each case at 50 connections for a
// bounded time and compares p99 latency with the service's budget (reads 20 ms, writes 30 ms).
//
//   npm run bench -w server [-- --duration 10 --case feed --case like]
//
// The load generator runs in worker threads so that it does not share the service's event loop.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon, { type Request } from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { ServiceConfig } from '../src/config.js';
import type { ServiceContext } from '../src/context.js';
import { MemorySender } from '../src/sms/senders.js';

const CONNECTIONS = 50;
const BUDGET_MS = { read: 20, write: 30 } as const;
const CATEGORIES = ['song', 'music', 'movie', 'food', 'watch'] as const;

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    warmup: { type: 'string', default: '1' },
    case: { type: 'string', multiple: true },
  },
});
const duration = Math.min(Math.max(Number(args.duration) || 10, 1), 60);
const warmup = Math.min(Math.max(Number(args.warmup) || 0, 0), 10);

/** A small seeded generator, so every run measures the same community. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = random(20_240_611);
const pick = <T>(values: readonly T[]): T => {
  const value = values[Math.floor(rand() * values.length)];
  if (value === undefined) throw new Error('nothing to pick from');
  return value;
};

const WORDS = [
  'بهترین',
  'آهنگ',
  'فیلم',
  'غذا',
  'ساعت',
  'جاده',
  'بارونی',
  'نوستالژی',
  'خونگی',
  'شب',
  'تابستون',
  'کلاسیک',
  'دهه شصت',
  'آرامش',
  'سفر',
  'جمعه',
  'ارزون',
  'رویایی',
];

interface Community {
  usernames: string[];
  publicLists: { id: number; key: string; slug: string }[];
  items: number[];
  viewers: { token: string; ownLists: number[] }[];
}

const PEOPLE = 200;
const LISTS = 10_000;

/** A couple of hundred people with ten thousand lists, follows, likes, relists and comments. */
function seed(ctx: ServiceContext): Omit<Community, 'viewers'> & { mobiles: string[] } {
  const { db, users, lists, catalog, comments } = ctx;
  const catalogIds = new Map(
    CATEGORIES.map((category) => [category, catalog.search(category, '', 100).map((c) => c.id)]),
  );
  const community = {
    usernames: [] as string[],
    mobiles: [] as string[],
    publicLists: [] as { id: number; key: string; slug: string }[],
    items: [] as number[],
  };
  db.transaction(() => {
    const people: number[] = [];
    for (let n = 1; n <= PEOPLE; n += 1) {
      const mobile = `0990${String(n).padStart(7, '0')}`;
      const username = `bench.person${String(n)}`;
      const user = users.create(mobile);
      users.updateProfile(user.id, {
        username,
        name: `آدم شماره ${String(n)}`,
        bio: 'فهرست‌های خوب جمع می‌کنم.',
        profilePrivacy: n % 7 === 0 ? 'followers' : 'public',
      });
      people.push(user.id);
      community.usernames.push(username);
      community.mobiles.push(mobile);
    }
    for (const follower of people) {
      for (let n = 0; n < 8; n += 1) {
        const followee = pick(people);
        if (followee !== follower && !users.isFollowing(follower, followee)) {
          users.toggleFollow(follower, followee);
        }
      }
    }
    for (let n = 0; n < LISTS; n += 1) {
      const owner = people[n % people.length] ?? 0;
      const category = pick(CATEGORIES);
      const visibility = n % 17 === 0 ? 'private' : n % 11 === 0 ? 'followers' : 'public';
      const listId = lists.create(owner, {
        title: `${pick(WORDS)} ${pick(WORDS)} ${String(n)}`,
        description: `${pick(WORDS)} و ${pick(WORDS)}، برای روزهای ${pick(WORDS)}.`,
        category,
        visibility,
      });
      const record = lists.record(listId, owner);
      if (visibility === 'public') {
        community.publicLists.push({ id: listId, key: record.key, slug: record.slug });
      }
      const itemCount = 3 + Math.floor(rand() * 5);
      const fromCatalog = catalogIds.get(category) ?? [];
      for (let rank = 1; rank <= itemCount; rank += 1) {
        const catalogItemId = rand() < 0.6 ? pick(fromCatalog) : null;
        const itemId = lists.addItem(
          listId,
          {
            title: `${pick(WORDS)} ${String(rank)}`,
            note: rand() < 0.3 ? pick(WORDS) : '',
            catalogItemId,
          },
          undefined,
        );
        if (visibility === 'public') community.items.push(itemId);
        for (let like = Math.floor(rand() * 4); like > 0; like -= 1) {
          const liker = pick(people);
          if (liker !== owner) lists.toggleItemLike(itemId, liker);
        }
        if (rand() < 0.15) {
          const parent = comments.create(itemId, pick(people), null, `${pick(WORDS)}، عالیه!`);
          comments.create(itemId, pick(people), parent, 'موافقم.');
          comments.toggleLike(parent, pick(people));
        }
      }
      for (let like = Math.floor(rand() * 12); like > 0; like -= 1) {
        const liker = pick(people);
        if (liker !== owner) lists.toggleLike(listId, liker);
      }
      if (visibility === 'public' && rand() < 0.2) {
        const fan = pick(people);
        if (fan !== owner) lists.relist(listId, fan, '');
      }
    }
  })();
  return community;
}

async function signIn(app: FastifyInstance, sender: MemorySender, mobile: string) {
  const sent = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/otp/request',
    payload: { mobile },
  });
  if (sent.statusCode !== 200) throw new Error(`code request failed: ${sent.body}`);
  const verified = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/otp/verify',
    payload: { mobile, code: sender.latestCode(mobile) },
  });
  if (verified.statusCode !== 200) throw new Error(`sign-in failed: ${verified.body}`);
  return verified.json<{ token: string; user: { id: number } }>();
}

interface Case {
  name: string;
  kind: 'read' | 'write';
  requests: Request[];
}

const BROWSER_HEADERS = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };

function cases(community: Community): Case[] {
  const { viewers, publicLists, usernames, items } = community;
  const as = (n: number, extra: Record<string, string> = {}) => ({
    ...BROWSER_HEADERS,
    authorization: `Bearer ${viewers[n % viewers.length]?.token ?? ''}`,
    ...extra,
  });
  const json = { 'content-type': 'application/json' };
  const times = <T>(count: number, make: (n: number) => T): T[] =>
    Array.from({ length: count }, (_, n) => make(n));
  const catalogQueries = ['', 'ا', 'ای', 'the', 'سبزی', 'mas', 'رو', 'o'];
  const searchQueries = ['', 'آهنگ', 'شب', 'بارونی', 'سفر', 'جمعه ', 'ab', 'کلاسیک 1'];

  return [
    {
      name: 'feed',
      kind: 'read',
      requests: times(8, (n) => ({ path: '/lists/explore', headers: as(n) })),
    },
    {
      name: 'search',
      kind: 'read',
      requests: searchQueries.map((q, n) => ({
        path: `/lists/search?q=${encodeURIComponent(q)}`,
        headers: as(n),
      })),
    },
    {
      name: 'one list',
      kind: 'read',
      requests: times(30, (n) => {
        const list = pick(publicLists);
        const handle = [String(list.id), list.key, encodeURIComponent(list.slug)][n % 3] ?? '';
        return { path: `/lists/${handle}`, headers: as(n) };
      }),
    },
    {
      name: 'list by key',
      kind: 'read',
      requests: times(30, (n) => ({ path: `/lists/${pick(publicLists).key}`, headers: as(n) })),
    },
    {
      name: 'profile lists',
      kind: 'read',
      requests: times(20, (n) => ({ path: `/users/${pick(usernames)}/lists`, headers: as(n) })),
    },
    {
      name: 'catalog search',
      kind: 'read',
      requests: catalogQueries.map((q, n) => ({
        path: `/catalog?category=${CATEGORIES[n % CATEGORIES.length] ?? ''}&q=${encodeURIComponent(q)}`,
        headers: as(n),
      })),
    },
    {
      name: 'like toggle',
      kind: 'write',
      requests: times(40, (n) => ({
        method: 'POST',
        path: `/lists/${String(pick(publicLists).id)}/like`,
        headers: as(n),
      })),
    },
    {
      name: 'add item',
      kind: 'write',
      requests: times(40, (n) => {
        const viewer = viewers[n % viewers.length];
        const listId = viewer?.ownLists[Math.floor(n / viewers.length) % viewer.ownLists.length];
        return {
          method: 'POST',
          path: `/lists/${String(listId ?? 0)}/items`,
          headers: as(n, json),
          // The client appends: its item rank is the number of items plus one.
          body: JSON.stringify({ title: `${pick(WORDS)} تازه`, note: '' }),
        };
      }),
    },
    {
      name: 'comment',
      kind: 'write',
      requests: times(40, (n) => ({
        method: 'POST',
        path: `/items/${String(pick(items))}/comments`,
        headers: as(n, json),
        body: JSON.stringify({ body: 'این یکی واقعا خوبه، ممنون که گذاشتی.' }),
      })),
    },
  ];
}

function serviceConfig(scratch: string): ServiceConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    database: path.join(scratch, 'bench.db'),
    sms: 'memory',
    smsWebhookUrl: '',
    demo: false,
    webRoot: path.join(scratch, 'web'),
    uploadsDir: path.join(scratch, 'uploads'),
    otpPerIpHour: 1000,
    otpResendSeconds: 60,
    trustProxy: false,
  };
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-bench-'));
const sender = new MemorySender();
const app = await buildApp(serviceConfig(scratch), { sender, logger: true });
let failed = false;
try {
  const seedStarted = performance.now();
  const seeded = seed(app.ctx);
  const seedSeconds = (performance.now() - seedStarted) / 1000;
  const viewers: Community['viewers'] = [];
  for (const mobile of seeded.mobiles.slice(0, 5)) {
    const { token, user } = await signIn(app, sender, mobile);
    const ownLists = app.ctx.lists.ofUser(user.id, user.id).filter((l) => l.ownerId === user.id);
    viewers.push({ token, ownLists: ownLists.map((l) => l.id) });
  }
  const community: Community = { ...seeded, viewers };
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${String(address.port)}`;

  const selected = cases(community).filter(
    (c) => !args.case || args.case.some((name) => c.name.startsWith(name)),
  );
  const counts = app.ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM users) AS people, (SELECT COUNT(*) FROM lists) AS lists,
         (SELECT COUNT(*) FROM items) AS items, (SELECT COUNT(*) FROM follows) AS follows,
         (SELECT COUNT(*) FROM list_likes) + (SELECT COUNT(*) FROM item_likes) AS likes,
         (SELECT COUNT(*) FROM comments) AS comments`,
    )
    .get() as Record<string, number>;
  console.log(
    `Node ${process.version}, ${String(os.cpus().length)} CPUs; ${String(CONNECTIONS)} connections, ` +
      `${String(duration)} s per case; data: ${Object.entries(counts)
        .map(([name, n]) => `${String(n)} ${name}`)
        .join(', ')} (seeded in ${seedSeconds.toFixed(1)} s)`,
  );
  console.log('');
  const header = ['case', 'kind', 'req/s', 'p50 ms', 'p99 ms', 'budget', 'errors', 'non-2xx', ''];
  const widths = [16, 6, 9, 8, 8, 8, 7, 8, 0];
  const row = (cells: string[]) => {
    console.log(
      cells
        .map((cell, n) => (n < 2 ? cell.padEnd(widths[n] ?? 0) : cell.padStart(widths[n] ?? 0)))
        .join(' '),
    );
  };
  row(header);

  for (const benchCase of selected) {
    const requests = benchCase.requests.map((r) => ({ ...r, path: `/api/v1${r.path}` }));
    const options = { url, connections: CONNECTIONS, workers: 2, requests };
    if (warmup > 0) await autocannon({ ...options, duration: warmup });
    const result = await autocannon({ ...options, duration });
    const budget = BUDGET_MS[benchCase.kind];
    // A timeout is an error the client gave up on; a 4xx or 5xx is an answer, counted apart.
    const errors = result.errors + result.timeouts;
    const over = result.latency.p99 > budget;
    const problems = errors + result.non2xx > 0;
    if (over || problems) failed = true;
    row([
      benchCase.name,
      benchCase.kind,
      result.requests.average.toFixed(0),
      result.latency.p50.toFixed(1),
      result.latency.p99.toFixed(1),
      `≤ ${String(budget)}`,
      String(errors),
      String(result.non2xx),
      [over ? 'OVER BUDGET' : '', problems ? 'FAILED REQUESTS' : ''].filter(Boolean).join(', ') ||
        'ok',
    ]);
  }
} finally {
  await app.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;

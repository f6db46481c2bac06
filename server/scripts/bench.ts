// Load benchmark of the service on loopback. For each size (10,000 and 100,000 lists; 1,000,000
// with --million) it fills a throw-away database file, signs fifty people in, and drives every
// read case with 45 connections while 5 more connections write at the same time (likes, new
// items, comments: 9 reads to 1 write). Reads cycle through many viewers and queries, so nothing
// is answered twice from the same inputs. A floor case, a bare Fastify route that sends a fixed
// JSON of the feed answer's size, is measured in the same run; each case shows its ratio to it.
//
//   npm run bench -w server [-- --duration 5 --case feed --case search --million --lists 10000]
//
// Bounded in time: each case runs --duration seconds (at most 30), seeding is one transaction.
// Exits 1 when a case at 100,000 lists or more is over budget or had a failed request.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon, { type Request, type Result } from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type ServiceConfig } from '../src/config.js';
import { seedCommunity, type Community } from '../src/db/community-seed.js';
import { MemorySender } from '../src/sms/senders.js';

const READERS = 45;
const WRITERS = 5;
const VIEWERS = 50;
const BUDGET_MS = { read: 20, write: 30 } as const;
const BUDGETED_FROM_LISTS = 100_000;

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '5' },
    warmup: { type: 'string', default: '1' },
    case: { type: 'string', multiple: true },
    million: { type: 'boolean', default: false },
    lists: { type: 'string', multiple: true },
  },
});
const duration = Math.min(Math.max(Number(args.duration) || 5, 1), 30);
const warmup = Math.min(Math.max(Number(args.warmup) || 0, 0), 5);
const sizes = args.lists
  ? args.lists.map(Number).filter((n) => Number.isInteger(n) && n > 0)
  : [10_000, 100_000, ...(args.million ? [1_000_000] : [])];

const BROWSER_HEADERS = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };
const SEARCHES = ['آهنگ', 'شب', 'بارونی', 'سفر', 'جمعه', 'کلاسیک 1', 'دهه شصت', 'خونگی', 'ab', ''];
/** Words that each occur often, in orders that never occur: the index must still say "none". */
const NOTHING = ['بارونی جمعه شب سفر', 'کلاسیک تابستون ارزون', 'zzqx', 'جاده آرامش نوستالژی'];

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

interface Viewer {
  token: string;
  ownLists: number[];
}

interface Case {
  name: string;
  reads: Request[];
}

const times = <T>(count: number, make: (n: number) => T): T[] =>
  Array.from({ length: count }, (_, n) => make(n));

function readCases(community: Community, viewers: Viewer[]): Case[] {
  const { publicLists, openUsernames, publicItems } = community;
  /** Every fifth request goes without a token, as a visitor's would. */
  const as = (n: number) =>
    n % 5 === 4
      ? BROWSER_HEADERS
      : { ...BROWSER_HEADERS, authorization: `Bearer ${viewers[n % viewers.length]?.token ?? ''}` };
  const spread = <T>(values: readonly T[], n: number): T => values[(n * 7919) % values.length] as T;
  return [
    { name: 'feed', reads: times(200, (n) => ({ path: '/lists/explore', headers: as(n) })) },
    {
      name: 'search',
      reads: times(200, (n) => ({
        path: `/lists/search?q=${encodeURIComponent(spread(SEARCHES, n))}`,
        headers: as(n),
      })),
    },
    {
      name: 'search, no match',
      reads: times(200, (n) => ({
        path: `/lists/search?q=${encodeURIComponent(`${spread(NOTHING, n)} ${String(n)}`)}`,
        headers: as(n),
      })),
    },
    {
      name: 'one list',
      reads: times(300, (n) => {
        const list = spread(publicLists, n);
        const handle = [String(list.id), list.key, list.slug][n % 3] ?? '';
        return { path: `/lists/${encodeURIComponent(handle)}`, headers: as(n) };
      }),
    },
    {
      name: 'profile lists',
      reads: times(200, (n) => ({
        path: `/users/${spread(openUsernames, n)}/lists`,
        headers: as(n),
      })),
    },
    {
      name: 'catalog search',
      reads: times(100, (n) => ({
        path: `/catalog?q=${encodeURIComponent(['ا', 'قورمه سبزی', 'the', 'رو', 'مجیدی', ''][n % 6] ?? '')}`,
        headers: as(n),
      })),
    },
    {
      name: 'comments',
      reads: times(200, (n) => ({
        path: `/items/${String(spread(publicItems, n))}/comments`,
        headers: as(n),
      })),
    },
  ];
}

function writes(community: Community, viewers: Viewer[]): Request[] {
  const json = { ...BROWSER_HEADERS, 'content-type': 'application/json' };
  return times(300, (n) => {
    const viewer = viewers[n % viewers.length];
    const headers = { ...json, authorization: `Bearer ${viewer?.token ?? ''}` };
    const list = community.publicLists[(n * 104_729) % community.publicLists.length];
    const item = community.publicItems[(n * 15_485_863) % community.publicItems.length];
    const own = viewer?.ownLists[Math.floor(n / viewers.length) % (viewer.ownLists.length || 1)];
    if (n % 3 === 0) {
      return { method: 'POST', path: `/lists/${String(list?.id)}/like`, headers, body: '{}' };
    }
    if (n % 3 === 1) {
      return {
        method: 'POST',
        path: `/lists/${String(own)}/items`,
        headers,
        body: JSON.stringify({ title: 'یه آیتم تازه', note: '' }),
      };
    }
    return {
      method: 'POST',
      path: `/items/${String(item)}/comments`,
      headers,
      body: JSON.stringify({ body: 'این یکی واقعا خوبه، ممنون که گذاشتی.' }),
    };
  });
}

function serviceConfig(scratch: string): ServiceConfig {
  return loadConfig({
    QUIRAVO_DB: path.join(scratch, 'bench.db'),
    QUIRAVO_SMS: 'memory',
    QUIRAVO_WEB_ROOT: path.join(scratch, 'web'),
    QUIRAVO_UPLOADS: path.join(scratch, 'uploads'),
    QUIRAVO_OTP_PER_IP_HOUR: '100000',
  });
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${String(address.port)}`;
}

const prefixed = (requests: Request[]) =>
  requests.map((request) => ({ ...request, path: `/api/v1${request.path}` }));

async function drive(url: string, reads: Request[], writeRequests: Request[] | null) {
  const run = (requests: Request[], connections: number, seconds: number) =>
    autocannon({ url, connections, workers: 1, requests, duration: seconds });
  const both = (seconds: number) =>
    Promise.all([
      run(reads, writeRequests ? READERS : READERS + WRITERS, seconds),
      writeRequests ? run(writeRequests, WRITERS, seconds) : Promise.resolve(null),
    ]);
  if (warmup > 0) await both(warmup);
  const [read, write] = await both(duration);
  return { read, write };
}

interface Row {
  cells: string[];
  failed: boolean;
}

function row(
  name: string,
  kind: 'read' | 'write',
  result: Result,
  floor: Result | null,
  budgeted: boolean,
): Row {
  const budget = BUDGET_MS[kind];
  const errors = result.errors + result.timeouts;
  const over = result.latency.p99 > budget;
  const ratio = (value: number, base: number | undefined) =>
    base === undefined || base === 0 ? '' : `${(value / base).toFixed(2)}×`;
  return {
    failed: budgeted && (over || errors + result.non2xx > 0),
    cells: [
      name,
      kind,
      result.requests.average.toFixed(0),
      result.latency.p50.toFixed(1),
      result.latency.p99.toFixed(1),
      `≤ ${String(budget)}`,
      String(errors),
      String(result.non2xx),
      kind === 'read' ? ratio(floor?.requests.average ?? 0, result.requests.average) : '',
      kind === 'read' ? ratio(result.latency.p99, floor?.latency.p99) : '',
      over ? 'OVER' : errors + result.non2xx > 0 ? 'FAILED' : 'ok',
    ],
  };
}

function print(rows: Row[]): void {
  const header = [
    'case',
    'kind',
    'req/s',
    'p50 ms',
    'p99 ms',
    'budget',
    'errors',
    'non-2xx',
    'floor/req·s',
    'p99/floor',
    '',
  ];
  const widths = [18, 6, 8, 7, 7, 7, 7, 8, 12, 10, 0];
  for (const cells of [header, ...rows.map((r) => r.cells)]) {
    console.log(
      cells
        .map((cell, n) => (n < 2 ? cell.padEnd(widths[n] ?? 0) : cell.padStart(widths[n] ?? 0)))
        .join(' '),
    );
  }
}

let failed = false;
for (const lists of sizes) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-bench-'));
  const sender = new MemorySender();
  const app = await buildApp(serviceConfig(scratch), { sender, logger: true });
  const floorApp = Fastify({ logger: false });
  try {
    const seedStarted = performance.now();
    const community = seedCommunity(app.ctx.db, {
      lists,
      people: Math.max(200, Math.round(lists / 50)),
      seed: 20_240_611,
    });
    const seedSeconds = (performance.now() - seedStarted) / 1000;
    const viewers: Viewer[] = [];
    for (const mobile of community.mobiles.slice(0, VIEWERS)) {
      const { token, user } = await signIn(app, sender, mobile);
      const own = app.ctx.lists.ofUser(user.id, user.id).filter((l) => l.ownerId === user.id);
      viewers.push({ token, ownLists: own.map((l) => l.id) });
    }
    const url = await listen(app);

    // The floor sends what a signed-in feed weighs, uncompressed, from a fixed string.
    const sample = await app.inject({
      method: 'GET',
      url: '/api/v1/lists/explore',
      headers: { authorization: `Bearer ${viewers[0]?.token ?? ''}` },
    });
    const floorBody = JSON.stringify({ data: 'x'.repeat(Math.max(sample.body.length - 11, 0)) });
    floorApp.get('/api/v1/floor', (_request, reply) => {
      void reply.type('application/json; charset=utf-8').send(floorBody);
    });
    const floorUrl = await listen(floorApp);

    console.log('');
    console.log(
      `${String(lists)} lists — Node ${process.version}, ${String(os.cpus().length)} CPUs; ` +
        `${String(READERS)} reading + ${String(WRITERS)} writing connections, ` +
        `${String(duration)} s per case; ${Object.entries(community.counts)
          .map(([table, n]) => `${String(n)} ${table}`)
          .join(', ')}; seeded in ${seedSeconds.toFixed(1)} s; feed answer ` +
        `${String(sample.body.length)} bytes`,
    );
    const floor = (
      await drive(floorUrl, [{ path: '/api/v1/floor', headers: BROWSER_HEADERS }], null)
    ).read;
    const budgeted = lists >= BUDGETED_FROM_LISTS;
    const rows: Row[] = [row('floor', 'read', floor, floor, false)];
    const writeRequests = prefixed(writes(community, viewers));
    for (const benchCase of readCases(community, viewers)) {
      if (args.case && !args.case.some((name) => benchCase.name.startsWith(name))) continue;
      const { read, write } = await drive(url, prefixed(benchCase.reads), writeRequests);
      rows.push(row(benchCase.name, 'read', read, floor, budgeted));
      if (write) rows.push(row(`  + writes`, 'write', write, floor, budgeted));
    }
    print(rows);
    if (rows.some((r) => r.failed)) failed = true;
  } finally {
    await floorApp.close();
    await app.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
process.exitCode = failed ? 1 : 0;

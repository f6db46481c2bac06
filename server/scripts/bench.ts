// Load benchmark of the service on loopback, measured from outside: for each size (10,000 and
// 100,000 lists; 1,000,000 with --million) it fills a database file and signs fifty people in
// before the service starts, then runs the compiled service (`node dist/main.js`, --processes N
// sharing the port) and, beside it, a floor: a bare Fastify route sending a fixed JSON of the
// feed answer's size, in as many processes. The load comes from autocannon in processes of their
// own. Each read case runs 50 connections, each sending nine of the case's reads and then one
// write (likes, new items, comments), so that the mix is nine reads to a write however fast either
// kind is answered; reads cycle through many viewers, queries and lists, so the same inputs rarely
// come twice in a row. The table gives each case's rate and latency, its
// failures and its ratios to the floor, with the machine's load.
//
//   npm run bench -w server [-- --duration 5 --case feed --lists 10000 --processes 4 --million]
//   [--db <file or URL>, passed to the service as QUIRAVO_DB] [--cpu-prof <folder>]
//   [--seed-cache <folder>: keeps each seeded file there and starts later runs from a copy; on
//   PostgreSQL it keeps the seeded database beside the measured one, and the facts in the folder]
//
// Bounded in time: each case runs --duration seconds (at most 30) after --warmup (at most 5), a
// load generator that overruns is killed, and the whole run stops after --minutes (default 30).
// Exits 1 when a case at 100,000 lists or more is over budget or had a failed request.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Options, Request } from 'autocannon';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { seedCommunity, type Community } from '../src/db/community-seed.js';
import { isPostgresUrl } from '../src/db/postgres.js';
import { MemorySender } from '../src/sms/senders.js';
import { freePort } from '../src/testing/free-port.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 50;
const READS_PER_WRITE = 9;
const VIEWERS = 50;
/** p99 budgets: the embedded engine in the process, and PostgreSQL a connection away. */
const BUDGETS_MS = {
  sqlite: { read: 20, write: 30 },
  postgres: { read: 30, write: 40 },
} as const;
const BUDGETED_FROM_LISTS = 100_000;
const START_TIMEOUT_MS = 60_000;

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '5' },
    warmup: { type: 'string', default: '1' },
    case: { type: 'string', multiple: true },
    million: { type: 'boolean', default: false },
    lists: { type: 'string', multiple: true },
    processes: { type: 'string', default: '1' },
    'load-workers': { type: 'string', default: '2' },
    db: { type: 'string' },
    'cpu-prof': { type: 'string' },
    minutes: { type: 'string', default: '30' },
    'seed-cache': { type: 'string' },
  },
});
const clamp = (raw: string | undefined, low: number, high: number, fallback: number) => {
  const value = Math.trunc(Number(raw));
  return Number.isFinite(value) ? Math.min(Math.max(value, low), high) : fallback;
};
const duration = clamp(args.duration, 1, 30, 5);
const warmup = clamp(args.warmup, 1, 5, 1);
const processes = clamp(args.processes, 1, 64, 1);
const loadWorkers = clamp(args['load-workers'], 1, 8, 2);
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

interface Seeded {
  community: Community;
  viewers: Viewer[];
  feedBytes: number;
  seedSeconds: number;
}

/**
 * Fills the database and signs the viewers in through the service's own code, in this process and
 * before the measured service starts: sessions live in the database, so the tokens work there.
 */
async function seed(database: string, scratch: string, lists: number): Promise<Seeded> {
  const sender = new MemorySender();
  const app = await buildApp(
    loadConfig({
      QUIRAVO_DB: database,
      QUIRAVO_SMS: 'memory',
      QUIRAVO_WEB_ROOT: path.join(scratch, 'web'),
      QUIRAVO_UPLOADS: path.join(scratch, 'uploads'),
      QUIRAVO_OTP_PER_IP_HOUR: '1000000',
    }),
    { sender },
  );
  try {
    const started = performance.now();
    const community = await seedCommunity(app.ctx.db, {
      lists,
      people: Math.max(200, Math.round(lists / 50)),
      seed: 20_240_611,
    });
    const seedSeconds = (performance.now() - started) / 1000;
    const viewers: Viewer[] = [];
    for (const mobile of community.mobiles.slice(0, VIEWERS)) {
      const { token, user } = await signIn(app, sender, mobile);
      const own = JSON.parse((await app.ctx.lists.ofUser(user.id, user.id)).body.toString()) as {
        data: { id: number; ownerId: number }[];
      };
      const ownLists = own.data.filter((l) => l.ownerId === user.id).map((l) => l.id);
      viewers.push({ token, ownLists });
    }
    const sample = await app.inject({
      method: 'GET',
      url: '/api/v1/lists/explore',
      headers: { authorization: `Bearer ${viewers[0]?.token ?? ''}` },
    });
    return { community, viewers, feedBytes: sample.body.length, seedSeconds };
  } finally {
    await app.close();
  }
}

/** With --seed-cache, a size seeded once is copied for the next runs instead of seeded again. */
async function seedOrReuse(database: string, scratch: string, lists: number): Promise<Seeded> {
  const cache = args['seed-cache'];
  if (!cache) return seed(database, scratch, lists);
  const facts = path.join(cache, `${String(lists)}.json`);
  if (isPostgresUrl(database)) return seedOrReusePostgres(database, scratch, lists, facts);
  if (args.db) return seed(database, scratch, lists);
  const file = path.join(cache, `${String(lists)}.db`);
  if (fs.existsSync(file) && fs.existsSync(facts)) {
    fs.copyFileSync(file, database);
    return { ...(JSON.parse(fs.readFileSync(facts, 'utf8')) as Seeded), seedSeconds: 0 };
  }
  const seeded = await seed(database, scratch, lists);
  fs.mkdirSync(cache, { recursive: true });
  fs.copyFileSync(database, file);
  fs.writeFileSync(facts, JSON.stringify(seeded));
  return seeded;
}

/**
 * On PostgreSQL the measured database is made anew for each run: seeded the first time and kept
 * beside it as `<name>_seed_<lists>`, then a copy of that (CREATE DATABASE … TEMPLATE).
 */
async function seedOrReusePostgres(
  database: string,
  scratch: string,
  lists: number,
  facts: string,
): Promise<Seeded> {
  const url = new URL(database);
  const name = decodeURIComponent(url.pathname.slice(1));
  const kept = `${name}_seed_${String(lists)}`;
  const admin = new pg.Client({ connectionString: database.replace(url.pathname, '/postgres') });
  await admin.connect();
  const ident = (text: string) => admin.escapeIdentifier(text);
  try {
    const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [kept]);
    const fresh = async (template: string) => {
      await admin.query(`DROP DATABASE IF EXISTS ${ident(name)} WITH (FORCE)`);
      await admin.query(`CREATE DATABASE ${ident(name)} TEMPLATE ${ident(template)}`);
    };
    if (found.rowCount === 0 || !fs.existsSync(facts)) {
      await fresh('template1');
      const seeded = await seed(database, scratch, lists);
      await admin.query(`DROP DATABASE IF EXISTS ${ident(kept)}`);
      await admin.query(`CREATE DATABASE ${ident(kept)} TEMPLATE ${ident(name)}`);
      fs.mkdirSync(path.dirname(facts), { recursive: true });
      fs.writeFileSync(facts, JSON.stringify(seeded));
      return seeded;
    }
    await fresh(kept);
  } finally {
    await admin.end();
  }
  return { ...(JSON.parse(fs.readFileSync(facts, 'utf8')) as Seeded), seedSeconds: 0 };
}

const running = new Set<ChildProcess>();

interface Served {
  url: string;
  child: ChildProcess;
}

/** Starts a server process and waits for its line saying that it listens. */
async function startServer(
  what: string,
  nodeArgs: string[],
  env: Record<string, string>,
): Promise<Served> {
  const port = await freePort();
  const child = spawn(process.execPath, nodeArgs, {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', HOME: os.homedir(), ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`${what} did not start:\n${output}`));
    }, START_TIMEOUT_MS);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening/i.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(`[${what}] ${chunk.toString()}`);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited (${String(code)}):\n${output}`));
    });
  });
  return { url: `http://127.0.0.1:${String(port)}`, child };
}

async function stopServer({ child }: Served): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/** What one load process counted for one kind of request (scripts/load.mjs). */
interface Tally {
  total: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** 2xx answers per whole millisecond of latency. */
  latencies: Record<string, number>;
}

interface Tallies {
  read: Tally;
  write: Tally;
}

/** One autocannon run in a process of its own; killed if it overruns its time. */
async function load(scratch: string, options: Options & { offset: number }): Promise<Tallies> {
  const file = path.join(scratch, `load-${String(process.hrtime.bigint())}.json`);
  fs.writeFileSync(file, JSON.stringify(options));
  const child = spawn(process.execPath, [path.join(serverDir, 'scripts', 'load.mjs'), file], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), ((options.duration ?? 10) + 30) * 1000);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearTimeout(timer);
  running.delete(child);
  fs.rmSync(file, { force: true });
  if (code !== 0) throw new Error(`the load generator failed (${String(code)})`);
  return JSON.parse(output) as Tallies;
}

/** A kind of request over a measured run, from the tallies of all load processes. */
interface Outcome {
  rate: number;
  total: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

function outcome(tallies: Tally[], seconds: number): Outcome {
  const counts = new Map<number, number>();
  let total = 0;
  let non2xx = 0;
  let errors = 0;
  for (const tally of tallies) {
    total += tally.total;
    non2xx += tally.non2xx;
    errors += tally.errors + tally.timeouts;
    for (const [ms, n] of Object.entries(tally.latencies)) {
      counts.set(Number(ms), (counts.get(Number(ms)) ?? 0) + n);
    }
  }
  const sorted = [...counts].sort(([a], [b]) => a - b);
  const recorded = sorted.reduce((sum, [, n]) => sum + n, 0);
  // The smallest latency at or under which the share of answers lies, as autocannon's histogram
  // reports it.
  const percentile = (share: number) => {
    const wanted = Math.max(1, Math.floor(share * recorded + 0.5));
    let seen = 0;
    for (const [ms, n] of sorted) {
      seen += n;
      if (seen >= wanted) return ms;
    }
    return 0;
  };
  return {
    rate: total / seconds,
    total,
    p50: percentile(0.5),
    p99: percentile(0.99),
    errors,
    non2xx,
  };
}

const prefixed = (requests: Request[]) =>
  requests.map((request) => ({ ...request, path: `/api/v1${request.path}` }));

interface Measured {
  read: Outcome;
  write: Outcome | null;
  /** What the server's processes spent during the measured run: CPUs busy, and ms per answer. */
  cpu?: { busy: number; perRequest: number };
}

const TICKS_PER_SECOND = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;
  } catch {
    return 100;
  }
})();

/** CPU seconds used so far by a process and the processes it started (Linux only; else 0). */
function cpuSeconds(pid: number): number {
  try {
    const fields = fs
      .readFileSync(`/proc/${String(pid)}/stat`, 'utf8')
      .split(') ')[1]
      ?.split(' ');
    const own = (Number(fields?.[11]) + Number(fields?.[12])) / TICKS_PER_SECOND;
    const children = fs
      .readFileSync(`/proc/${String(pid)}/task/${String(pid)}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
    return children.reduce((sum, child) => sum + cpuSeconds(child), own || 0);
  } catch {
    return 0;
  }
}

/**
 * Reads and writes at once, from one list that every connection walks from its own place: nine
 * reads, then a write. Holding writes to a rate instead, beside connections of their own, cannot
 * keep the mix: each side's share of the answers then follows how fast it is answered.
 */
async function drive(
  scratch: string,
  { url, child }: Served,
  reads: Request[],
  writeRequests: Request[] | null,
): Promise<Measured> {
  const requests = writeRequests
    ? writeRequests.flatMap((write, n) => [
        ...times(
          READS_PER_WRITE,
          (k) => reads[(n * READS_PER_WRITE + k) % reads.length] as Request,
        ),
        write,
      ])
    : reads;
  const generators = loadWorkers + 1;
  const run = async (seconds: number): Promise<Tallies[]> =>
    Promise.all(
      times(generators, (n) =>
        load(scratch, {
          url,
          connections:
            Math.floor(CONNECTIONS / generators) + (n < CONNECTIONS % generators ? 1 : 0),
          requests,
          duration: seconds,
          offset: n,
        }),
      ),
    );
  await run(warmup);
  const pid = child.pid ?? 0;
  const [cpuBefore, started] = [cpuSeconds(pid), performance.now()];
  const measured = await run(duration);
  const cpu = cpuSeconds(pid) - cpuBefore;
  const read = outcome(
    measured.map((t) => t.read),
    duration,
  );
  const write = writeRequests
    ? outcome(
        measured.map((t) => t.write),
        duration,
      )
    : null;
  return {
    read,
    write,
    cpu: {
      busy: cpu / ((performance.now() - started) / 1000),
      perRequest: (cpu * 1000) / Math.max(read.total + (write?.total ?? 0), 1),
    },
  };
}

interface Row {
  cells: string[];
  failed: boolean;
}

const ratio = (value: number, base: number | undefined) =>
  base === undefined || base === 0 ? '' : `${(value / base).toFixed(2)}×`;

function row(
  name: string,
  kind: 'read' | 'write',
  result: Outcome,
  floor: Outcome | null,
  budgeted: boolean,
  partner: Outcome | null = null,
  cpu?: Measured['cpu'],
): Row {
  const budget = BUDGETS_MS[args.db?.startsWith('postgres') ? 'postgres' : 'sqlite'][kind];
  const { errors } = result;
  const over = result.p99 > budget;
  return {
    failed: budgeted && (over || errors + result.non2xx > 0),
    cells: [
      name,
      kind,
      result.rate.toFixed(0),
      result.p50.toFixed(1),
      result.p99.toFixed(1),
      `≤ ${String(budget)}`,
      String(errors),
      String(result.non2xx),
      kind === 'read' ? ratio(floor?.rate ?? 0, result.rate) : '',
      kind === 'read' ? ratio(result.p99, floor?.p99) : '',
      partner ? `${(result.total / Math.max(partner.total, 1)).toFixed(1)}:1` : '',
      cpu ? cpu.busy.toFixed(1) : '',
      cpu ? cpu.perRequest.toFixed(2) : '',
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
    'r:w',
    'CPUs',
    'CPU ms/req',
    '',
  ];
  const widths = [18, 6, 8, 7, 7, 7, 7, 8, 12, 10, 7, 5, 11, 0];
  for (const cells of [header, ...rows.map((r) => r.cells)]) {
    console.log(
      cells
        .map((cell, n) => (n < 2 ? cell.padEnd(widths[n] ?? 0) : cell.padStart(widths[n] ?? 0)))
        .join(' '),
    );
  }
}

async function measure(lists: number): Promise<boolean> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-bench-'));
  const database = args.db ?? path.join(scratch, 'bench.db');
  const servers: Served[] = [];
  try {
    const seeded = await seedOrReuse(database, scratch, lists);
    const { community, viewers, feedBytes, seedSeconds } = seeded;
    const profile = args['cpu-prof'];
    const service = await startServer(
      'service',
      [...(profile ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profile)] : []), 'dist/main.js'],
      {
        HOST: '127.0.0.1',
        QUIRAVO_DB: database,
        QUIRAVO_PROCESSES: String(processes),
        QUIRAVO_SMS: 'memory',
        QUIRAVO_DEMO: '0',
        QUIRAVO_WEB_ROOT: path.join(scratch, 'web'),
        QUIRAVO_UPLOADS: path.join(scratch, 'uploads'),
        // The per-address budget guards sign-in; here fifty people share one address.
        QUIRAVO_OTP_PER_IP_HOUR: '1000000',
        ...(process.env.QUIRAVO_DB_POOL ? { QUIRAVO_DB_POOL: process.env.QUIRAVO_DB_POOL } : {}),
      },
    );
    servers.push(service);
    const floorServer = await startServer('floor', ['scripts/floor.mjs'], {
      FLOOR_BYTES: String(feedBytes),
      FLOOR_PROCESSES: String(processes),
    });
    servers.push(floorServer);

    console.log('');
    console.log(
      `${String(lists)} lists — Node ${process.version}, ${String(os.cpus().length)} CPUs, ` +
        `${String(processes)} service process${processes > 1 ? 'es' : ''}; ` +
        `${String(CONNECTIONS)} connections sending ${String(READS_PER_WRITE)} reads to a write ` +
        `(${String(loadWorkers + 1)} load processes), ${String(duration)} s per case; ` +
        `${Object.entries(community.counts)
          .map(([table, n]) => `${String(n)} ${table}`)
          .join(', ')}; seeded in ${seedSeconds.toFixed(1)} s; feed answer ` +
        `${String(feedBytes)} bytes`,
    );
    console.log(`before: ${uptime()}`);
    const floorRun = await drive(
      scratch,
      floorServer,
      [{ path: '/api/v1/floor', headers: BROWSER_HEADERS }],
      null,
    );
    const floor = floorRun.read;
    await stopServer(floorServer);
    const budgeted = lists >= BUDGETED_FROM_LISTS;
    const rows: Row[] = [row('floor', 'read', floor, floor, false, null, floorRun.cpu)];
    const writeRequests = prefixed(writes(community, viewers));
    for (const benchCase of readCases(community, viewers)) {
      if (args.case && !args.case.some((name) => benchCase.name.startsWith(name))) continue;
      const { read, write, cpu } = await drive(
        scratch,
        service,
        prefixed(benchCase.reads),
        writeRequests,
      );
      rows.push(row(benchCase.name, 'read', read, floor, budgeted, write, cpu));
      if (write) rows.push(row(`  + writes`, 'write', write, floor, budgeted));
    }
    print(rows);
    console.log(`after: ${uptime()}`);
    return rows.some((r) => r.failed);
  } finally {
    for (const server of servers) await stopServer(server);
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** The machine's load, which the figures depend on: other work on it takes CPUs from both sides. */
function uptime(): string {
  try {
    return execFileSync('uptime', { encoding: 'utf8' }).trim();
  } catch {
    return `load average ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(', ')}`;
  }
}

const deadline = setTimeout(
  () => {
    console.error('the benchmark ran out of its time; stopping');
    for (const child of running) child.kill('SIGKILL');
    process.exit(1);
  },
  clamp(args.minutes, 1, 240, 30) * 60_000,
);
deadline.unref();

let failed = false;
for (const lists of sizes) {
  if (await measure(lists)) failed = true;
}
process.exitCode = failed ? 1 : 0;

// Crash check of the service: runs it as a child process on a throw-away database file, writes in a
// loop and kills it with SIGKILL at a random moment, twenty times over. After each restart the
// file must pass SQLite's integrity check and hold every write the service acknowledged.
//
//   npm run durability -w server [-- --rounds 20]
//
// Loopback only; it stops by itself, removes its files and exits 1 on any failure.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { freePort } from '../src/testing/free-port.js';
import { spawnService } from '../src/testing/service-process.js';

/**
 * Each round runs this many writers at once, all on one token, so that a kill can land while
 * several requests are in flight.
 */
const WRITERS = 4;
const KILL_AFTER_MS = { min: 100, max: 800 } as const;
const START_TIMEOUT_MS = 20_000;
const REQUEST_TIMEOUT_MS = 5_000;
const MOBILE = '09935550101';

const { values: args } = parseArgs({
  options: { rounds: { type: 'string', default: '20' } },
});
/**
 * A value that is not a number, or is 0, falls back to 20; the rest is cut to a whole number and
 * held between 1 and 100. So "abc" gives 20, "7.9" gives 7, "-5" gives 1 and "500" gives 100.
 */
const rounds = Math.min(Math.max(Math.trunc(Number(args.rounds)) || 20, 1), 100);

type Kind = 'list' | 'item' | 'comment';

/** A write the service answered with 2xx: it must survive any crash that comes after. */
interface Acknowledged {
  kind: Kind;
  id: number;
  /**
   * The title of a list or item, or the body of a comment, exactly as sent; `inspect` compares it
   * with the stored column.
   */
  text: string;
}

interface Service {
  child: ChildProcess;
  /**
   * Resolves on the child's exit and never rejects. It is created together with the child, so
   * awaiting it after the exit still works.
   */
  exited: Promise<void>;
  output: string[];
}

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * The caller passes the same port, file and scratch directory on every start, so a restart takes
 * up what the killed process left behind.
 */
function startService(port: number, database: string, scratch: string): Service {
  const child = spawnService(port, scratch, {
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    QUIRAVO_DB: database,
    QUIRAVO_DEMO: '0',
    QUIRAVO_WEB_ROOT: path.join(scratch, 'web'),
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    // Keeps the last 50 chunks, not lines, as context for a failed start; without the limit a long
    // run would hold all the child's output.
    if (output.length > 50) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      resolve();
    });
  });
  return { child, exited, output };
}

async function waitUntilServing(base: string, service: Service): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    // A child that ended by itself has an exit code and one ended by a signal has a signal code;
    // in both cases waiting out the deadline would be pointless.
    if (service.child.exitCode !== null || service.child.signalCode !== null) break;
    try {
      const answer = await fetch(`${base}/api/v1/lists/explore`, {
        signal: AbortSignal.timeout(1_000),
      });
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(50);
  }
  throw new Error(`the service did not start:\n${service.output.join('')}`);
}

/**
 * Resolves for any HTTP status, so callers must check it themselves; it rejects when the
 * connection fails or the answer takes longer than REQUEST_TIMEOUT_MS.
 */
async function call(
  base: string,
  method: 'GET' | 'POST',
  route: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(`${base}/api/v1${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await answer.text();
  try {
    return { status: answer.status, json: JSON.parse(text) as unknown };
  } catch {
    // A body that is not JSON is handed back as text, on which `field` finds nothing and returns
    // undefined.
    return { status: answer.status, json: text };
  }
}

/**
 * Follows the names down through nested objects and gives undefined as soon as a step is not an
 * object, so an answer of an unexpected shape does not throw here.
 */
function field(value: unknown, ...names: string[]): unknown {
  let current = value;
  for (const name of names) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[name];
  }
  return current;
}

async function signIn(base: string): Promise<string> {
  const sent = await call(base, 'POST', '/auth/otp/request', null, { mobile: MOBILE });
  if (sent.status !== 200) throw new Error(`code request: ${String(sent.status)}`);
  // The one-time code is read back over HTTP from the dev routes, which the service registers only
  // when its `sms` setting is 'memory'.
  const code = field(
    (await call(base, 'GET', `/dev/sms?mobile=${MOBILE}`, null)).json,
    'data',
    'code',
  );
  if (typeof code !== 'string') throw new Error('no code was sent');
  const verified = await call(base, 'POST', '/auth/otp/verify', null, { mobile: MOBILE, code });
  const token = field(verified.json, 'token');
  if (verified.status !== 200 || typeof token !== 'string') {
    throw new Error(`sign-in: ${String(verified.status)}`);
  }
  return token;
}

interface RoundState {
  /**
   * Shared by the round and its writers; it is set just before the signal is sent, so a request
   * that the kill breaks off is not counted as a fault.
   */
  killed: boolean;
  /** Answers that were not 2xx, and failed requests before the kill: both are faults. */
  faults: string[];
}

/** Read through a call: the flag is set by the round while a writer awaits its answer. */
const isKilled = (state: RoundState) => state.killed;

/**
 * One writer: creates a list, then fills it with items and comments on them, recording each write
 * the service acknowledged, until the service is killed under it.
 */
async function writer(
  base: string,
  token: string,
  tag: string,
  acknowledged: Acknowledged[],
  state: RoundState,
): Promise<void> {
  let listId: number | null = null;
  const itemIds: number[] = [];
  // Each writer waits for one answer before its next request, so at most one write per writer is
  // unanswered when the kill comes.
  for (let step = 0; !isKilled(state); step += 1) {
    let kind: Kind;
    let route: string;
    let body: Record<string, unknown>;
    // The tag names the round and the writer, and the step is added here, so no two writes of a
    // run carry the same text and a mixed-up row shows as a mismatch.
    const text = `${tag} نوشته ${String(step)}`;
    // Steps 0 and 7 create lists, 1, 2, 4 and 5 add items, 3 and 6 add comments. At step 3 two
    // items exist and 3 % 2 = 1, so the comment goes to the second one.
    if (listId === null || step % 7 === 0) {
      kind = 'list';
      route = '/lists';
      body = {
        title: text,
        description: 'آزمون ماندگاری',
        category: 'music',
        visibility: 'public',
      };
    } else if (itemIds.length === 0 || step % 3 !== 0) {
      kind = 'item';
      route = `/lists/${String(listId)}/items`;
      body = { title: text, note: '' };
    } else {
      kind = 'comment';
      route = `/items/${String(itemIds[step % itemIds.length] ?? 0)}/comments`;
      body = { body: text };
    }
    let answer: { status: number; json: unknown };
    try {
      answer = await call(base, 'POST', route, token, body);
    } catch (error) {
      // After the kill a broken request is expected and the writer simply ends. Its write may or
      // may not be stored, and since it was never acknowledged, neither outcome is checked.
      if (!isKilled(state))
        state.faults.push(`${kind} write failed before the kill: ${String(error)}`);
      return;
    }
    const id = field(answer.json, 'data', 'id');
    // The id must be a number because `inspect` later looks the row up by it.
    if (answer.status < 200 || answer.status > 299 || typeof id !== 'number') {
      state.faults.push(`${kind} write answered ${String(answer.status)}`);
      return;
    }
    acknowledged.push({ kind, id, text });
    if (kind === 'list') {
      listId = id;
      // Later comments then go only to items of the new list; with no items left, the next write
      // is an item.
      itemIds.length = 0;
    } else if (kind === 'item') {
      itemIds.push(id);
    }
  }
}

const STORED: Record<Kind, string> = {
  list: 'SELECT title AS text FROM lists WHERE id = ?',
  item: 'SELECT title AS text FROM items WHERE id = ?',
  comment: 'SELECT body AS text FROM comments WHERE id = ?',
};

/** The integrity check's answer, and the acknowledged writes the file does not hold as written. */
function inspect(database: string, acknowledged: Acknowledged[]) {
  // Opened read-only, and only if the file exists, so that the check cannot alter the data it
  // judges or create an empty database in its place.
  const db = new Database(database, { readonly: true, fileMustExist: true });
  try {
    // SQLite answers with the single row "ok", or with a row for each problem it found; joining
    // them gives one string to compare and count.
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join('; ');
    const statements = {
      list: db.prepare(STORED.list).pluck(),
      item: db.prepare(STORED.item).pluck(),
      comment: db.prepare(STORED.comment).pluck(),
    };
    // `get` gives undefined when the row is absent, so a lost write and one stored with different
    // text both count as missing.
    const missing = acknowledged.filter(
      (write) => statements[write.kind].get(write.id) !== write.text,
    );
    return { integrity, missing };
  } finally {
    db.close();
  }
}

const started = performance.now();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-durability-'));
const database = path.join(scratch, 'quiravo.db');
const acknowledged: Acknowledged[] = [];
const failures: string[] = [];
const integrityResults = new Map<string, number>();
let signIns = 0;
let missingWrites = 0;
let completedRounds = 0;
let service: Service | null = null;

/**
 * Does nothing before the first start or once the child has ended; otherwise it returns only after
 * the exit, so the files can be removed after it.
 */
const stopService = async () => {
  if (service && service.child.exitCode === null && service.child.signalCode === null) {
    service.child.kill('SIGKILL');
    await service.exited;
  }
};
// An interrupt would otherwise end the script without running the `finally` block, leaving the
// scratch directory behind. 130 is the usual exit status for SIGINT (128 + 2).
process.once('SIGINT', () => {
  void stopService().then(() => {
    fs.rmSync(scratch, { recursive: true, force: true });
    process.exit(130);
  });
});

try {
  const port = await freePort();
  const base = `http://127.0.0.1:${String(port)}`;
  service = startService(port, database, scratch);
  await waitUntilServing(base, service);
  let token = await signIn(base);
  signIns += 1;

  for (let round = 1; round <= rounds; round += 1) {
    const state: RoundState = { killed: false, faults: [] };
    const before = acknowledged.length;
    const writers = Array.from({ length: WRITERS }, (_, n) =>
      writer(base, token, `دور ${String(round)} نویسنده ${String(n + 1)}`, acknowledged, state),
    );
    // Both ends are included: a random value of 0 gives 100 ms, and one just under 1 gives 100 +
    // 700 = 800 ms.
    const killAfter =
      KILL_AFTER_MS.min + Math.floor(Math.random() * (KILL_AFTER_MS.max - KILL_AFTER_MS.min + 1));
    await sleep(killAfter);
    // The order matters: set the flag first, then kill, then wait for the exit and for the
    // writers. Only then is `acknowledged` complete, including answers that arrived just before
    // the signal.
    state.killed = true;
    service.child.kill('SIGKILL');
    await service.exited;
    await Promise.all(writers);
    failures.push(...state.faults.map((fault) => `round ${String(round)}: ${fault}`));

    service = startService(port, database, scratch);
    await waitUntilServing(base, service);
    // The session is stored, so the token must outlive the crash.
    const me = await call(base, 'GET', '/users/me', token);
    if (me.status === 401) {
      failures.push(`round ${String(round)}: the session was lost in the crash`);
      token = await signIn(base);
      signIns += 1;
    }

    // Checks the writes of every round so far, not just this one, so a later crash that damages
    // older data is noticed too.
    const { integrity, missing } = inspect(database, acknowledged);
    integrityResults.set(integrity, (integrityResults.get(integrity) ?? 0) + 1);
    if (integrity !== 'ok') failures.push(`round ${String(round)}: integrity_check: ${integrity}`);
    if (missing.length > 0) {
      // The largest count, not the sum, because a lost write is found missing again in each later
      // round: 3 missing after round 4 and the same 3 after round 5 make 3, not 6.
      missingWrites = Math.max(missingWrites, missing.length);
      failures.push(
        `round ${String(round)}: ${String(missing.length)} acknowledged writes missing, e.g. ` +
          missing
            .slice(0, 3)
            .map((write) => `${write.kind} ${String(write.id)}`)
            .join(', '),
      );
    }
    // Set only after the checks, so if round 7 throws, the summary reports 6 completed rounds.
    completedRounds = round;
    console.log(
      `round ${String(round).padStart(2)}: killed after ${String(killAfter).padStart(3)} ms, ` +
        `${String(acknowledged.length - before).padStart(4)} writes acknowledged, ` +
        `integrity ${integrity}, missing ${String(missing.length)}`,
    );
  }
} catch (error) {
  // A failed start, sign-in or file check ends the run here, but the summary is still printed and
  // the run counts as failed.
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  await stopService();
  fs.rmSync(scratch, { recursive: true, force: true });
}

const byKind = (kind: Kind) => acknowledged.filter((write) => write.kind === kind).length;
console.log('');
console.log(`rounds: ${String(completedRounds)} of ${String(rounds)} (SIGKILL each)`);
console.log(
  `acknowledged writes: ${String(acknowledged.length)} (${String(byKind('list'))} lists, ` +
    `${String(byKind('item'))} items, ${String(byKind('comment'))} comments)`,
);
console.log(`missing acknowledged writes: ${String(missingWrites)}`);
console.log(
  `integrity_check: ${[...integrityResults].map(([answer, n]) => `"${answer}" ×${String(n)}`).join(', ') || 'not run'}`,
);
console.log(`sign-ins: ${String(signIns)}`);
console.log(`time: ${((performance.now() - started) / 1000).toFixed(1)} s`);
if (failures.length > 0) {
  console.log('');
  console.log(`FAILED (${String(failures.length)}):`);
  // Prints at most 20 failures; the count above them covers them all.
  for (const failure of failures.slice(0, 20)) console.log(`  ${failure}`);
}
console.log(failures.length === 0 ? 'result: ok' : 'result: FAILED');
// Setting the code instead of calling `process.exit` lets pending output be written before the
// process ends.
process.exitCode = failures.length === 0 ? 0 : 1;

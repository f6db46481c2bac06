// Interaction timings of the built client in Chromium at 390×844 with the CPU slowed 4×, read
// from the page itself (event timing, long tasks, the frame after a change appears): the comment
// sheet on a 500-item list (tap → paint), that list's first paint after its answer, a search
// keystroke, and the long tasks while the feed loads, split into their scripts and the browser's
// style and layout. The feed is loaded in a browser with no debugger domain on, as on a phone
// (bareBrowser), and again as Playwright drives it. Starts its own service like lighthouse.mjs;
// run `npm run build -w app` first. Prints figures; it passes or fails nothing.
/* global window, document, requestAnimationFrame, MutationObserver, PopStateEvent */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { browserArgs, chromiumPath, median, startService } from './bench-support.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = resolve(process.env.RUNTIME_WEB_ROOT ?? resolve(root, 'app/dist'));
const port = Number(process.env.RUNTIME_PORT ?? 8283);
const runs = Number(process.env.RUNTIME_RUNS ?? 3);
/** `feed` measures the feed's loads alone. */
const only = process.env.RUNTIME_ONLY;
const ITEMS = 500;

/**
 * Runs in every page before the app: records long tasks, slow events (event timing) and, for
 * each watched selector, the moment the frame after its first element appeared was done.
 */
function instrument(watched) {
  const w = /** @type {any} */ (window);
  w.__longTasks = [];
  w.__events = [];
  w.__marks = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // What each long task held: the scripts that ran (less the layout they forced) and the
  // browser's own style and layout work, from the long animation frames.
  w.__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__frames.push({
        start: e.startTime,
        end: e.startTime + e.duration,
        styleAndLayout: e.styleAndLayoutStart,
        scripts: e.scripts.map((s) => ({
          start: s.startTime,
          duration: s.duration,
          forced: s.forcedStyleAndLayoutDuration,
          source: s.sourceURL.split('/').pop() || s.invoker,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__events.push({
        name: e.name,
        id: e.interactionId,
        start: e.startTime,
        duration: e.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const pending = new Map(Object.entries(watched));
  w.__watch = (name, selector) => {
    w.__marks[name] = undefined;
    pending.set(name, selector);
    check();
  };
  const afterFrame = (name) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.__marks[name] = performance.now();
        // Told on the console, which the script hears without running anything in the page.
        console.debug(`mark:${name}`);
      };
      channel.port2.postMessage(0);
    });
  };
  function check() {
    for (const [name, selector] of pending) {
      if (document.querySelector(selector) !== null) {
        pending.delete(name);
        afterFrame(name);
      }
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/** The marks each page has told on its console (openPage listens from before it loads). */
const told = new WeakMap();

/** Runs in every page before the app: the person is signed in with `token`. */
function signedIn(token) {
  // The app rotates the stored token itself; only a context's first page gets this one.
  if (window.location.protocol.startsWith('http') && localStorage.getItem('auth_token') === null) {
    localStorage.setItem('auth_token', token);
    localStorage.setItem('CapacitorStorage.needs_onboarding', 'false');
  }
}

/**
 * Waits for a mark by its console message: polling the page from here would run the driver's own
 * script in it, a long task of its own at 4× CPU while the page is still loading.
 */
const until = (page, name) =>
  told.get(page)?.has(name)
    ? Promise.resolve()
    : page.waitForEvent('console', {
        predicate: (message) => message.text() === `mark:${name}`,
        timeout: 60_000,
      });

async function openPage(context, path, watched = {}) {
  const page = await context.newPage();
  const marks = new Set();
  told.set(page, marks);
  page.on('console', (message) => {
    if (message.text().startsWith('mark:')) marks.add(message.text().slice('mark:'.length));
  });
  await page.addInitScript(instrument, watched);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(path);
  return page;
}

const ms = (value) => (value === undefined ? '—' : `${Math.round(value)} ms`);

/** A long task's script time and style-and-layout time, from the frames it falls in. */
function makeup(task, frames) {
  const end = task.start + task.duration;
  const within = (at) => at >= task.start - 1 && at < end;
  let script = 0;
  let layout = 0;
  let main = { duration: 0, source: '' };
  for (const frame of frames) {
    for (const s of frame.scripts) {
      if (!within(s.start)) continue;
      script += s.duration - s.forced;
      layout += s.forced;
      if (s.duration > main.duration) main = s;
    }
    if (frame.styleAndLayout > 0 && within(frame.styleAndLayout))
      layout += Math.min(end, frame.end) - frame.styleAndLayout;
  }
  return { script, layout, source: main.source };
}

/** A feed load's long tasks, their scripts and style and layout, and its longest task's. */
function feedFigures({ tasks, frames, shownAt }) {
  const parts = tasks.map((task) => makeup(task, frames));
  const longest = tasks.reduce(
    (best, t, i) => (t.duration > (tasks[best]?.duration ?? 0) ? i : best),
    0,
  );
  return {
    shownAt,
    // Each long task: when it began, how long it took, and how much of it was style and layout.
    each: tasks.map(
      (t, i) => `${Math.round(t.start)}+${Math.round(t.duration)} (${Math.round(parts[i].layout)})`,
    ),
    count: tasks.length,
    total: tasks.reduce((sum, t) => sum + t.duration, 0),
    script: parts.reduce((sum, p) => sum + p.script, 0),
    layout: parts.reduce((sum, p) => sum + p.layout, 0),
    longest: tasks[longest]?.duration ?? 0,
    longestScript: parts[longest]?.script ?? 0,
    longestLayout: parts[longest]?.layout ?? 0,
    longestSource: parts[longest]?.source ?? '',
  };
}

const FEED_WATCH = { feed: '[data-slot="list-card"]' };
const readFeed = () => ({
  tasks: window.__longTasks,
  frames: window.__frames,
  shownAt: window.__marks.feed,
});

async function feedLoad(context) {
  const page = await openPage(context, '/', FEED_WATCH);
  await until(page, 'feed');
  await page.waitForTimeout(1500);
  const figures = feedFigures(await page.evaluate(readFeed));
  await page.close();
  return figures;
}

/**
 * Chromium driven over its debugging pipe with no debugger domain turned on, as a phone runs the
 * page. With the runtime domain on (as Playwright always has it), every Error the code makes is
 * given a stack with line numbers, and V8 parses the code a second time for them: React DOM makes
 * a few while its module is evaluated, which then takes 100 ms or more at 4× CPU instead of a
 * small part of that.
 */
async function bareBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'quiravo-runtime-'));
  const child = spawn(
    chromiumPath(),
    [...browserArgs, '--headless', '--remote-debugging-pipe', `--user-data-dir=${profile}`],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toBrowser, fromBrowser] = child.stdio;
  const waiting = new Map();
  /** @type {((message: any) => void) | undefined} */
  let onEvent;
  let nextId = 0;
  let buffered = '';
  fromBrowser.on('data', (chunk) => {
    buffered += String(chunk);
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id === undefined) {
        onEvent?.(message);
        continue;
      }
      const answer = waiting.get(message.id);
      if (answer === undefined) continue;
      waiting.delete(message.id);
      if (message.error) answer.reject(new Error(`${answer.method}: ${message.error.message}`));
      else answer.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      nextId += 1;
      waiting.set(nextId, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id: nextId, method, params, sessionId })}\0`);
    });
  const exited = new Promise((resolve) => {
    child.once('exit', resolve);
  });
  const close = async () => {
    await send('Browser.close').catch(() => undefined);
    // Its profile is removed once the browser has stopped writing to it.
    const stopped = setTimeout(() => child.kill(), 5000);
    await exited;
    clearTimeout(stopped);
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  };
  /** Records the browser's trace of whatever `during` does: every process's top-level tasks. */
  const traced = async (during) => {
    const events = [];
    const complete = new Promise((resolve) => {
      onEvent = (message) => {
        if (message.method === 'Tracing.dataCollected') events.push(...message.params.value);
        if (message.method === 'Tracing.tracingComplete') resolve(undefined);
      };
    });
    await send('Tracing.start', {
      traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReportEvents',
    });
    let result;
    try {
      result = await during();
    } finally {
      await send('Tracing.end');
      await complete;
      onEvent = undefined;
    }
    return { result, events };
  };
  return { send, close, traced };
}

/**
 * Only the scheduler's top-level task events (and the page's navigation mark): light enough not
 * to slow what it watches, and, unlike the page's own long-task entries, they include the tasks
 * that only style, lay out and paint a frame.
 */
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];

/** What a main-thread task was started for, from where the browser posted it. */
function taskKind(task) {
  const from = `${task.args?.src_file ?? ''} ${task.args?.src_func ?? ''}`;
  if (/SendBeginMainFrame/.test(from)) return 'frame';
  if (/dom_timer/.test(from)) return 'timer';
  if (/html_document_parser|PumpTokenizer/.test(from)) return 'parser';
  return task.args?.src_func ?? 'task';
}

/**
 * The page's main-thread tasks over 50 ms from its navigation until `untilMs` after it, from a
 * trace. The first is often the browser committing the navigation (making the page's script
 * context, before any of the page is read): it is told apart, with its length.
 */
function tracedTasks(events, untilMs) {
  const start = events
    .filter(
      (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'),
    )
    .pop();
  if (start === undefined) return { commit: undefined, over: [], longest: 0, longestKind: '' };
  const ran = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        e.ts >= start.ts &&
        e.ts <= start.ts + untilMs * 1000,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Nested runs of the loop show as tasks within tasks: only the outermost counts.
  const tasks = [];
  let end = 0;
  for (const e of ran) {
    if (e.ts < end) continue;
    tasks.push(e);
    end = e.ts + e.dur;
  }
  const at = (e) => ({
    start: (e.ts - start.ts) / 1000,
    duration: e.dur / 1000,
    kind: taskKind(e),
  });
  const commits = events.filter(
    (e) =>
      e.pid === start.pid &&
      e.tid === start.tid &&
      e.args?.chrome_mojo_event_info?.mojo_interface_tag === 'content.mojom.NavigationClient',
  );
  const commitTask = tasks.find((t) => commits.some((e) => e.ts >= t.ts && e.ts < t.ts + t.dur));
  const rest = tasks.filter((e) => e !== commitTask).map(at);
  const longest = rest.reduce(
    (best, t) => (t.duration > (best?.duration ?? 0) ? t : best),
    undefined,
  );
  return {
    commit: commitTask === undefined ? undefined : commitTask.dur / 1000,
    over: rest.filter((t) => t.duration > 50),
    longest: longest?.duration ?? 0,
    longestKind: longest === undefined ? '' : `${Math.round(longest.start)} ms, ${longest.kind}`,
  };
}

/**
 * The feed loaded `runs` times in one bare browser context: the first is a first start (no
 * service worker, nothing cached), the others are returning starts.
 */
async function bareFeedLoads(base, token) {
  const browser = await bareBrowser();
  const loads = [];
  try {
    const { browserContextId } = await browser.send('Target.createBrowserContext');
    for (let run = 0; run < runs; run += 1) {
      const { targetId } = await browser.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await browser.send('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const send = (method, params) => browser.send(method, params, sessionId);
      await send('Emulation.setDeviceMetricsOverride', {
        width: 390,
        height: 844,
        deviceScaleFactor: 2,
        mobile: true,
      });
      await send('Emulation.setTouchEmulationEnabled', { enabled: true });
      await send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The page domain runs the scripts below in each new document; it touches no script.
      await send('Page.enable');
      await send('Page.addScriptToEvaluateOnNewDocument', {
        source: `(${signedIn.toString()})(${JSON.stringify(token)});
          (${instrument.toString()})(${JSON.stringify(FEED_WATCH)});`,
      });
      // Asked a few times a second: each asking is a tiny task in the page.
      const evaluate = async (expression) =>
        (await send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
      const { result: figures, events } = await browser.traced(async () => {
        await send('Page.navigate', { url: `${base}/` });
        for (
          let waited = 0;
          (await evaluate('window.__marks?.feed')) === undefined;
          waited += 250
        ) {
          if (waited > 60_000) throw new Error('the feed did not show its cards');
          await new Promise((r) => setTimeout(r, 250));
        }
        await new Promise((r) => setTimeout(r, 1500));
        return feedFigures(await evaluate(`(${readFeed.toString()})()`));
      });
      loads.push({ ...figures, traced: tracedTasks(events, figures.shownAt + 1500) });
      await browser.send('Target.closeTarget', { targetId });
    }
  } finally {
    await browser.close();
  }
  return loads;
}

/** From the end of the list's answer to the frame after its first row appeared. */
const paintAfterAnswer = (page, listKey) =>
  page.evaluate((key) => {
    const answer = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname.endsWith(`/lists/${key}`));
    return window.__marks.item - answer.responseEnd;
  }, listKey);

async function longList(context, listKey) {
  const page = await openPage(context, `/l/${encodeURIComponent(listKey)}`, {
    item: '[data-slot="list-detail-item-card"]',
  });
  await until(page, 'item');
  const firstPaint = await paintAfterAnswer(page, listKey);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  // Give the page its idle time to fetch the sheet's code, as a person reading the list would.
  await page.waitForTimeout(2500);
  await page.evaluate(() => {
    window.__longTasks.length = 0;
    document.addEventListener(
      'pointerdown',
      (event) => {
        window.__tap = event.timeStamp;
      },
      { capture: true, once: true },
    );
    window.__watch('sheet', '[role="dialog"]');
  });
  await page.getByRole('button', { name: /گپ$/ }).first().click();
  await until(page, 'sheet');
  const sheet = await page.evaluate(() => ({
    paint: window.__marks.sheet - window.__tap,
    longest: Math.max(0, ...window.__longTasks.map((t) => t.duration)),
  }));
  const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize);
  await page.close();
  return { firstPaint, nodes, sheet, heap };
}

/**
 * The same list opened from the feed, with the app already running: on a cold load its answer,
 * which the page asks for itself, comes before the app's code, so that figure holds the start-up.
 */
async function longListInApp(context, listKey) {
  const page = await openPage(context, '/', { feed: '[data-slot="list-card"]' });
  await until(page, 'feed');
  await page.waitForTimeout(2500);
  await page.evaluate((key) => {
    window.__watch('item', '[data-slot="list-detail-item-card"]');
    window.history.pushState(null, '', `/l/${encodeURIComponent(key)}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, listKey);
  await until(page, 'item');
  const firstPaint = await paintAfterAnswer(page, listKey);
  await page.close();
  return firstPaint;
}

async function searchKeystrokes(context) {
  const page = await openPage(context, '/search', { field: 'input' });
  await until(page, 'field');
  await page.waitForTimeout(1000);
  const typed = 'بهترین لیست';
  await page.locator('input').first().pressSequentially(typed, { delay: 400 });
  await page.waitForTimeout(1000);
  const events = await page.evaluate(() => window.__events.filter((e) => e.id > 0));
  await page.close();
  const byInteraction = new Map();
  for (const e of events)
    byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
  const durations = [...byInteraction.values()];
  // Event timing leaves out whatever paints within 16 ms.
  while (durations.length < typed.length) durations.push(16);
  return { median: median(durations), longest: Math.max(...durations) };
}

let service;
let browser;
let failed = false;
try {
  service = await startService({ webRoot, port, name: 'runtime' });
  const owner = await service.signIn('09127770002', 'runtime_owner');
  const viewer = await service.signIn('09127770003', 'runtime_viewer');
  const names = Array.from({ length: ITEMS }, (_, i) => `آیتم شماره ${String(i + 1)}`);
  const listKey = await service.makeList(owner, 'بهترین لیست بلند', names);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  const contextFor = async (token) => {
    const context = await browser.newContext({
      baseURL: service.base,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(signedIn, token);
    return context;
  };
  const people = { owner: await contextFor(owner), visitor: await contextFor(viewer) };

  // A person of their own: the app rotates its token on start, and once the old one's grace is
  // over it would no longer open the pages below.
  const bareFeeds = await bareFeedLoads(
    service.base,
    await service.signIn('09127770004', 'runtime_reader'),
  );
  const feeds = [];
  const lists = { owner: [], visitor: [] };
  const searches = [];
  for (let run = 0; run < runs; run += 1) {
    feeds.push(await feedLoad(people.visitor));
    if (only === 'feed') continue;
    for (const [who, context] of Object.entries(people))
      lists[who].push({
        ...(await longList(context, listKey)),
        inApp: await longListInApp(context, listKey),
      });
    searches.push(await searchKeystrokes(people.visitor));
  }
  const mid = (rows, pick) => median(rows.map(pick));
  console.log(`runtime at 4× CPU, 390×844, medians of ${runs}`);
  for (const [who, rows] of Object.entries(lists)) {
    if (rows.length === 0) continue;
    console.log(
      `${ITEMS}-item list (${who}): first paint ${ms(mid(rows, (r) => r.inApp))} after its answer` +
        ` opened from the feed, ${ms(mid(rows, (r) => r.firstPaint))} on a cold load;` +
        ` comment sheet ${ms(mid(rows, (r) => r.sheet.paint))} tap → paint` +
        ` (longest task ${ms(mid(rows, (r) => r.sheet.longest))});` +
        ` ${Math.round(mid(rows, (r) => r.nodes))} elements` +
        (rows[0].heap ? `, heap ${(mid(rows, (r) => r.heap) / 1048576).toFixed(1)} MB` : ''),
    );
  }
  if (searches.length > 0) {
    console.log(
      `search keystroke: ${ms(mid(searches, (s) => s.median))} median,` +
        ` ${ms(mid(searches, (s) => s.longest))} longest (event to next paint)`,
    );
  }
  const feedLine = (rows) =>
    `${mid(rows, (f) => f.count)} long tasks, ${ms(mid(rows, (f) => f.total))} in all` +
    ` (scripts ${ms(mid(rows, (f) => f.script))}, style and layout ${ms(mid(rows, (f) => f.layout))}),` +
    ` longest ${ms(mid(rows, (f) => f.longest))} (scripts ${ms(mid(rows, (f) => f.longestScript))}` +
    ` [${[...new Set(rows.map((f) => f.longestSource).filter(Boolean))].join(', ')}],` +
    ` style and layout ${ms(mid(rows, (f) => f.longestLayout))});` +
    ` cards painted at ${ms(mid(rows, (f) => f.shownAt))}`;
  console.log(`feed load: ${feedLine(bareFeeds)}`);
  for (const [i, load] of bareFeeds.entries())
    console.log(
      `  ${i === 0 ? 'first start' : 'returning start'}: ${feedLine([load])}; tasks at ms+ms (style and layout): ${load.each.join(', ') || 'none'}`,
    );
  // From the browser's trace, which also has the tasks that only draw a frame.
  const traced = bareFeeds.map((load) => load.traced);
  const overLoads = traced.filter((t) => t.over.length > 0).length;
  const commits = traced.map((t) => t.commit).filter((c) => c !== undefined);
  console.log(
    `feed load, every main-thread task (trace): ${overLoads} of ${traced.length} loads with a task over 50 ms;` +
      ` longest task ${ms(median(traced.map((t) => t.longest)))} median,` +
      ` ${ms(Math.max(...traced.map((t) => t.longest)))} at most;` +
      ` the browser's commit of the navigation before them ${ms(Math.min(...commits))}–${ms(Math.max(...commits))}`,
  );
  for (const [i, t] of traced.entries())
    console.log(
      `  ${i === 0 ? 'first start' : 'returning start'}: longest ${ms(t.longest)} (at ${t.longestKind}); over 50 ms: ${
        t.over
          .map((o) => `${Math.round(o.start)}+${Math.round(o.duration)} ${o.kind}`)
          .join(', ') || 'none'
      }; commit ${ms(t.commit)}`,
    );
  console.log(`feed load with the debugger's runtime on (Playwright): ${feedLine(feeds)}`);
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.stack : error);
} finally {
  await browser?.close();
  service?.stop();
}
process.exit(failed ? 1 : 0);

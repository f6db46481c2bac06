// Lighthouse's mobile audit of the sign-in screen, the feed and a list page (signed in), each
// loaded three times; prints the medians of the category scores and the main timings per page,
// and whether Chromium finds the app installable. Starts its own service (in-memory database,
// memory SMS driver) on the built client: run `npm run build -w app` first (or `npm start` once).
// `--verbose` also lists every audit that cost points in the median run, and the median run's
// largest paint and its request chain; `--only=/auth,/` measures those pages alone;
// `--save=<folder>` writes each page's median report there as JSON, to look into.
//
// Each signed-in page load gets a token of its own: the app rotates its token at start-up, and
// the one it replaced stops working soon after.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import puppeteer from 'puppeteer-core';
import { browserArgs, chromiumPath, median, startService } from './bench-support.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = resolve(process.env.LIGHTHOUSE_WEB_ROOT ?? resolve(root, 'app/dist'));
const port = Number(process.env.LIGHTHOUSE_PORT ?? 8282);
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const verbose = process.argv.includes('--verbose');
const option = (name) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const only = option('only')?.split(',');
const saveTo = option('save');

class LighthouseRuntimeError extends Error {}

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

const METRICS = [
  ['FCP', 'first-contentful-paint', (v) => (v / 1000).toFixed(2) + 's'],
  ['LCP', 'largest-contentful-paint', (v) => (v / 1000).toFixed(2) + 's'],
  ['TBT', 'total-blocking-time', (v) => Math.round(v) + 'ms'],
  ['CLS', 'cumulative-layout-shift', (v) => v.toFixed(3)],
  ['SI', 'speed-index', (v) => (v / 1000).toFixed(2) + 's'],
];

function report(name, results) {
  const scores = Object.keys(results[0].categories)
    .map((key) => {
      const values = results.map((lhr) => lhr.categories[key].score).filter((v) => v !== null);
      return `${key} ${values.length ? Math.round(median(values) * 100) : '—'}`;
    })
    .join('  ');
  const timings = METRICS.map(([label, id, show]) => {
    const values = results
      .map((lhr) => lhr.audits[id]?.numericValue)
      .filter((v) => v !== undefined);
    return `${label} ${values.length ? show(median(values)) : '?'}`;
  }).join('  ');
  console.log(`${name.padEnd(6)} ${scores}   (medians of ${results.length})`);
  console.log(`       ${timings}`);
  const lhr = computeMedianRun(results);
  if (saveTo) {
    mkdirSync(saveTo, { recursive: true });
    const file = resolve(saveTo, `${name.replace(/\W+/g, '_') || 'feed'}.json`);
    writeFileSync(file, JSON.stringify(lhr));
  }
  if (!verbose) return;
  for (const category of Object.values(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const item = lhr.audits[ref.id];
      if (ref.weight === 0 || item.score === null || item.score >= 1) continue;
      const value = item.displayValue ? ` (${item.displayValue})` : '';
      console.log(`         ${category.id}: ${item.id} ${item.score}${value}`);
    }
  }
  const element = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0];
  if (element?.node) console.log(`         largest paint: ${element.node.snippet}`);
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  for (const request of requests) {
    const path = new URL(request.url).pathname;
    const kb = (request.transferSize / 1024).toFixed(1);
    const times = `${Math.round(request.networkRequestTime)}–${Math.round(request.networkEndTime)}`;
    console.log(`         ${times} ms  ${kb} KB  ${request.priority}  ${path}`);
  }
}

/** Chromium's own installability check, once the service worker has taken the page. */
async function installability(browser, base) {
  const page = await browser.newPage();
  try {
    await page.goto(`${base}/auth`, { waitUntil: 'load' });
    const controlled = await page
      .waitForFunction(() => navigator.serviceWorker?.controller !== null, { timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    const cdp = await page.createCDPSession();
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const problems = installabilityErrors.map((e) => e.errorId);
    if (!controlled) problems.push('no service worker controls the page');
    console.log(
      `install ${problems.length ? 'not installable: ' + problems.join(', ') : 'installable'}`,
    );
    return problems.length === 0;
  } finally {
    await page.close();
  }
}

let failed = false;
let browser;
let service;
try {
  service = await startService({ webRoot, port, name: 'lighthouse' });
  const { base, api } = service;
  const token = await service.signIn('09127770001', 'lighthouse');
  const listKey = await service.makeList(token, 'بهترین‌های من', ['یک', 'دو', 'سه']);
  const session = { token };
  browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs,
  });
  const pages = [
    { name: '/auth', url: `${base}/auth`, signedIn: false, expect: 'کد رو برام بفرست' },
    { name: '/', url: `${base}/`, signedIn: true, expect: 'بهترین‌های من' },
    { name: '/l/…', url: `${base}/l/${encodeURIComponent(listKey)}`, signedIn: true, expect: 'سه' },
  ];
  for (const { name, url, signedIn, expect } of pages) {
    if (only && !only.includes(name)) continue;
    try {
      const results = [];
      for (let run = 0; run < runs; run += 1) {
        // A token of its own for each page load (the one before stays valid only briefly).
        if (signedIn) session.token = (await api('POST', '/auth/refresh', {}, session.token)).token;
        const pageToken = signedIn ? session.token : null;
        for (let attempt = 1; results.length === run; attempt += 1) {
          try {
            results.push(await audit(browser, { url, token: pageToken, expect }));
          } catch (error) {
            // A trace that Lighthouse failed to record (NO_NAVSTART and the like) is worth another go.
            if (attempt >= 2 || !(error instanceof LighthouseRuntimeError)) throw error;
          }
        }
      }
      report(name, results);
    } catch (error) {
      failed = true;
      console.error(`${name.padEnd(6)} failed: ${error instanceof Error ? error.message : error}`);
    }
  }
  if (!(await installability(browser, base))) failed = true;
} catch (error) {
  failed = true;
  console.error(error instanceof Error ? error.message : error);
} finally {
  await browser?.close();
  service?.stop();
}
process.exit(failed ? 1 : 0);

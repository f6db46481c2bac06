/*
 * Records a browser trace of one tap opening a dialog on a 500-item list, with the CPU slowed 4×,
 * viewed by someone other than the list's owner.
 */
import { chromium } from '@playwright/test';
import { browserArgs, chromiumPath, startService } from './bench-support.mjs';
const service = await startService({ webRoot: process.env.WR, port: 8235, name: 'probe' });
const token = await service.signIn('09127770011', 'probe_owner');
const viewer = await service.signIn('09127770012', 'probe_viewer');
const key = await service.makeList(
  token,
  'لیست بلند',
  Array.from({ length: 500 }, (_, i) => `آیتم ${i + 1}`),
);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  baseURL: service.base,
});
// Runs before the page's own scripts, so the first load already finds the token.
await context.addInitScript((t) => {
  localStorage.setItem('auth_token', t);
  localStorage.setItem('CapacitorStorage.needs_onboarding', 'false');
}, viewer);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto('/l/' + key);
await page.getByRole('button', { name: /گپ$/ }).first().waitFor();
// Lets load and idle work settle, keeping it out of the trace started next.
await page.waitForTimeout(3000);
await browser.startTracing(page, {
  path: '/tmp/cp/sheet-trace.json',
  categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
});
await page.getByRole('button', { name: /گپ$/ }).first().click();
await page.locator('[role="dialog"]').waitFor();
// Keeps recording past the dialog's appearance, to catch work that follows it.
await page.waitForTimeout(1000);
await browser.stopTracing();
await browser.close();
service.stop();

import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';

// Debian's chromium, or the one a developer names; Playwright's own browser download is not used.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  }
}

const port = Number(process.env.E2E_PORT ?? 8181);
const baseURL = `http://127.0.0.1:${port}`;
// Several engineers may run journeys at once: each can build into a folder of their own.
const webRoot = resolve(process.env.E2E_WEB_ROOT ?? resolve(import.meta.dirname, '../app/dist'));

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // Several people run journeys on one machine at once: keep each run to a few browsers.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  outputDir: process.env.E2E_OUTPUT ?? './test-results',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: `npm run build -w app -- --outDir ${webRoot} --emptyOutDir && npm start -w server`,
    cwd: '..',
    url: `${baseURL}/api/v1/openapi.json`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      QUIRAVO_DB: ':memory:',
      QUIRAVO_WEB_ROOT: webRoot,
      QUIRAVO_UPLOADS: resolve(tmpdir(), `quiravo-e2e-uploads-${port}`),
      QUIRAVO_SMS: 'memory',
      QUIRAVO_DEMO: '0',
      QUIRAVO_OTP_PER_IP_HOUR: '100000',
      // Journeys sign the same person in again right away; the minute's wait is tested in the service.
      QUIRAVO_OTP_RESEND_SECONDS: '0',
    },
  },
});

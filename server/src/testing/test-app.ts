/*
 * Runs the whole service inside the test process and drives it with injected requests instead of a
 * network socket. Building an app picks a database, writes a config around a scratch folder, and
 * hands the app an in-memory SMS sender plus a clock that tests move by hand. Signing in goes
 * through the same routes a client uses and reads the code back from that sender. Tests should
 * finish with the returned close, which also drops a database created for them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../app.js';
import type { ServiceConfig } from '../config.js';
import { MemorySender } from '../sms/senders.js';
import { databaseUrl } from './postgres-setup.js';

/** The engine the tests of this run use: the postgres project sets it. */
export const testEngine: 'sqlite' | 'postgres' =
  process.env.QUIRAVO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/**
 * A database of its own for one test app: in memory on SQLite, a fresh copy of the migrated
 * template on PostgreSQL (dropped again when the app closes).
 */
export async function testDatabase(
  /** A file, on SQLite, that several apps (or processes) open together. */
  shared = false,
): Promise<{ location: string; drop: () => Promise<void> }> {
  if (testEngine === 'sqlite') {
    // A ":memory:" database lives inside the connection that opened it, so sharing needs a real
    // file.
    if (!shared) return { location: ':memory:', drop: () => Promise.resolve() };
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-shared-'));
    return {
      location: path.join(folder, 'shared.db'),
      drop: () => fs.promises.rm(folder, { recursive: true, force: true }),
    };
  }
  const { url, template } = inject('postgres');
  // Twelve random hex digits keep parallel suites apart and need no quoting in the SQL below,
  // where a database name cannot be a bound parameter.
  const name = `quiravo_test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  return {
    location: databaseUrl(url, name),
    // FORCE ends sessions still connected to the copy, which would otherwise make the drop fail.
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export interface TestApp {
  app: FastifyInstance;
  sender: MemorySender;
  config: ServiceConfig;
  /** Moves the sign-in clock forward. */
  advance(ms: number): void;
  /** Signs a new person in and, when a username is given, completes onboarding. */
  signIn(mobile: string, username?: string): Promise<{ token: string; id: number }>;
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    options?: { token?: string | undefined; body?: unknown },
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-test-'));
  return {
    port: 0,
    host: '127.0.0.1',
    database: ':memory:',
    databasePool: 4,
    sms: 'memory',
    smsWebhookUrl: '',
    demo: false,
    webRoot: path.join(scratch, 'web'),
    uploadsDir: path.join(scratch, 'uploads'),
    otpPerIpHour: 10_000,
    otpResendSeconds: 60,
    trustProxy: false,
    ...overrides,
  };
}

export async function buildTestApp(overrides: Partial<ServiceConfig> = {}): Promise<TestApp> {
  // A caller who names a database keeps ownership of it: own is then null and close drops nothing,
  // so several apps can use one location.
  const own = overrides.database === undefined ? await testDatabase() : null;
  const config = testConfig(own ? { database: own.location, ...overrides } : overrides);
  const sender = new MemorySender();
  // Time stands still between calls to advance; advance(60_000) puts the app's clock exactly one
  // minute on.
  let now = Date.now();
  const app = await buildApp(config, { sender, clock: () => now });

  const call: TestApp['call'] = (method, url, options = {}) =>
    app.inject({
      method,
      url: `/api/v1${url}`,
      headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    });

  // Throws with the response body at the first step that fails, so a broken setup shows here and
  // not as a puzzling assertion later.
  const signIn: TestApp['signIn'] = async (mobile, username) => {
    const sent = await call('POST', '/auth/otp/request', { body: { mobile } });
    if (sent.statusCode !== 200) throw new Error(`code request failed: ${sent.body}`);
    const code = sender.latestCode(mobile);
    const verified = await call('POST', '/auth/otp/verify', { body: { mobile, code } });
    if (verified.statusCode !== 200) throw new Error(`verify failed: ${verified.body}`);
    const { token, user } = verified.json<{ token: string; user: { id: number } }>();
    if (username) {
      const saved = await call('PUT', '/users/me', {
        token,
        body: { username, name: username, bio: '', profilePrivacy: 'public' },
      });
      if (saved.statusCode !== 200) throw new Error(`profile failed: ${saved.body}`);
    }
    return { token, id: user.id };
  };

  return {
    app,
    sender,
    config,
    advance: (ms) => {
      now += ms;
    },
    signIn,
    call,
    // The app closes first, so the database is not removed under requests still finishing.
    close: async () => {
      await app.close();
      await own?.drop();
    },
  };
}

let mobileCounter = 0;
/** A distinct valid mobile number per call, so suites never trip the per-number limits. */
export function nextMobile(): string {
  mobileCounter += 1;
  // The first call gives 1000001, cut to "000001" and padded to "0000001", hence 09120000001:
  // eleven digits, as normaliseMobile requires.
  return `0912${String(1_000_000 + mobileCounter)
    .slice(1)
    .padStart(7, '0')}`;
}

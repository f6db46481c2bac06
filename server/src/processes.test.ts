import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from './testing/test-app.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const DAY = 86_400_000;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quiravo-processes-'));
const file = path.join(scratch, 'shared.db');

let t: TestApp;
let owner: { token: string; id: number };
let listId = 0;

beforeAll(async () => {
  t = await buildTestApp({ database: file });
  owner = await t.signIn(nextMobile(), 'shared_owner');
  listId = (
    await t.call('POST', '/lists', {
      token: owner.token,
      body: { title: 'فهرست مشترک', visibility: 'public' },
    })
  ).json<{ data: { id: number } }>().data.id;
});
afterAll(async () => {
  await t.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('one database file, two processes', () => {
  const seenBy = async (token?: string) => {
    const one = await t.call('GET', `/lists/${String(listId)}`, { token });
    const ids = async (url: string) =>
      (await t.call('GET', url, { token }))
        .json<{ data: { id: number }[] }>()
        .data.map((l) => l.id);
    return {
      one: one.statusCode,
      feed: (await ids('/lists/explore')).includes(listId),
      search: (await ids(`/lists/search?q=${encodeURIComponent('فهرست مشترک')}`)).includes(listId),
      profile: (await ids('/users/shared_owner/lists')).includes(listId),
    };
  };

  it('never serves a list the other process made private', async () => {
    // Read it, so that anything kept from the first answer would be served again.
    expect(await seenBy()).toEqual({ one: 200, feed: true, search: true, profile: true });
    const child = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(here, 'testing', 'set-visibility.ts'),
        file,
        String(listId),
        'private',
      ],
      { encoding: 'utf8' },
    );
    expect(child.stderr).toBe('');
    expect(child.status).toBe(0);
    expect(await seenBy()).toEqual({ one: 404, feed: false, search: false, profile: false });
    expect(await seenBy(owner.token)).toEqual({
      one: 200,
      feed: true,
      search: true,
      profile: true,
    });
  });

  it('waits out a write lock held for a moment by another process, serving reads meanwhile', async () => {
    const other = new Database(file);
    other.exec('BEGIN IMMEDIATE');
    let releasedAt = 0;
    const released = new Promise<void>((resolve) => {
      setTimeout(() => {
        other.exec('ROLLBACK');
        other.close();
        releasedAt = performance.now();
        resolve();
      }, 200);
    });
    const like = t.call('POST', `/lists/${String(listId)}/like`, { token: owner.token, body: {} });
    const read = await t.call('GET', `/lists/${String(listId)}`, { token: owner.token });
    expect(read.statusCode).toBe(200);
    expect(releasedAt).toBe(0);
    expect((await like).statusCode).toBe(200);
    await released;
  });

  it.each([
    ['a new list', 'POST', '/lists', { title: 'تازه', visibility: 'public' }],
    ['a like', 'POST', '/lists/LIST/like', {}],
    ['an item', 'POST', '/lists/LIST/items', { title: 'آیتم', note: '' }],
    [
      'a profile change',
      'PUT',
      '/users/me',
      {
        username: 'shared_owner',
        name: 'صاحب',
        bio: '',
        profilePrivacy: 'public',
      },
    ],
    ['a code request', 'POST', '/auth/otp/request', { mobile: '09127770000' }],
  ] as const)(
    'answers %s with 503 "busy" while another process holds the write lock, and reads go on',
    async (_what, method, url, body) => {
      const other = new Database(file);
      other.exec('BEGIN IMMEDIATE');
      try {
        const started = performance.now();
        const answer = await t.call(method, url.replace('LIST', String(listId)), {
          token: owner.token,
          body,
        });
        expect(performance.now() - started).toBeLessThan(2000);
        expect(answer.statusCode).toBe(503);
        expect(answer.headers['retry-after']).toBe('1');
        const refusal = answer.json<{ error: unknown; code: unknown }>();
        expect(refusal.code).toBe('busy');
        expect(typeof refusal.error).toBe('string');
        const read = await t.call('GET', `/lists/${String(listId)}`, { token: owner.token });
        expect(read.statusCode).toBe(200);
        // A day on, reading also wants to extend the session, and still answers.
        t.advance(2 * DAY);
        const later = await t.call('GET', '/lists/explore', { token: owner.token });
        expect(later.statusCode).toBe(200);
      } finally {
        other.exec('ROLLBACK');
        other.close();
      }
      const again = await t.call(method, url.replace('LIST', String(listId)), {
        token: owner.token,
        body,
      });
      expect(again.statusCode).toBeLessThan(300);
    },
  );
});

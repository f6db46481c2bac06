/*
 * Tests sending a report: how its text is cleaned, which bodies are refused and how many one
 * person may send. Answers are checked over HTTP, and what was kept is then read straight from the
 * report store by person id, because the route answers with no text. Every test signs in new
 * people, so hourly counts do not carry over between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';
import { REPORT_RULES } from './reports.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * An undefined token stands for a person who is not signed in.
 */
const send = (token: string | undefined, body: unknown) =>
  t.call('POST', '/reports', { token, body });

describe('reports', () => {
  it('stores the text with the person and the app version', async () => {
    const { token, id } = await t.signIn(nextMobile(), 'reporter');
    const answer = await send(token, {
      text: '  دکمه کار نمی‌کنه\r\nوقتی \u202eمیزنم  ',
      appVersion: '1.4.0',
    });
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toMatchObject({ data: { id: expect.any(Number) as number } });
    // Shows the cleaning: the outer spaces are gone, the CRLF has become a single line feed, and
    // the direction control U+202E has been removed from inside the text.
    expect(await t.app.ctx.reports.ofUser(id)).toMatchObject([
      { user_id: id, app_version: '1.4.0', body: 'دکمه کار نمی‌کنه\nوقتی میزنم' },
    ]);
  });

  // The second column is only a marker: any text there means "send with the token of a real
  // person", and undefined means "send none". The version of 41 characters is one over the limit.
  it.each<[string, string | undefined, unknown, number, string]>([
    ['without a sign-in', undefined, { text: 'x' }, 401, 'unauthorized'],
    ['an empty text', 'token', { text: '   ', appVersion: '1' }, 400, 'text_empty'],
    ['a text of controls only', 'token', { text: '\u202e\u0007\n' }, 400, 'text_empty'],
    ['no text', 'token', { appVersion: '1' }, 400, 'bad_request'],
    [
      'an over-long text',
      'token',
      { text: 'x'.repeat(REPORT_RULES.maxChars + 1) },
      400,
      'bad_request',
    ],
    [
      'an over-long version',
      'token',
      { text: 'x', appVersion: 'v'.repeat(41) },
      400,
      'bad_request',
    ],
  ])('refuses %s and stores nothing', async (_name, token, body, status, code) => {
    const person = await t.signIn(nextMobile());
    // Keeps undefined as it is and swaps the marker for the token of the person just signed in.
    const answer = await send(token && person.token, body);
    expect([answer.statusCode, answer.json<{ code: string }>().code]).toEqual([status, code]);
    expect(await t.app.ctx.reports.ofUser(person.id)).toEqual([]);
  });

  it('takes a bounded number per person per hour', async () => {
    const { token, id } = await t.signIn(nextMobile());
    for (let n = 0; n < REPORT_RULES.perHour; n += 1) {
      expect((await send(token, { text: `report ${String(n)}` })).statusCode).toBe(201);
    }
    const refused = await send(token, { text: 'one more' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 'rate_limited' });
    // The refused report must not be stored either, so the rows equal the limit and not the limit
    // plus one.
    expect(await t.app.ctx.reports.ofUser(id)).toHaveLength(REPORT_RULES.perHour);
    // Another person can still send at once, which shows that the count is kept per person.
    const other = await t.signIn(nextMobile());
    expect((await send(other.token, { text: 'mine' })).statusCode).toBe(201);
  });
});

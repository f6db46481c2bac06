/*
 * Checks that refusals carry the right status and machine-readable code, for sign-in, for profiles
 * and in the API description. The sign-in tests drive the request and verify routes through small
 * helpers, read the sent codes from the test sender and move the app's clock forward instead of
 * waiting. Each case takes fresh numbers, so limits used up by one case do not reach the next,
 * although they all share one app. The last test builds an app of its own because it adds a route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { ERROR_CODES } from '../errors.js';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

const MINUTE = 60_000;
/**
 * These helpers read t when they are called, not when they are defined, so they work only once
 * beforeAll has run.
 */
const request = (mobile: string) => t.call('POST', '/auth/otp/request', { body: { mobile } });
const verify = (mobile: string, code: string | undefined) =>
  t.call('POST', '/auth/otp/verify', { body: { mobile, code } });
/**
 * Gives six digits that are sure to differ from the code last sent: 000000 normally, and 111111
 * when 000000 happens to be the real one. Call it after a code was requested for the number.
 */
const wrong = (mobile: string) => (t.sender.latestCode(mobile) === '000000' ? '111111' : '000000');

describe('refusal codes of sign-in', () => {
  // Each row holds a function and not a finished call, because the table is built while tests are
  // being collected, before t exists.
  it.each<[string, () => Promise<LightMyRequestResponse>, number, string]>([
    ['a foreign number', () => request('+44 7700 900123'), 400, 'invalid_mobile'],
    ['a code that is not six digits', () => verify(nextMobile(), '12'), 400, 'invalid_code'],
    ['a code never sent', () => verify(nextMobile(), '123456'), 400, 'code_expired'],
    [
      'a wrong code',
      async () => {
        const mobile = nextMobile();
        await request(mobile);
        return verify(mobile, wrong(mobile));
      },
      400,
      'invalid_code',
    ],
    [
      'the right code after five wrong ones',
      async () => {
        const mobile = nextMobile();
        await request(mobile);
        // Five wrong tries use up the code. The sixth try brings the right one and is still
        // refused, with 429 in place of 400.
        for (let i = 0; i < 5; i += 1) await verify(mobile, wrong(mobile));
        return verify(mobile, t.sender.latestCode(mobile));
      },
      429,
      'too_many_tries',
    ],
    [
      'a sixth code within the hour',
      async () => {
        const mobile = nextMobile();
        // A minute passes after each request, so the sixth comes five minutes after the first.
        // That is long enough to avoid resend_too_soon and well inside the hour, which leaves the
        // hourly count as the only reason to refuse.
        for (let i = 0; i < 5; i += 1) {
          await request(mobile);
          t.advance(MINUTE);
        }
        return request(mobile);
      },
      429,
      'too_many_codes',
    ],
    [
      'an unknown token',
      () => t.call('GET', '/users/me', { token: 'nonsense' }),
      401,
      'unauthorized',
    ],
    ['no token', () => t.call('GET', '/users/me'), 401, 'unauthorized'],
  ])('%s', async (_name, act, status, code) => {
    const answer = await act();
    expect(answer.statusCode).toBe(status);
    const refusal = answer.json<{ error: unknown; code: unknown }>();
    // The text only has to be a string, so its wording may change. The code is compared exactly,
    // since clients depend on it.
    expect([typeof refusal.error, refusal.code]).toEqual(['string', code]);
  });

  // The numbers are milliseconds to let pass after each request. In the first row 15.5 of 60
  // seconds are gone, 44.5 remain, and this is rounded up to 45. In the second, five minutes of
  // the hour are gone: 3600 - 300 = 3300.
  it.each<[string, number[], string, number]>([
    ['a second code too soon', [15_500], 'resend_too_soon', 45],
    ['a sixth code in the hour', [MINUTE, MINUTE, MINUTE, MINUTE, MINUTE], 'too_many_codes', 3300],
  ])('tells the whole seconds left after %s', async (_name, waits, code, seconds) => {
    const mobile = nextMobile();
    for (const wait of waits) {
      await request(mobile);
      t.advance(wait);
    }
    const again = await request(mobile);
    expect(again.statusCode).toBe(429);
    expect(again.json()).toMatchObject({ code, retryAfter: seconds });
    // The header must name the same wait as the body, as text.
    expect(again.headers['retry-after']).toBe(String(seconds));
  });
});

describe('refusal codes of profiles', () => {
  it('names an invalid or taken username, a closed profile and a wrong upload', async () => {
    const first = await t.signIn(nextMobile(), 'code_first');
    const second = await t.signIn(nextMobile());
    // Saves as the second person, whose sign-in gave no username, so each refusal below concerns a
    // name being chosen for the first time.
    const profile = (username: string, profilePrivacy = 'public') =>
      t.call('PUT', '/users/me', {
        token: second.token,
        body: { username, name: '', bio: '', profilePrivacy },
      });
    expect((await profile('12345')).json()).toMatchObject({ code: 'username_invalid' });
    // Differs from the first person's name only in letter case, which is enough to count as taken.
    expect((await profile('Code_First')).json()).toMatchObject({ code: 'username_taken' });
    await profile('code_second', 'followers');
    // The first person does not follow the second, so the followers-only setting saved just before
    // closes this list to them.
    const closed = await t.call('GET', '/users/code_second/followers', { token: first.token });
    expect(closed.statusCode).toBe(403);
    expect(closed.json()).toMatchObject({ code: 'profile_private' });
    const upload = await t.call('POST', '/users/me/avatar', { token: first.token, body: {} });
    expect(upload.json()).toMatchObject({ code: 'unsupported_media' });
  });
});

it('lists every code in the OpenAPI description, beside routes that have no schema', async () => {
  // A separate app keeps the extra route away from the other tests. The route has to be added
  // before inject, which makes the app ready, and Fastify takes no new routes after that.
  const other = await buildTestApp();
  other.app.get('/api/v1/plain', () => ({}));
  const doc = (await other.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json<{
    components: { schemas: { Error: { properties: { code: { enum: string[] } } } } };
    paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
  }>();
  // Array equality also checks the order, so the description must list the codes just as
  // ERROR_CODES does.
  expect(doc.components.schemas.Error.properties.code.enum).toEqual([...ERROR_CODES]);
  expect(JSON.stringify(doc.paths['/lists/{id}']?.get?.responses['4XX'])).toContain(
    '#/components/schemas/Error',
  );
  // The description names paths without the /api/v1 prefix, so the route added above appears as
  // /plain.
  expect(Object.keys(doc.paths)).toContain('/plain');
  await other.close();
});

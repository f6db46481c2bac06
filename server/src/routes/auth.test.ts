/*
 * Runs the sign-in and session routes end to end against a test app: requesting and verifying SMS
 * codes, refreshing tokens, signing out, and the test-only code reader. Codes are read back from
 * t.sender instead of a phone, and time moves only when a test calls t.advance, so expiry, grace
 * periods and hourly limits are checked without waiting. Most cases end by asking "/users/me" with
 * a token, where 200 means the token is live and 401 means it is not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

/**
 * Rebuilt before each test, so sessions, sent codes, counters and clock shifts from one test
 * cannot reach the next.
 */
let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * In milliseconds, the unit t.advance is given throughout.
 */
const MINUTE = 60_000;

async function requestCode(mobile: string) {
  return t.call('POST', '/auth/otp/request', { body: { mobile } });
}
async function verify(mobile: string, code: string | undefined) {
  return t.call('POST', '/auth/otp/verify', { body: { mobile, code } });
}
/**
 * Gives a code that is well formed but wrong, so it gets past the six-digit check and counts as a
 * failed try. It is 000000 unless that is the right code, in which case it is 111111. With no code
 * sent, the fallback also leads to 111111.
 */
function wrongCode(mobile: string): string {
  const right = t.sender.latestCode(mobile) ?? '000000';
  return right === '000000' ? '111111' : '000000';
}

describe('sign-in by SMS code', () => {
  it('signs a new person in, then the same person again as not new', async () => {
    const mobile = nextMobile();
    expect((await requestCode(mobile)).statusCode).toBe(200);
    const first = await verify(mobile, t.sender.latestCode(mobile));
    expect(first.statusCode).toBe(200);
    const body = first.json<{ token: string; user: { id: number } }>();
    expect(body).toMatchObject({
      isNewUser: true,
      user: { mobile, username: '', name: '', hasUsername: false },
    });
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const me = await t.call('GET', '/users/me', { token: body.token });
    expect(me.json<{ data: Record<string, unknown> }>().data).toMatchObject({
      hasUsername: false,
      mobile,
    });

    // A number gets one code per minute, so without this step the second request would be refused
    // and there would be no new code to verify.
    t.advance(2 * MINUTE);
    await requestCode(mobile);
    const second = await verify(mobile, t.sender.latestCode(mobile));
    expect(second.json()).toMatchObject({ isNewUser: false, user: { id: body.user.id } });
    expect(second.json<{ token: string }>().token).not.toBe(body.token);
  });

  it('accepts the number in any common spelling and the code in Persian digits', async () => {
    // The number is written three ways here: with +98, spaces, a hyphen and Persian digits, then
    // with 0098, and in the local form starting with 09. They must all lead to the same stored
    // number, or the code would not be found.
    await requestCode('+98 912-555 ۱۲۳۴');
    const code = t.sender.latestCode('09125551234');
    expect(code).toBeDefined();
    // U+06F0 is the Persian zero and the digits follow in order, so 7 becomes U+06F7.
    const persian = (code ?? '').replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    const answer = await verify('00989125551234', persian);
    expect(answer.statusCode).toBe(200);
    expect(answer.json<{ user: Record<string, unknown> }>().user.mobile).toBe('09125551234');
  });

  // Each row breaks the expected form in its own way; the fifth, for example, has ten digits where
  // a local number has eleven.
  it.each(['', '12345', '+44 7700 900123', '0812 123 4567', '0912123456', 'abc'])(
    'refuses %j as a mobile number',
    async (mobile) => {
      const answer = await requestCode(mobile);
      expect(answer.statusCode).toBe(400);
      expect(answer.json<{ error: string }>().error).toMatch(/mobile/);
    },
  );

  it('uses a code once', async () => {
    const mobile = nextMobile();
    await requestCode(mobile);
    const code = t.sender.latestCode(mobile);
    expect((await verify(mobile, code)).statusCode).toBe(200);
    // The same code fails at once, with no time passed, so the refusal comes from its use and not
    // from its age.
    expect((await verify(mobile, code)).statusCode).toBe(400);
  });

  it('lets a code expire after five minutes', async () => {
    const mobile = nextMobile();
    await requestCode(mobile);
    // One millisecond past the five minutes. The sender still hands back the old code, so the
    // value is right and only its age is wrong.
    t.advance(5 * MINUTE + 1);
    const answer = await verify(mobile, t.sender.latestCode(mobile));
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toMatch(/expired/);
  });

  it('burns the code after five wrong tries, and a new code does not reset the count', async () => {
    const mobile = nextMobile();
    await requestCode(mobile);
    // Four failures, one short of the limit of five, so the count has to carry over to the next
    // code for the limit to be reached.
    for (let i = 0; i < 4; i += 1) {
      expect((await verify(mobile, wrongCode(mobile))).statusCode).toBe(400);
    }
    // Gets past the one-minute limit on sending, while staying well inside the window in which
    // failures are counted.
    t.advance(2 * MINUTE);
    await requestCode(mobile);
    // The fifth failure, on the new code, reaches the limit.
    expect((await verify(mobile, wrongCode(mobile))).statusCode).toBe(400);
    const right = await verify(mobile, t.sender.latestCode(mobile));
    // Even the right code gets 429 rather than 400: the number is locked for now, whatever code is
    // given.
    expect(right.statusCode).toBe(429);

    // Once the window has passed, a fresh code works again.
    t.advance(61 * MINUTE);
    await requestCode(mobile);
    expect((await verify(mobile, t.sender.latestCode(mobile))).statusCode).toBe(200);
  });

  it('sends one code per number per minute and five per hour', async () => {
    const mobile = nextMobile();
    expect((await requestCode(mobile)).statusCode).toBe(200);
    expect((await requestCode(mobile)).statusCode).toBe(429);
    // With the first code these four make five in the hour. The request refused with 429 above
    // must not count, or the last round here would already be the sixth and fail.
    for (let i = 0; i < 4; i += 1) {
      t.advance(MINUTE);
      expect((await requestCode(mobile)).statusCode).toBe(200);
    }
    // A full minute has passed again, so the refusal that follows can only come from the hourly
    // limit.
    t.advance(MINUTE);
    const sixth = await requestCode(mobile);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json<{ error: string }>().error).toMatch(/too many/);
    // The last code went out at minute four and the clock now stands at minute 65, so all five
    // sends lie more than an hour back.
    t.advance(60 * MINUTE);
    expect((await requestCode(mobile)).statusCode).toBe(200);
  });

  it('refuses an empty or malformed code without counting it as a try', async () => {
    const mobile = nextMobile();
    await requestCode(mobile);
    // None of these is exactly six digits, so the route answers 400 before auth.verifyCode is
    // called.
    for (const code of ['', '12', 'abcdef', '1234567']) {
      expect((await verify(mobile, code)).statusCode).toBe(400);
    }
    expect((await verify(mobile, t.sender.latestCode(mobile))).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  it('rotates the token on refresh and keeps the old one for a short grace period', async () => {
    const { token } = await t.signIn(nextMobile());
    // The token travels both as bearer and in the body; the route prefers the one in the body.
    const refreshed = await t.call('POST', '/auth/refresh', { token, body: { token } });
    expect(refreshed.statusCode).toBe(200);
    const fresh = refreshed.json<{ token: string }>().token;
    expect(fresh).not.toBe(token);

    expect((await t.call('GET', '/users/me', { token })).statusCode).toBe(200);
    // 61 seconds is just past the grace period. The old token worked a moment ago and now fails,
    // while its successor goes on.
    t.advance(61_000);
    expect((await t.call('GET', '/users/me', { token })).statusCode).toBe(401);
    expect((await t.call('GET', '/users/me', { token: fresh })).statusCode).toBe(200);
  });

  it('keeps an active session alive and ends an idle one', async () => {
    const { token } = await t.signIn(nextMobile());
    // Eight steps of five days make 40 days, longer than the 31-day gap that ends the session
    // below. It survives because each request on the way renews it.
    for (let day = 0; day < 40; day += 5) {
      t.advance(5 * 24 * 3_600_000);
      expect((await t.call('GET', '/users/me', { token })).statusCode).toBe(200);
    }
    t.advance(31 * 24 * 3_600_000);
    expect((await t.call('GET', '/users/me', { token })).statusCode).toBe(401);
  });

  it('signs out one sign-in and leaves the person’s others alone', async () => {
    const mobile = nextMobile();
    const phone = await t.signIn(mobile);
    // Moves past the one-minute limit on codes before the same number signs in again.
    t.advance(2 * MINUTE);
    const laptop = await t.signIn(mobile);
    const out = await t.call('POST', '/auth/logout', { token: phone.token, body: {} });
    expect(out.statusCode).toBe(204);
    expect((await t.call('GET', '/users/me', { token: phone.token })).statusCode).toBe(401);
    expect((await t.call('GET', '/users/me', { token: laptop.token })).statusCode).toBe(200);
  });

  it('answers 401 to an unknown token and lets sign-in work despite a stale one', async () => {
    // Outside the auth routes a bad token is refused, not ignored. The request under /auth below
    // carries one too and still succeeds, so a client holding a dead token can sign in again.
    expect((await t.call('GET', '/lists/explore', { token: 'nonsense' })).statusCode).toBe(401);
    expect((await t.call('GET', '/users/me')).statusCode).toBe(401);
    const mobile = nextMobile();
    const sent = await t.call('POST', '/auth/otp/request', { token: 'stale', body: { mobile } });
    expect(sent.statusCode).toBe(200);
  });
});

describe('token families', () => {
  /**
   * One person signed in on a phone (token A, refreshed to B) and on a laptop (L), and a stranger
   * (S). Each row does one thing with those tokens and says what answers "/users/me" afterwards.
   */
  interface Tokens {
    A: string;
    B: string;
    L: string;
    S: string;
  }
  // Sends the token in the body only, without a bearer header.
  const refresh = (token: string) => t.call('POST', '/auth/refresh', { body: { token } });
  // Here act is the one step under test, answer its status code, and live what each token must do
  // afterwards. Rows that leave out sameSuccessor skip the comparison with B.
  const rows: {
    name: string;
    act: (tokens: Tokens) => Promise<{ statusCode: number; body: string }>;
    answer: number;
    sameSuccessor?: boolean;
    live: Partial<Record<keyof Tokens, boolean>>;
  }[] = [
    {
      name: 'refreshing A again within the grace gives back B',
      // A client that lost the first answer can ask again and gets the same B, so one sign-in does
      // not split into two lines of tokens.
      act: ({ A }) => refresh(A),
      answer: 200,
      sameSuccessor: true,
      live: { A: true, B: true, L: true, S: true },
    },
    {
      name: 'refreshing A after the grace is refused and ends the family',
      // Once the grace is over, showing A again costs the whole family: B dies although it was
      // never misused. L comes from a separate sign-in and stays.
      act: async ({ A }) => {
        t.advance(61_000);
        return refresh(A);
      },
      answer: 401,
      live: { A: false, B: false, L: true, S: true },
    },
    {
      name: 'refreshing B rotates it as usual',
      // B now has a successor of its own but is within its grace, as A still is, so both keep
      // answering 200.
      act: ({ B }) => refresh(B),
      answer: 200,
      sameSuccessor: false,
      live: { A: true, B: true, L: true, S: true },
    },
    {
      name: 'logout with A ends B too',
      // A is already rotated, yet within the grace it can still sign out, and that takes its
      // successor along.
      act: ({ A }) => t.call('POST', '/auth/logout', { token: A, body: {} }),
      answer: 204,
      live: { A: false, B: false, L: true, S: true },
    },
    {
      name: 'logout with B ends A too',
      act: ({ B }) => t.call('POST', '/auth/logout', { token: B, body: {} }),
      answer: 204,
      live: { A: false, B: false, L: true, S: true },
    },
    {
      name: 'logout-all ends every sign-in of the person only',
      // L falls too, because this goes by person and not by sign-in; S belongs to someone else.
      act: ({ B }) => t.call('POST', '/auth/logout-all', { token: B, body: {} }),
      answer: 204,
      live: { A: false, B: false, L: false, S: true },
    },
    {
      name: 'logout-all without a live token is refused and ends nothing',
      act: () => t.call('POST', '/auth/logout-all', { token: 'unknown', body: {} }),
      answer: 401,
      live: { A: true, B: true, L: true, S: true },
    },
  ];

  it.each(rows)('$name', async ({ act, answer, sameSuccessor, live }) => {
    const mobile = nextMobile();
    const A = (await t.signIn(mobile)).token;
    // Phone and laptop share one number, so the second sign-in has to wait out the limit on codes.
    t.advance(2 * MINUTE);
    const L = (await t.signIn(mobile)).token;
    const S = (await t.signIn(nextMobile())).token;
    // Taken last and without moving the clock afterwards, so A is still within its grace when act
    // begins.
    const B = (await refresh(A)).json<{ token: string }>().token;
    const tokens = { A, B, L, S };

    const result = await act(tokens);
    expect(result.statusCode).toBe(answer);
    // Only the refresh rows that answer 200 set this. A 204 has no body, and parsing it as JSON
    // would throw.
    if (sameSuccessor !== undefined) {
      const { token } = JSON.parse(result.body) as { token: string };
      expect(token === B).toBe(sameSuccessor);
    }
    for (const [which, alive] of Object.entries(live)) {
      const me = await t.call('GET', '/users/me', { token: tokens[which as keyof Tokens] });
      // The letter is compared along with the status so that a failure says which token was wrong.
      expect([which, me.statusCode]).toEqual([which, alive ? 200 : 401]);
    }
  });

  it('keeps the successor of a rotated token sealed at rest', async () => {
    const { token } = await t.signIn(nextMobile());
    const fresh = (await refresh(token)).json<{ token: string }>().token;
    // Dumps every session row as text and looks for both tokens in it. Since a repeated refresh
    // has to return the same successor, that token must be recoverable from what is stored, but it
    // may not appear there in plain form.
    const stored = JSON.stringify(await t.app.ctx.db.all('SELECT * FROM sessions'));
    expect(stored).not.toContain(fresh);
    expect(stored).not.toContain(token);
  });
});

describe('the test-only code reader', () => {
  it('answers the latest code and 404 for a number that got none', async () => {
    const mobile = nextMobile();
    await requestCode(mobile);
    const read = await t.call('GET', `/dev/sms?mobile=${mobile}`);
    expect(read.json()).toEqual({ data: { mobile, code: t.sender.latestCode(mobile) } });
    // A fresh number that never asked for a code gets 404 instead of an empty answer.
    expect((await t.call('GET', `/dev/sms?mobile=${nextMobile()}`)).statusCode).toBe(404);
  });

  it('does not exist with the console driver, and the per-address limit applies', async () => {
    // A second app with its own settings: the console SMS driver and two code requests per address
    // per hour. The name hides the global console inside this test.
    const console = await buildTestApp({ sms: 'console', otpPerIpHour: 2 });
    const read = await console.call('GET', '/dev/sms?mobile=09120000000');
    expect(read.statusCode).toBe(404);
    expect(read.json()).toEqual({ error: 'not found', code: 'not_found' });
    expect(
      (await console.call('POST', '/auth/otp/request', { body: { mobile: nextMobile() } }))
        .statusCode,
    ).toBe(200);
    expect(
      (await console.call('POST', '/auth/otp/request', { body: { mobile: nextMobile() } }))
        .statusCode,
    ).toBe(200);
    // Each request uses a new number, so the limits per number cannot be the cause; the third one
    // exceeds the two allowed per address.
    const third = await console.call('POST', '/auth/otp/request', {
      body: { mobile: nextMobile() },
    });
    expect(third.statusCode).toBe(429);
    expect(third.json()).toMatchObject({
      error: 'too many requests; try again later',
      code: 'rate_limited',
    });
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    // afterEach closes only t, so this app has to be closed here.
    await console.close();
  });
});

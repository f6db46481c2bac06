/*
 * Runs AuthController against in-memory stores and a faked service, through the life of a session:
 * load, sign-in, refresh, refusal by the service, onboarding and sign-out. The harness records
 * requests in the order they arrive and counts notifications, so a case can assert what was sent,
 * what was stored and how often subscribers were told. Answers that must come late are held back
 * as promises, which lets a case change the session while a request is under way. Time moves only
 * when a test advances it, so the refresh schedule can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api-client';
import { MemoryCredentialStore } from '../../core/platform/credential-store';
import { MemoryKeyValueStore } from '../../core/platform/key-value-store';
import { deferred, fakeService, json, networkFailure, type Answer } from '../../testing';
import { AuthController, REFRESH_PERIOD_MS, STARTUP_REFRESH_DELAY_MS } from './auth-controller';

interface Harness {
  auth: AuthController;
  kv: MemoryKeyValueStore;
  credentials: MemoryCredentialStore;
  requests: { method: string; path: string; body: unknown; auth: string | undefined }[];
  /**
   * A function, not a number, because the count goes on rising after the harness is returned.
   */
  notified: () => number;
}

/**
 * May return a promise, so a case can hold an answer back while the session changes.
 */
type Route = (method: string, path: string) => Answer | Promise<Answer>;

/**
 * Fills the stores before the controller exists but does not call load(), so a case that relies on
 * the seed must load it itself. Without a route, requests are answered with an empty JSON object.
 */
function harness(route: Route = () => json({}), seed: Record<string, string> = {}): Harness {
  const kv = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  for (const [key, value] of Object.entries(seed)) {
    // The token is the one seed that goes to the credential store; the flag, the mobile and the
    // drafts belong in the plain store.
    if (key === 'auth_token') credentials.values.set(key, value);
    else kv.values.set(key, value);
  }
  const requests: Harness['requests'] = [];
  fakeService((sent) => {
    // Recorded before the route runs, so a request counts even while its answer is held back.
    requests.push({
      method: sent.method,
      path: sent.path,
      body: sent.body,
      auth: sent.headers.get('Authorization') ?? undefined,
    });
    return route(sent.method, sent.path);
  });
  const client = new ApiClient({
    baseUrl: 'http://svc.test/api/v1',
    // Reads the credential store at the moment it is called, not the controller's token field, so
    // it follows what has actually been stored.
    tokenSource: () => credentials.get('auth_token'),
  });
  const auth = new AuthController({
    client,
    keyValueStore: () => Promise.resolve(kv),
    credentialStore: () => Promise.resolve(credentials),
  });
  let count = 0;
  // Subscribed before anything is loaded or saved, so the first notification is counted too.
  auth.subscribe(() => (count += 1));
  return { auth, kv, credentials, requests, notified: () => count };
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run, which is enough for a started
 * request to reach the fake service.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before a case builds its controller, so the timers that the controller sets are the
  // faked ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('load', () => {
  it('on an empty store: signed out, nothing sent, no timer', async () => {
    const h = harness();
    await h.auth.load();
    expect([h.auth.loading, h.auth.isLoggedIn(), h.auth.needsOnboarding]).toEqual([
      false,
      false,
      false,
    ]);
    expect(h.notified()).toBe(1);
    // Two whole periods pass, so a refresh timer started by mistake would show up as a request.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS * 2);
    expect(h.requests).toEqual([]);
  });

  it('with a stored token: a profile read, a refresh once the start is over, then every 600 s', async () => {
    const h = harness(
      (_m, path) =>
        path === '/auth/refresh' ? json({ token: 'tok-2' }) : json({ data: { hasUsername: true } }),
      { auth_token: 'tok-1', needs_onboarding: 'true', auth_mobile: '09120000000' },
    );
    await h.auth.load();
    expect(h.auth.needsOnboarding).toBe(true); // from the store, until the service answers
    await settle();
    // The first screen's requests go out with the stored token; nothing waits for a rotation.
    expect(h.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /users/me']);
    expect(h.auth.needsOnboarding).toBe(false);
    // The service's answer replaces the stored flag as well, so the next start does not begin with
    // the outdated 'true'.
    expect(h.kv.values.get('needs_onboarding')).toBe('false');
    expect(h.auth.mobile).toBe('09120000000');

    await vi.advanceTimersByTimeAsync(STARTUP_REFRESH_DELAY_MS);
    const refresh = h.requests.find((r) => r.path === '/auth/refresh');
    expect(refresh).toMatchObject({ body: { token: 'tok-1' }, auth: 'Bearer tok-1' });
    expect(h.auth.token).toBe('tok-2');
    expect(h.credentials.values.get('auth_token')).toBe('tok-2');

    // The clock already stands at the start-up delay, so this stops 1 ms short of a full period
    // since load. The periodic refresh is thus counted from the load, not from the start-up
    // refresh. The two requests so far are the profile read and that first refresh.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - STARTUP_REFRESH_DELAY_MS - 1);
    expect(h.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // The rotated token is the one sent, not the token read at the start.
    expect(h.requests.at(-1)).toMatchObject({ path: '/auth/refresh', body: { token: 'tok-2' } });
  });

  it('a sign-out before the start-up refresh cancels it', async () => {
    const h = harness(() => json({}), { auth_token: 'tok-1' });
    await h.auth.load();
    await h.auth.signOut();
    // Twice the delay, so a start-up refresh that was still pending would have fired by now.
    await vi.advanceTimersByTimeAsync(STARTUP_REFRESH_DELAY_MS * 2);
    expect(h.requests.map((r) => r.path)).not.toContain('/auth/refresh');
  });

  it('stays loading when a store cannot be opened', async () => {
    const auth = new AuthController({
      client: new ApiClient(),
      keyValueStore: () => Promise.reject(new Error('no store')),
    });
    // The failure reaches the caller of load(), and loading stays true because nothing could be
    // read.
    await expect(auth.load()).rejects.toThrow('no store');
    expect(auth.loading).toBe(true);
  });
});

describe('saveSession', () => {
  // Onboarding is owed when isNewUser is exactly true or hasUsername is exactly false. A missing
  // or null hasUsername owes nothing, nor does the text 'true' for isNewUser. The first row shows
  // that isNewUser counts even when the user already has a username.
  it.each([
    [
      'new person whose user has a username',
      { token: 't', isNewUser: true, user: { hasUsername: true } },
      true,
    ],
    ['returning person without user', { token: 't', isNewUser: false }, false],
    ['user without a username', { token: 't', user: { hasUsername: false } }, true],
    ['hasUsername missing', { token: 't', user: { mobile: '0912' } }, false],
    ['hasUsername null', { token: 't', user: { hasUsername: null } }, false],
    ['isNewUser as text', { token: 't', isNewUser: 'true' }, false],
  ])('%s', async (_name, response, owed) => {
    const h = harness();
    await h.auth.saveSession(response);
    expect(h.auth.needsOnboarding).toBe(owed);
    expect(h.kv.values.get('needs_onboarding')).toBe(String(owed));
    expect(h.credentials.values.get('auth_token')).toBe('t');
    expect(h.notified()).toBe(1);
  });

  it.each([{}, { token: '' }, { token: null }])(
    'stores nothing without a token: %j',
    async (response) => {
      const h = harness();
      await h.auth.saveSession(response);
      expect(h.auth.isLoggedIn()).toBe(false);
      // Sizes cannot be negative, so a sum of 0 proves that both stores are empty.
      expect(h.credentials.values.size + h.kv.values.size).toBe(0);
      expect(h.notified()).toBe(0);
    },
  );

  it('keeps an earlier mobile when the answer has none, and a number token as text', async () => {
    const h = harness();
    await h.auth.saveSession({ token: 't1', user: { mobile: '09121111111' } });
    // Two rules in one answer: the number 123 is kept as the text '123', and a null mobile does
    // not overwrite the stored one.
    await h.auth.saveSession({ token: 123, user: { mobile: null } });
    expect(h.auth.token).toBe('123');
    expect(h.kv.values.get('auth_mobile')).toBe('09121111111');
  });

  // Pins the order of the steps: the token goes into memory, then the user is read, then the
  // stores are written. A user that is not an object stops the work at the second step.
  it('fails on a malformed user after taking the token, storing nothing', async () => {
    const h = harness();
    await expect(h.auth.saveSession({ token: 't', user: 'x' })).rejects.toThrow(TypeError);
    expect(h.auth.token).toBe('t');
    expect(h.credentials.values.size).toBe(0);
    expect(h.notified()).toBe(0);
  });

  it('fails when a store write fails, without notifying', async () => {
    const h = harness();
    // The onboarding flag is written through setBool, so this makes one of the session's writes
    // fail. Subscribers are told only after the writes have succeeded.
    vi.spyOn(h.kv, 'setBool').mockRejectedValue(new Error('disk full'));
    await expect(h.auth.saveSession({ token: 't' })).rejects.toThrow('disk full');
    expect(h.notified()).toBe(0);
  });

  it('restarts the timer, so the next refresh is 600 s after the latest sign-in', async () => {
    const h = harness(() => json({ token: 'r' }));
    await h.auth.saveSession({ token: 'a' });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS / 2);
    await h.auth.saveSession({ token: 'b' });
    // With a period of 600 s, the second sign-in came at 300 s and the clock now reads 600 s. A
    // timer left over from the first sign-in would fire here; the new one is due at 900 s.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS / 2);
    expect(h.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS / 2);
    expect(h.requests).toHaveLength(1);
  });
});

describe('refresh', () => {
  it.each([{}, { token: '' }, { token: null }])(
    'keeps the old token when the answer has none (%j), still writing and notifying',
    async (body) => {
      const h = harness(() => json(body));
      await h.auth.saveSession({ token: 'keep' });
      // Removed on purpose: its return after the refresh proves that the token is written again
      // although it has not changed.
      h.credentials.values.delete('auth_token');
      await h.auth.refresh();
      expect([h.auth.token, h.credentials.values.get('auth_token')]).toEqual(['keep', 'keep']);
      expect(h.auth.isLoggedIn()).toBe(true);
      // One notification from the sign-in and one from the refresh.
      expect(h.notified()).toBe(2);
    },
  );

  it.each([
    ['a 500', () => json({ error: 'boom' }, 500)],
    ['a 503 with an empty body', () => ({ status: 503, raw: '' })],
    ['a 403', () => json({ error: 'no' }, 403)],
    ['no network', () => networkFailure],
  ])('fails on %s and keeps the session and its timer', async (_name, route) => {
    const h = harness(route);
    await h.auth.saveSession({ token: 'old' });
    await expect(h.auth.refresh()).rejects.toThrow();
    expect([h.auth.token, h.credentials.values.get('auth_token')]).toEqual(['old', 'old']);
    expect(h.auth.takeSessionEndedNotice()).toBe(false);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    // The first request is the direct refresh; the second comes from the timer, which the failure
    // has not stopped.
    expect(h.requests).toHaveLength(2);
  });
});

describe('a session the service refuses', () => {
  // A refresh passes its failure on, so it is caught here; the profile read swallows its own.
  it.each([
    ['the refresh', (auth: AuthController) => auth.refresh().catch(() => undefined)],
    ['the profile read', (auth: AuthController) => auth.loadProfileStatus()],
  ])('a 401 from %s ends it as sign-out does, with a notice', async (_name, act) => {
    const h = harness(() => ({ status: 401, raw: '' }));
    await h.auth.saveSession({ token: 't', isNewUser: true, user: { mobile: '0912' } });
    await act(h.auth);
    expect([h.auth.isLoggedIn(), h.auth.needsOnboarding, h.auth.mobile]).toEqual([
      false,
      false,
      null,
    ]);
    expect(h.credentials.values.size + h.kv.values.size).toBe(0);
    // No logout is sent, as the service has already refused this token.
    expect(h.requests.map((r) => r.path)).not.toContain('/auth/logout');
    expect(h.notified()).toBe(2);
    // Reading the notice uses it up: the first call gives true and the second false, so it can be
    // shown once only.
    expect([h.auth.takeSessionEndedNotice(), h.auth.takeSessionEndedNotice()]).toEqual([
      true,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS * 2);
    // The refused request is still the only one after two periods, so the timer ended with the
    // session.
    expect(h.requests).toHaveLength(1);
  });

  it('a stored token refused at start ends the session once, whichever answer comes first', async () => {
    const h = harness(() => json({ error: 'unknown token' }, 401), { auth_token: 'stale' });
    await h.auth.load();
    await settle();
    expect(h.auth.isLoggedIn()).toBe(false);
    // One notification is for the load and one for the end of the session.
    expect(h.notified()).toBe(2);
  });

  it('a 401 for the session before a new sign-in leaves the new one alone', async () => {
    const refused = deferred<Answer>();
    const h = harness((_m, path) => (path === '/auth/refresh' ? refused.promise : json({})));
    await h.auth.saveSession({ token: 'first' });
    const refreshing = h.auth.refresh().catch(() => undefined);
    // Lets the refresh go out with the first token before the second sign-in replaces it.
    await settle();
    await h.auth.saveSession({ token: 'second' });
    // This refusal concerns the token 'first', while the controller now holds 'second'. Acting on
    // it would sign out a person whose session is valid.
    refused.resolve({ status: 401, raw: '' });
    await refreshing;
    expect([h.auth.token, h.credentials.values.get('auth_token')]).toEqual(['second', 'second']);
    expect(h.auth.takeSessionEndedNotice()).toBe(false);
  });
});

describe('loadProfileStatus', () => {
  // Stricter than saveSession: here a missing hasUsername, or a missing "data", means that
  // onboarding is owed, while a sign-in answer without it owes nothing.
  it.each([
    [{ data: { hasUsername: true } }, false],
    [{ data: { hasUsername: false } }, true],
    [{ data: {} }, true],
    [{}, true],
  ])('%j → onboarding owed %s', async (body, owed) => {
    const h = harness(() => json(body));
    await h.auth.loadProfileStatus();
    expect(h.auth.needsOnboarding).toBe(owed);
    expect(h.kv.values.get('needs_onboarding')).toBe(String(owed));
    expect(h.notified()).toBe(1);
  });

  it.each([
    ['an error status', () => json({ error: 'x' }, 500)],
    ['a 5xx with an empty body', () => ({ status: 502, raw: '' })],
    ['a 3xx with a profile', () => json({ data: { hasUsername: false } }, 304)],
    ['malformed data', () => json({ data: [1] })],
    ['no network', () => networkFailure],
  ])('swallows %s and changes nothing', async (_name, route) => {
    const h = harness(route);
    // Set to true, unlike the initial false, so a failed read that reset the flag would be
    // noticed. The profile in the 304 row would also give true, so there only the notification
    // count shows that it was ignored.
    h.auth.needsOnboarding = true;
    await expect(h.auth.loadProfileStatus()).resolves.toBeUndefined();
    expect(h.auth.needsOnboarding).toBe(true);
    expect(h.notified()).toBe(0);
  });
});

describe('onboarding, sign-out and dispose', () => {
  it('completeOnboarding survives a restart', async () => {
    const h = harness();
    await h.auth.saveSession({ token: 't', isNewUser: true });
    await h.auth.completeOnboarding();
    // A second controller over the same stores plays the restarted app; it can know of the
    // finished onboarding only from what was stored.
    const restarted = new AuthController({
      client: h.auth.client,
      keyValueStore: () => Promise.resolve(h.kv),
      credentialStore: () => Promise.resolve(h.credentials),
    });
    await restarted.load();
    expect(restarted.needsOnboarding).toBe(false);
    // The stored token makes load() schedule refreshes, so this controller has to be disposed of
    // as well.
    restarted.dispose();
  });

  it('signOut revokes on the service, clears the three keys and stops refreshing', async () => {
    // The service fails the logout, yet the stores must be cleared and the session must end all
    // the same.
    const h = harness(() => json({ error: 'gone' }, 503));
    await h.auth.saveSession({ token: 't', isNewUser: true, user: { mobile: '0912' } });
    await h.auth.signOut();
    // The header still carries the token, so it has to be picked up before the credential store is
    // cleared.
    expect(h.requests.map((r) => [r.path, r.auth])).toEqual([['/auth/logout', 'Bearer t']]);
    expect([h.credentials.values.size, h.kv.values.size, h.auth.isLoggedIn()]).toEqual([
      0,
      0,
      false,
    ]);
    expect(h.notified()).toBe(2);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(h.requests).toHaveLength(1);
  });

  // Draft keys end in the mobile of the person they belong to. load() takes the current one from
  // auth_mobile, and sign-out removes just the drafts with that ending.
  it("signOut removes the person's own drafts and leaves another person's", async () => {
    const h = harness(() => json({}), {
      auth_token: 't',
      auth_mobile: '09120000001',
      'list_draft:09120000001': '{}',
      'list_draft:09120000002': '{}',
      'comment_drafts:09120000001': '{}',
      'comment_drafts:09120000002': '{}',
    });
    await h.auth.load();
    await h.auth.signOut();
    expect([...h.kv.values.keys()]).toEqual([
      'list_draft:09120000002',
      'comment_drafts:09120000002',
    ]);
    h.auth.dispose();
  });

  // The columns are the next sign-in, the late profile and the flag expected at the end, where
  // null means that the key must be absent. In each row the late profile would give the opposite
  // flag, so applying it by mistake could not go unnoticed.
  it.each([
    ['a returning person', { token: 'b' }, { hasUsername: false }, false],
    ['a new person', { token: 'b', isNewUser: true }, { hasUsername: true }, true],
    ['nobody', null, { hasUsername: false }, null],
  ])(
    'drops a profile answer from before sign-out; next to sign in: %s',
    async (_name, nextSignIn, lateData, owed) => {
      const late = deferred<Answer>();
      const h = harness((_m, path) => (path === '/users/me' ? late.promise : json({})));
      await h.auth.saveSession({ token: 'a' });
      const reading = h.auth.loadProfileStatus();
      // The profile request has to be under way before the sign-out, or there would be no late
      // answer to drop.
      await settle();
      await h.auth.signOut();
      if (nextSignIn) await h.auth.saveSession(nextSignIn);
      late.resolve(json({ data: lateData }));
      await reading;
      expect(h.auth.needsOnboarding).toBe(owed ?? false);
      expect(h.kv.values.get('needs_onboarding')).toBe(owed === null ? undefined : String(owed));
    },
  );

  it('drops a profile answer from before completeOnboarding, but keeps a rotated token', async () => {
    const late = deferred<Answer>();
    const rotated = deferred<Answer>();
    // Paths other than the profile read, here the refresh, share the second held answer, so both
    // requests are open when onboarding completes.
    const h = harness((_m, path) => (path === '/users/me' ? late.promise : rotated.promise));
    await h.auth.saveSession({ token: 'a', isNewUser: true });
    const reading = h.auth.loadProfileStatus();
    const refreshing = h.auth.refresh();
    await settle();
    await h.auth.completeOnboarding();
    late.resolve(json({ data: { hasUsername: false } }));
    rotated.resolve(json({ token: 'a2' }));
    await Promise.all([reading, refreshing]);
    expect([h.auth.needsOnboarding, h.kv.values.get('needs_onboarding')]).toEqual([false, 'false']);
    // The two answers are judged apart: finishing onboarding outdates the profile but not the
    // session, so the new token is kept. Dropping it would leave the replaced token 'a' in the
    // store.
    expect(h.credentials.values.get('auth_token')).toBe('a2');
  });

  it('drops a refresh answer that arrives after sign-out', async () => {
    // Does nothing until the route has run and put the real resolver here, which is why the test
    // settles before it answers.
    let answerRefresh: (answer: Answer) => void = () => undefined;
    const h = harness((_m, path) =>
      path === '/auth/refresh'
        ? new Promise<Answer>((resolve) => (answerRefresh = resolve))
        : json({}),
    );
    await h.auth.saveSession({ token: 'old' });
    const refreshing = h.auth.refresh();
    await settle();
    await h.auth.signOut();
    answerRefresh(json({ token: 'rotated' }));
    await refreshing;
    expect(h.auth.isLoggedIn()).toBe(false);
    // Storing the late token would bring the session back at the next start.
    expect(h.credentials.values.has('auth_token')).toBe(false);
    // Sign-in and sign-out account for both; the dropped answer tells nobody.
    expect(h.notified()).toBe(2);
  });

  it('dispose stops the refresh timer and the listeners', async () => {
    const h = harness(() => json({ token: 'x' }));
    await h.auth.saveSession({ token: 't' });
    h.auth.dispose();
    // Three periods pass, so a timer that survived the disposal would have sent several refreshes.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS * 3);
    expect(h.requests).toEqual([]);
  });
});

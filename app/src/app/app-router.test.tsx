/*
 * Runs the real route table, guard and session controller together, with fake screens, an
 * in-memory location and a fake service. Each test builds a session, starts the routes at a path
 * and then lets the session load, since no redirect happens before that. What was matched is read
 * from the text on the page, and where the person ended up from the recorded history. Later tests
 * change the session or the service's answers while the routes are mounted, to show that the guard
 * reacts to the controller's notifications.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { memoryLocation } from 'wouter/memory-location';
import { ApiClient } from '../core/network/api-client';
import { MemoryCredentialStore } from '../core/platform/credential-store';
import { MemoryKeyValueStore } from '../core/platform/key-value-store';
import { AuthController } from '../features/auth/auth-controller';
import { AppSettingsController } from '../features/settings/app-settings-controller';
import { fakeService, json } from '../testing';
import { AppRoutes, buildAppRouter, shellRoutes } from './app-router';
import { rawLocation } from './location';

// Each screen shows what it was given, so a test reads the route's arguments off the page.
vi.mock('../features/auth/auth-page', () => ({ AuthPage: () => <p>screen:auth</p> }));
// Vitest hoists vi.mock calls above the imports, so the route table picks up these fakes even
// though its import is written earlier.
vi.mock('../features/onboarding/onboarding-page', () => ({
  OnboardingPage: () => <p>screen:onboarding</p>,
}));
vi.mock('../features/discover/discover-page', () => ({
  DiscoverPage: () => <p>screen:discover</p>,
}));
vi.mock('../features/profile/profile-page', () => ({ ProfilePage: () => <p>screen:profile</p> }));
vi.mock('../features/settings/settings-page', () => ({
  // Prints "true" only when the route passes on the settings controller itself, so a missing prop
  // shows up as "false" in the text.
  SettingsPage: ({ settings }: { settings: unknown }) => (
    <p>{`screen:settings:${String(settings instanceof AppSettingsController)}`}</p>
  ),
}));
vi.mock('../features/search/search-page', () => ({
  // The brackets make an empty value or a stray space visible: "/search" without a query gives
  // "[]".
  SearchPage: ({ query }: { query: string }) => <p>{`screen:search:[${query}]`}</p>,
}));
vi.mock('../features/lists/create-list-page', () => ({
  CreateListPage: () => <p>screen:create</p>,
}));
vi.mock('../features/list-detail/list-detail-page', () => ({
  ListDetailPage: ({ slug }: { slug: string }) => <p>{`screen:list:[${slug}]`}</p>,
}));
vi.mock('../features/catalog/catalog-item-page', () => ({
  CatalogItemPage: ({ slug }: { slug: string }) => <p>{`screen:catalog:[${slug}]`}</p>,
}));
vi.mock('../features/profile/public-profile-page', () => ({
  PublicProfilePage: ({ handle }: { handle: string }) => <p>{`screen:person:[${handle}]`}</p>,
}));
vi.mock('../features/profile/connections-page', () => ({
  ConnectionsPage: ({ handle, kind }: { handle: string; kind: string }) => (
    <p>{`screen:connections:[${handle}]:[${kind}]`}</p>
  ),
}));

interface Stored {
  token?: string;
  needsOnboarding?: boolean;
}

/** A session controller over memory stores and a service that answers /users/me as told. */
function session(stored: Stored, hasUsername = !stored.needsOnboarding) {
  // The stores are filled before the controller exists, as if left by an earlier run of the app.
  // The onboarding flag is stored as the text "true" or "false", and an undefined field leaves its
  // key out.
  const credentials = new MemoryCredentialStore();
  const kv = new MemoryKeyValueStore();
  if (stored.token !== undefined) credentials.values.set('auth_token', stored.token);
  if (stored.needsOnboarding !== undefined) {
    kv.values.set('needs_onboarding', String(stored.needsOnboarding));
  }
  // Read anew for each request, so a test can change the username answer or the status after the
  // session has started. hasUsername defaults to the opposite of the stored flag, which makes it
  // true when no flag is given.
  const answers = { hasUsername, status: 200 };
  fakeService(({ path }) =>
    json(
      path === '/users/me'
        ? { data: { hasUsername: answers.hasUsername } }
        : { token: stored.token },
      answers.status,
    ),
  );
  // The client's token comes from the `stored` argument, not from the credential store, so a later
  // sign-in or sign-out in a test does not change it.
  const client = new ApiClient({ tokenSource: () => Promise.resolve(stored.token ?? null) });
  const auth = new AuthController({
    client,
    credentialStore: () => Promise.resolve(credentials),
    keyValueStore: () => Promise.resolve(kv),
  });
  return { auth, answers };
}

function start(path: string, auth: AuthController) {
  const memory = memoryLocation({ path, record: true });
  // Navigation is forced to replace the entry, whatever the caller asked for, so the last history
  // entry is the present location.
  const location = rawLocation(memory.hook, memory.searchHook, (to) => {
    memory.navigate(to, { replace: true });
  });
  const settings = new AppSettingsController(() => Promise.resolve(new MemoryKeyValueStore()));
  const router = buildAppRouter(auth, settings, location);
  render(<AppRoutes router={router} />);
  const current = () => memory.history.at(-1);
  return { memory, current, router };
}

async function loaded(auth: AuthController) {
  // Loading notifies the guard; act lets the resulting render, redirect and second render finish
  // before the test goes on.
  await act(async () => {
    await auth.load();
  });
}

const signedIn = { token: 'tok', needsOnboarding: false };

describe('route table', () => {
  it('lists the framed routes in matching order', () => {
    const settings = new AppSettingsController(() => Promise.resolve(new MemoryKeyValueStore()));
    // Order matters because matchAppRoute returns the first route whose pattern fits.
    expect(shellRoutes(settings).map((r) => r.path)).toEqual([
      '/',
      '/profile',
      '/profile/settings',
      '/search',
      '/lists/new',
      '/l/:slug',
      '/i/:slug',
      '/@:handle',
      '/@:handle/:kind',
    ]);
  });

  // Parameters are split on the raw path and decoded once: "a%2Fb" stays one slug and becomes
  // "a/b", while "%2520" becomes "%20" and not a space. In a query "+" means a space, so a real
  // plus has to arrive as "%2B".
  it.each([
    ['/', 'screen:discover', true],
    ['/profile', 'screen:profile', true],
    ['/profile/settings', 'screen:settings:true', true],
    ['/search', 'screen:search:[]', true],
    ['/search?q=a+b', 'screen:search:[a b]', true],
    ['/search?q=a%20b', 'screen:search:[a b]', true],
    ['/search?q=%2B%25%26', 'screen:search:[+%&]', true],
    ['/search?q=%D8%B3%D9%84%D8%A7%D9%85', 'screen:search:[سلام]', true],
    ['/lists/new', 'screen:create', true],
    ['/l/a%20b', 'screen:list:[a b]', true],
    ['/l/a%2Fb%3Fc%23d', 'screen:list:[a/b?c#d]', true],
    ['/l/100%25', 'screen:list:[100%]', true],
    ['/l/%2520', 'screen:list:[%20]', true],
    ['/i/tehran-nights', 'screen:catalog:[tehran-nights]', true],
    ['/@sara', 'screen:person:[sara]', true],
    ['/@@sara', 'screen:person:[@sara]', true],
    ['/@sara/following', 'screen:connections:[sara]:[following]', true],
    ['/@sara/followers', 'screen:connections:[sara]:[followers]', true],
    ['/@sara/friends', 'screen:connections:[sara]:[friends]', true],
  ])('%s shows %s', async (path, text, framed) => {
    // A signed-in person with a username, so the guard has no reason to move them and the table
    // alone decides.
    const { auth } = session(signedIn);
    const { current } = start(path, auth);
    await loaded(auth);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The navigation landmark belongs to the frame, so its presence tells a framed screen from a
    // bare one.
    expect(screen.queryByRole('navigation') !== null).toBe(framed);
    // The location must still be the raw text it started as: no redirect, and no decoding written
    // back to the address.
    expect(current()).toBe(path);
  });

  // Matching is strict about case, a trailing slash, extra segments and empty parameters. The last
  // path holds a cut-off percent escape that cannot be decoded; it must count as unknown and not
  // throw during render.
  it.each([
    '/nowhere',
    '/profile/',
    '/Profile',
    '/l/',
    '/l/a/b',
    '/sara',
    '/@',
    '/@sara/following/more',
    '/l/%E0%A4%A',
  ])('%s is unknown: the not-found screen, without the frame', async (path) => {
    const { auth } = session(signedIn);
    start(path, auth);
    await loaded(auth);
    expect(await screen.findByText('این صفحه پیدا نشد.')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('makes the screen afresh when only the parameter changes', async () => {
    const { auth } = session(signedIn);
    const { memory } = start('/l/one', auth);
    await loaded(auth);
    const first = await screen.findByText('screen:list:[one]');
    act(() => {
      memory.navigate('/l/two', { replace: true });
    });
    // Compares DOM nodes, not text. Without the key made from path and query, React would keep the
    // same paragraph and change its text, and a real screen would carry state from one list to the
    // next.
    expect(await screen.findByText('screen:list:[two]')).not.toBe(first);
  });
});

describe('access redirect', () => {
  it('shows the initial location while the session loads, then sends a person without one to /auth', async () => {
    const { auth } = session({});
    const { current } = start('/', auth);
    // Still loading: no redirect, and the location's frame waits with the loading ring.
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeInTheDocument();
    // The route already matches, but its screen must not be made before the session is known.
    expect(screen.queryByText('screen:discover')).not.toBeInTheDocument();
    expect(current()).toBe('/');
    await loaded(auth);
    expect(await screen.findByText('screen:auth')).toBeInTheDocument();
    expect(current()).toBe('/auth');
  });

  it('sends a stored session that owes a username to /onboarding and keeps it there', async () => {
    const { auth } = session({ token: 'tok', needsOnboarding: true });
    const { current, memory } = start('/l/abc', auth);
    await loaded(auth);
    expect(await screen.findByText('screen:onboarding')).toBeInTheDocument();
    expect(current()).toBe('/onboarding');
    // The guard has to hold for later navigation too, not only for the location the app started
    // at.
    act(() => {
      memory.navigate('/search', { replace: true });
    });
    expect(await screen.findByText('screen:onboarding')).toBeInTheDocument();
    expect(current()).toBe('/onboarding');
  });

  // No path was asked for before sign-in here, so the landing path falls back to "/".
  it.each(['/auth', '/onboarding'])(
    'takes a signed-in, onboarded person from %s to /',
    async (path) => {
      const { auth } = session(signedIn);
      const { current } = start(path, auth);
      await loaded(auth);
      expect(await screen.findByText('screen:discover')).toBeInTheDocument();
      expect(current()).toBe('/');
    },
  );

  // The redirect is decided before the unknown-path check, so a signed-out person at "/nowhere"
  // gets sign-in and not the not-found screen.
  it.each(['/nowhere', '/profile/settings'])(
    'sends a person without a session from %s to /auth',
    async (path) => {
      const { auth } = session({});
      const { current } = start(path, auth);
      await loaded(auth);
      expect(await screen.findByText('screen:auth')).toBeInTheDocument();
      expect(current()).toBe('/auth');
    },
  );

  it('moves to /onboarding whenever the profile status finds no username, even inside the frame', async () => {
    const { auth, answers } = session(signedIn);
    const { current } = start('/profile', auth);
    await loaded(auth);
    expect(await screen.findByText('screen:profile')).toBeInTheDocument();
    // The session loaded with a username; from here on the service answers without one, and the
    // next status check must move the person.
    answers.hasUsername = false;
    await act(async () => {
      await auth.loadProfileStatus();
    });
    expect(await screen.findByText('screen:onboarding')).toBeInTheDocument();
    expect(current()).toBe('/onboarding');
  });

  it('moves to / when onboarding is completed', async () => {
    const { auth } = session({ token: 'tok', needsOnboarding: true }, false);
    const { current } = start('/onboarding', auth);
    await loaded(auth);
    expect(await screen.findByText('screen:onboarding')).toBeInTheDocument();
    await act(async () => {
      // Nothing in the test navigates: completing onboarding changes the session, and the guard
      // finds that "/onboarding" is no longer allowed.
      await auth.completeOnboarding();
    });
    expect(await screen.findByText('screen:discover')).toBeInTheDocument();
    expect(current()).toBe('/');
  });

  it('drops the query when it redirects', async () => {
    const { auth } = session({});
    const { current } = start('/search?q=x', auth);
    await loaded(auth);
    expect(await screen.findByText('screen:auth')).toBeInTheDocument();
    // The target is a bare path. The query is not lost, though: it is kept with the asked path, as
    // the next group shows.
    expect(current()).toBe('/auth');
  });
});

describe('a path asked for while signed out', () => {
  // Signs in through the controller alone, as the sign-in screen is a fake. A new user owes
  // onboarding first.
  const signIn = (auth: AuthController, isNewUser: boolean) =>
    act(async () => {
      await auth.saveSession({ token: 'fresh', isNewUser });
    });

  // Only a framed route other than "/" is remembered. "/nowhere" matches no route and "/" is the
  // default anyway, so both end at "/". Queries are kept exactly as written, "a+b" included.
  it.each([
    ['a list link, through onboarding', '/l/abc?from=chat', true, '/l/abc?from=chat'],
    ['a search, without onboarding', '/search?q=a+b', false, '/search?q=a+b'],
    ['an unknown path', '/nowhere', false, '/'],
    ['Discover', '/', false, '/'],
  ])('%s: %s leads to %s at the end', async (_name, path, isNewUser, landing) => {
    const { auth } = session({});
    const { current } = start(path, auth);
    await loaded(auth);
    expect(current()).toBe('/auth');
    await signIn(auth, isNewUser);
    // Onboarding comes between sign-in and the asked path, which must survive that extra stop.
    if (isNewUser) {
      expect(current()).toBe('/onboarding');
      await act(async () => {
        await auth.completeOnboarding();
      });
    }
    expect(current()).toBe(landing);
    // Reached once: the next sign-in starts from Discover again.
    expect(auth.landingPath()).toBe('/');
  });

  // Both halves leave a screen that was last shown to a signed-in person, which the guard normally
  // does not remember. The difference is endedByService, which makes it remember the path anyway.
  it('a screen left by sign-out is not come back to; one the service ended is', async () => {
    const { auth, answers } = session(signedIn);
    const { current, memory } = start('/profile/settings', auth);
    await loaded(auth);
    await act(async () => {
      await auth.signOut();
    });
    expect(current()).toBe('/auth');
    await signIn(auth, false);
    expect(current()).toBe('/');

    // Shows the list while signed in, so it becomes the last signed-in location and only the way
    // the session ends can make it worth coming back to.
    act(() => {
      memory.navigate('/l/abc', { replace: true });
    });
    answers.status = 401;
    await act(async () => {
      await auth.loadProfileStatus();
    });
    expect(current()).toBe('/auth');
    // The status applies to every answer of the fake service, so it goes back to 200 before the
    // next sign-in.
    answers.status = 200;
    await signIn(auth, false);
    expect(current()).toBe('/l/abc');
  });
});

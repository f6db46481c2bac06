/*
 * Runs the two inline scripts the build writes into the page and reads what they leave behind:
 * links in the head, attributes on the html element, and promises and an early request on window.
 * The preload script picks the screen, path and frame from storage and the address; the
 * first-frame script then moves the chosen template into the root and may fill in a list's title.
 * All this state is global to the document, so hooks reset it between tests. The preload tests
 * also stub fetch and the paint observer, which lets each test decide when a paint or an answer
 * comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REQUEST } from '../core/network/early-request';
import { AuthController } from '../features/auth/auth-controller';
import { AppSettingsController } from '../features/settings/app-settings-controller';
import { buildAppRouter } from './app-router';
import {
  FIRST_FRAME_ATTRIBUTE,
  FIRST_FRAME_PROMISE,
  FIRST_FRAME_TITLE_ATTRIBUTE,
  FIRST_PATH_ATTRIBUTE,
  MODULE_LINKS_PER_TASK,
  firstFrameScript,
  ROUTE_MODULES,
  routePreloadScript,
  STYLESHEET_PROMISE,
} from './route-preload';

/**
 * A function built this way sees globals but none of this module's variables, so the script has to
 * work from its own text and the page, as it does inline.
 */
const runScript = (source: string) => {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the build's own script text
  (new Function(source) as () => void)();
};

describe('ROUTE_MODULES', () => {
  // The arrays are compared whole, standalone routes before shell ones, so a route added, dropped
  // or moved on one side only fails here.
  it("names a screen for every route, in the router's order", () => {
    const router = buildAppRouter(new AuthController(), new AppSettingsController());
    expect(ROUTE_MODULES.map(([pattern]) => pattern)).toEqual(
      [...router.standalone, ...router.shell].map((route) => route.path),
    );
  });
});

describe('routePreloadScript', () => {
  // Each screen gets its own module plus one shared file, which together with the two app files
  // makes four links. The three font groups differ in timing: always and atOnce are asked for
  // before the paint, withCode after it. For "/search", frame tab-2, that means all three files at
  // once and none later.
  const script = routePreloadScript(
    ROUTE_MODULES.map(([pattern, module, frame]) => [pattern, [module, 'shared.js'], frame]),
    ['app.js', 'web.js'],
    '/base/',
    {
      always: ['persian.woff2'],
      atOnce: { auth: ['digits.woff2'], 'tab-2': ['digits.woff2', 'latin.woff2'] },
      withCode: { list: ['latin.woff2', 'digits.woff2'], feed: ['latin.woff2'] },
    },
    { base: '/api/v1', timeoutMs: 30_000 },
  );
  /** The paint observers the script made: `paint()` reports the first contentful paint. */
  let observers: ((entries: { getEntriesByName: (name: string) => unknown[] }) => void)[] = [];
  // Only a query for first-contentful-paint finds an entry, so a script that looked for another
  // name would go on waiting.
  const paint = () => {
    for (const observe of observers)
      observe({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
  };
  beforeEach(() => {
    localStorage.clear();
    document.head.replaceChildren();
    const html = document.documentElement;
    html.className = '';
    html.removeAttribute(FIRST_FRAME_ATTRIBUTE);
    html.removeAttribute(FIRST_PATH_ATTRIBUTE);
    window[FIRST_FRAME_PROMISE] = undefined;
    window[STYLESHEET_PROMISE] = undefined;
    window[EARLY_REQUEST] = undefined;
    // The landing screen's request goes nowhere unless a test looks at it.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    observers = [];
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(private readonly callback: (typeof observers)[number]) {
          observers.push(callback);
        }
        /**
         * Does nothing on purpose: no paint is reported until a test calls paint().
         */
        observe() {}
        disconnect() {
          // filter makes a new array, so a script that disconnects from inside its callback does
          // not disturb the loop in paint(), which still runs over the old one.
          observers = observers.filter((callback) => callback !== this.callback);
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Links come back in document order, which is the order they were asked for; the tests compare
  // that order too.
  const links = () =>
    [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );
  // The address has to be set before the script runs, since the script reads it, and the paint has
  // to follow, since the code is asked for only then. The links are read in the same task, so the
  // four of a screen must fit in one batch of MODULE_LINKS_PER_TASK.
  const preloaded = (path: string) => {
    window.history.replaceState(null, '', path);
    runScript(script);
    paint();
    return links();
  };
  const app = ['/base/app.js', '/base/web.js'];
  const persian = '/base/persian.woff2';
  const screen = (module: string) => [...app, `/base/src/features/${module}`, '/base/shared.js'];

  // The columns are the stored token, the stored onboarding flag, the opened path, then the
  // expected module, settled path and frame; a null in the storage columns leaves the key unset.
  // With "tok" and "true", "/search" settles on "/onboarding" and its loading frame. An unknown
  // path gets the app's files alone and neither attribute.
  it.each([
    ['signed out, any path', null, null, '/l/abc', 'auth/auth-page.tsx', '/auth', 'auth'],
    ['signed in at sign-in', 'tok', 'false', '/auth', 'discover/discover-page.tsx', '/', 'feed'],
    [
      'owing a username',
      'tok',
      'true',
      '/search',
      'onboarding/onboarding-page.tsx',
      '/onboarding',
      'loading',
    ],
    [
      'done with onboarding',
      'tok',
      'false',
      '/onboarding',
      'discover/discover-page.tsx',
      '/',
      'feed',
    ],
    ['a list', 'tok', null, '/l/a%20b', 'list-detail/list-detail-page.tsx', '/l/a%20b', 'list'],
    [
      "a person's followers",
      'tok',
      null,
      '/@sara/followers',
      'profile/connections-page.tsx',
      '/@sara/followers',
      'tab-0',
    ],
    [
      'a settings page',
      'tok',
      null,
      '/profile/settings',
      'settings/settings-page.tsx',
      '/profile/settings',
      'tab-3',
    ],
    ['search', 'tok', null, '/search', 'search/search-page.tsx', '/search', 'tab-2'],
    ['an unknown path', 'tok', null, '/nowhere/at/all', null, null, null],
  ])('%s', (_case, token, owed, path, module, firstPath, frame) => {
    // The token is stored under its bare key, while the onboarding and dark mode flags carry the
    // "CapacitorStorage." prefix; the script has to read each under its exact name.
    if (token !== null) localStorage.setItem('auth_token', token);
    if (owed !== null) localStorage.setItem('CapacitorStorage.needs_onboarding', owed);
    expect(preloaded(path)).toEqual(module === null ? app : screen(module));
    const html = document.documentElement;
    expect(html.getAttribute(FIRST_PATH_ATTRIBUTE)).toBe(firstPath);
    expect(html.getAttribute(FIRST_FRAME_ATTRIBUTE)).toBe(frame);
  });

  it.each([
    ['true', true],
    ['false', false],
    [null, false],
  ])('paints dark only when dark mode is stored as %s', (stored, dark) => {
    // The flag is stored as text, and "false" is a non-empty string, so the script has to compare
    // with "true" and not test for mere presence.
    if (stored !== null) localStorage.setItem('CapacitorStorage.dark_mode', stored);
    preloaded('/auth');
    expect(document.documentElement.classList.contains('dark')).toBe(dark);
  });

  // Storage can be refused in two places: at the call to getItem, or already on reading
  // window.localStorage. The script has to survive both.
  it.each([
    ['its reads', () => vi.spyOn(Storage.prototype, 'getItem')],
    ['the storage itself', () => vi.spyOn(window, 'localStorage', 'get')],
  ])(
    'asks for the app and the Persian font alone, and throws nothing, when %s are refused',
    async (_case, refuse) => {
      refuse().mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      expect(preloaded('/')).toEqual(app);
      // The promise has to resolve even though no frame was chosen, or code waiting on it would
      // never run.
      await expect(window[FIRST_FRAME_PROMISE]).resolves.toBeUndefined();
      const fonts = document.head.querySelectorAll('link[rel="preload"][as="font"]');
      expect([...fonts].map((link) => link.getAttribute('href'))).toEqual([persian]);
    },
  );

  // Each row gives the path, the fonts linked right after the script, and the full list after the
  // paint. The list frame has no atOnce group, so "/l/abc" starts with the Persian file and gains
  // latin and digits later, in the order its group names them.
  it.each([
    ['/auth', [persian, '/base/digits.woff2'], [persian, '/base/digits.woff2']],
    [
      '/search',
      [persian, '/base/digits.woff2', '/base/latin.woff2'],
      [persian, '/base/digits.woff2', '/base/latin.woff2'],
    ],
    ['/l/abc', [persian], [persian, '/base/latin.woff2', '/base/digits.woff2']],
    ['/', [persian], [persian, '/base/latin.woff2']],
    ['/profile', [persian], [persian]],
  ])(
    "fetches a frame's font files at once, and those its data draws with the code (%s)",
    (path, atOnce, withCode) => {
      // An empty token counts as signed out. With a real one, "/auth" would settle on the feed and
      // ask for the feed's fonts instead.
      localStorage.setItem('auth_token', path === '/auth' ? '' : 'tok');
      window.history.replaceState(null, '', path);
      const fonts = () => {
        const preloads = [...document.head.querySelectorAll('link[rel="preload"][as="font"]')];
        // Browsers fetch fonts in anonymous CORS mode; a preload without this attribute would not
        // match that request, and the file would be fetched twice.
        for (const link of preloads) expect(link.getAttribute('crossorigin')).toBe('');
        return preloads.map((link) => link.getAttribute('href'));
      };
      runScript(script);
      expect(fonts()).toEqual(atOnce);
      paint();
      expect(fonts()).toEqual(withCode);
    },
  );

  it('asks for a screen of many files a few a task, the app first, and lets the code run after the first few', async () => {
    vi.useFakeTimers();
    // With n for the constant, these 2n + 1 files and the two app files make 2n + 3 links: two
    // full batches and three left over for a last one.
    const files = Array.from({ length: 2 * MODULE_LINKS_PER_TASK + 1 }, (_, i) => `s${i}.js`);
    localStorage.setItem('auth_token', 'tok');
    window.history.replaceState(null, '', '/search');
    runScript(
      routePreloadScript(
        ROUTE_MODULES.map(([pattern, , frame]) => [pattern, files, frame]),
        ['app.js', 'web.js'],
        '/',
        { always: [], atOnce: {}, withCode: {} },
        null,
      ),
    );
    paint();
    const all = ['/app.js', '/web.js', ...files.map((file) => `/${file}`)];
    expect(links()).toEqual(all.slice(0, MODULE_LINKS_PER_TASK));
    // The fake clock has not moved since the paint, so the promise resolves on the first batch
    // alone, with the rest of the links still to come.
    await expect(window[FIRST_FRAME_PROMISE]).resolves.toBeUndefined();
    vi.advanceTimersToNextTimer();
    expect(links()).toEqual(all.slice(0, 2 * MODULE_LINKS_PER_TASK));
    vi.runAllTimers();
    expect(links()).toEqual(all);
  });

  describe('the whole stylesheet, asked for once the frame is on screen', () => {
    // Runs the script with a stylesheet and no early request, so the sheet is the one thing fetch
    // can be called for. It checks that nothing is fetched before the paint and that exactly one
    // request follows it.
    const run = (answer: () => Promise<Response>) => {
      const fetched = vi.fn(answer);
      vi.stubGlobal('fetch', fetched);
      window.history.replaceState(null, '', '/auth');
      runScript(
        routePreloadScript(
          ROUTE_MODULES.map(([pattern, , frame]) => [pattern, [], frame]),
          ['app.js'],
          '/base/',
          { always: [], atOnce: {}, withCode: {} },
          null,
          'assets/style.css',
        ),
      );
      expect(fetched).not.toHaveBeenCalled();
      expect(window[STYLESHEET_PROMISE]).toBeUndefined();
      paint();
      expect(fetched.mock.calls).toEqual([['/base/assets/style.css']]);
    };

    it('gives its text, linking nothing', async () => {
      run(() => Promise.resolve(new Response('.a{color:red}')));
      await expect(window[STYLESHEET_PROMISE]).resolves.toBe('.a{color:red}');
      expect(document.head.querySelector('link[rel="stylesheet"]')).toBeNull();
    });

    // fetch resolves on a 404 and rejects only when no answer comes, so the script has to check
    // the status as well as catch the failure.
    it.each([
      ['a refusal', () => Promise.resolve(new Response('', { status: 404 }))],
      ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('links it instead after %s, settling once the link has loaded', async (_case, answer) => {
      run(answer);
      await vi.waitFor(() => {
        expect(document.head.querySelector('link[rel="stylesheet"]')).not.toBeNull();
      });
      const sheet = document.head.querySelector('link[rel="stylesheet"]');
      expect(sheet?.getAttribute('href')).toBe('/base/assets/style.css');
      let settled = false;
      // The flag shows that the promise is still pending after the link was added. It may settle
      // only on the link's load event, which the test fires by hand; it then gives null instead of
      // text, as the link itself brings the styles.
      void window[STYLESHEET_PROMISE]?.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      sheet?.dispatchEvent(new Event('load'));
      await expect(window[STYLESHEET_PROMISE]).resolves.toBeNull();
    });
  });

  // The last column is the address the script should request, or null for no request. The choice
  // follows the settled path, not the opened one: "/auth" with a token becomes "/" and asks for
  // the feed. Of the list keys, letters, digits, "_" and "-" go through, while one with "%" or "."
  // sends nothing.
  it.each([
    ['the feed', 'tok', null, '/', '/api/v1/lists/explore'],
    ['the feed, from sign-in', 'tok', 'false', '/auth', '/api/v1/lists/explore'],
    ['a list by its key', 'tok', null, '/l/Ab3_x-9', '/api/v1/lists/Ab3_x-9'],
    ['signed out', null, null, '/', null],
    ['an empty token', '', null, '/l/abc', null],
    ['owing a username', 'tok', 'true', '/', null],
    ['another screen', 'tok', null, '/search', null],
    ['an encoded identifier', 'tok', null, '/l/a%2e%2e', null],
    ['a dotted identifier', 'tok', null, '/l/a.b', null],
  ])("sends the landing screen's request itself: %s", (_case, token, owed, path, address) => {
    const answer = Promise.resolve(new Response('{}'));
    const fetch = vi.fn(() => answer);
    vi.stubGlobal('fetch', fetch);
    if (token !== null) localStorage.setItem('auth_token', token);
    if (owed !== null) localStorage.setItem('CapacitorStorage.needs_onboarding', owed);
    window[EARLY_REQUEST] = undefined;
    preloaded(path);
    if (address === null) {
      expect(fetch).not.toHaveBeenCalled();
      expect(window[EARLY_REQUEST]).toBeUndefined();
      return;
    }
    // The script records and requests the absolute address, so the expected one is resolved
    // against the page's location.
    const url = new URL(address, window.location.href).href;
    expect(fetch).toHaveBeenCalledOnce();
    const [sentTo, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect([sentTo, init.headers]).toEqual([url, { Authorization: `Bearer ${token}` }]);
    expect(init.signal).toBeInstanceOf(AbortSignal);
    expect(window[EARLY_REQUEST]).toMatchObject({ url, token, answer });
  });

  it('asks for the code once the frame is painted, or after a short wait without a paint', async () => {
    vi.useFakeTimers();
    localStorage.setItem('auth_token', 'tok');
    window.history.replaceState(null, '', '/search');
    runScript(script);
    let settled = false;
    void window[FIRST_FRAME_PROMISE]?.then(() => {
      settled = true;
    });
    // The two steps bracket the fallback wait: nothing has been asked for after 250 ms, and
    // everything has by 350 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect([links(), settled]).toEqual([[], false]);
    await vi.advanceTimersByTimeAsync(100);
    expect([links(), settled]).toEqual([screen('search/search-page.tsx'), true]);
    // A paint reported afterwards asks for nothing twice.
    paint();
    // Still the two app files, the screen and the shared file; a late paint must not add them
    // again.
    expect(links()).toHaveLength(4);
  });
});

describe('firstFrameScript', () => {
  // The page holds templates for auth and feed only; the test of a frame missing from the page
  // relies on there being none for a list.
  beforeEach(() => {
    document.documentElement.className = '';
    document.documentElement.removeAttribute(FIRST_FRAME_ATTRIBUTE);
    document.head.innerHTML = '<meta name="theme-color" content="#f8fafc">';
    document.body.innerHTML =
      '<div id="root"></div>' +
      '<template id="first-frame-auth"><main><button>ورود</button></main></template>' +
      '<template id="first-frame-feed"><div>feed</div></template>';
  });

  const themeColor = () =>
    document.head.querySelector('meta[name="theme-color"]')?.getAttribute('content');
  // Timers of equal delay run in the order they were set, so this one, set after the script has
  // run, resolves once the script's own zero-delay task is done.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('puts the chosen frame in the root a task later, inert, and removes every template', async () => {
    document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, 'auth');
    runScript(firstFrameScript('#0f172a'));
    const root = document.getElementById('root');
    // Not in the task that parses the page, which is long enough on a slow phone.
    expect(root?.childNodes).toHaveLength(0);
    await nextTask();
    expect(root?.innerHTML).toBe('<main style="visibility: hidden;"><button>ورود</button></main>');
    // The frame's buttons have no handlers yet, so inert keeps them from taking focus or clicks.
    // It is read as a property because the markup compared above shows no attribute for it.
    expect((root?.firstElementChild as HTMLElement | null)?.inert).toBe(true);
    expect(document.querySelectorAll('template')).toHaveLength(0);
    expect(themeColor()).toBe('#f8fafc');
  });

  it('keeps the frame hidden through the next frame, then shows it', async () => {
    document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, 'feed');
    runScript(firstFrameScript('#0f172a'));
    await nextTask();
    const frame = document.getElementById('root')?.firstElementChild as HTMLElement;
    // Laid out in that frame, painted in the one after: each half of the work in a task of its own.
    expect(frame.style.visibility).toBe('hidden');
    // Resolves inside the next animation frame, after the callback the script registered earlier.
    // The frame is still hidden there, because the script shows it from a task that follows.
    await new Promise(requestAnimationFrame);
    expect(frame.style.visibility).toBe('hidden');
    await nextTask();
    expect(frame.style.visibility).toBe('');
  });

  it("works out the frame's style in the task that puts it in", async () => {
    document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, 'feed');
    const read: (string | undefined)[] = [];
    // Records the element's text if it is in the document and undefined if not, so a style read
    // before the frame was inserted would show up as a wrong entry.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      read.push(element.isConnected ? element.textContent : undefined);
      return {} as CSSStyleDeclaration;
    });
    runScript(firstFrameScript('#0f172a'));
    setTimeout(() => {
      // The next task: by then the style must have been asked for, or the frame's first style
      // and layout fall together into one long task.
      read.push('next task');
    }, 0);
    await nextTask();
    // Restored before the assertion, so a failure here does not leave the fake style function in
    // place for later tests.
    vi.restoreAllMocks();
    expect(read).toEqual(['feed', 'next task']);
  });

  it('gives the dark frame the dark browser bar at once', async () => {
    document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, 'feed');
    document.documentElement.classList.add('dark');
    runScript(firstFrameScript('#0f172a'));
    // Checked without waiting for a task: the bar's colour has to change while the script runs,
    // ahead of the frame itself.
    expect(themeColor()).toBe('#0f172a');
    await nextTask();
    expect(document.getElementById('root')?.textContent).toBe('feed');
  });

  it.each([
    ['no frame was chosen', null],
    ['the chosen frame is not in the page', 'list'],
  ])('leaves the root empty when %s', async (_case, kind) => {
    if (kind !== null) document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, kind);
    runScript(firstFrameScript('#0f172a'));
    await nextTask();
    expect(document.getElementById('root')?.childNodes).toHaveLength(0);
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  describe("the list's title from the page's own request", () => {
    // Has the shape of the real list frame: the hidden title part with the loading state as its
    // next sibling.
    const listFrame =
      '<template id="first-frame-list"><main>' +
      `<div hidden ${FIRST_FRAME_TITLE_ATTRIBUTE}><h1></h1></div><div>loading</div>` +
      '</main></template>';
    const paintWith = async (answer: Promise<Response>) => {
      document.body.innerHTML = '<div id="root"></div>' + listFrame;
      document.documentElement.setAttribute(FIRST_FRAME_ATTRIBUTE, 'list');
      // As the head script leaves it: a failed request is no unhandled rejection.
      answer.catch(() => undefined);
      // Puts the answer where the preload script would have left it; it has to be there before the
      // frame script runs.
      window[EARLY_REQUEST] = { url: 'x', token: 't', at: Date.now(), answer };
      runScript(firstFrameScript('#0f172a'));
      await nextTask();
    };
    const json = (status: number, body: unknown) =>
      Promise.resolve(new Response(JSON.stringify(body), { status }));
    // Gives whether the title part is hidden, its text, and whether the loading state is hidden.
    // [true, '', false] is the waiting state, and [false, title, true] the one with the title
    // drawn.
    const shown = () => {
      const part = document.querySelector<HTMLElement>(`[${FIRST_FRAME_TITLE_ATTRIBUTE}]`);
      const rest = part?.nextElementSibling as HTMLElement | null | undefined;
      return [part?.hidden, part?.textContent, rest?.hidden];
    };
    afterEach(() => {
      window[EARLY_REQUEST] = undefined;
    });

    // The title contains "<b>" to show that it is set as text: no b element may appear. A response
    // body can be read once only, so the script has to read a copy and leave the original to the
    // app.
    it('shows the title in place of the loading state, leaving the answer unread', async () => {
      const answer = new Response(JSON.stringify({ data: { title: 'بهترین‌ها <b>' } }));
      await paintWith(Promise.resolve(answer));
      await vi.waitFor(() => {
        expect(shown()).toEqual([false, 'بهترین‌ها <b>', true]);
      });
      expect(document.querySelector('b')).toBeNull();
      expect(answer.bodyUsed).toBe(false);
    });

    describe('while its font is on its way', () => {
      let arrive: () => void = () => undefined;
      // Each call returns a promise that stays pending until arrive() is called, so a test
      // controls when the font comes, or lets it never come.
      const load = vi.fn(
        (_font: string, _text: string) => new Promise<void>((resolve) => (arrive = resolve)),
      );
      beforeEach(() => {
        // Defined on the document itself and configurable, so the clean-up can delete it again and
        // the other tests run without a font API stub.
        Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
      });
      afterEach(() => {
        Reflect.deleteProperty(document, 'fonts');
      });

      it("draws the title once the font is in, asking for its letters in the heading's font", async () => {
        await paintWith(json(200, { data: { title: 'بهترین‌های من' } }));
        await vi.waitFor(() => {
          expect(load).toHaveBeenCalled();
        });
        // The space and the zero-width non-joiner are left out of the text asked for, while
        // repeated letters stay.
        expect(load.mock.calls.at(-1)?.[1]).toBe('بهترینهایمن');
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(shown()).toEqual([true, '', false]);
        arrive();
        await vi.waitFor(() => {
          expect(shown()).toEqual([false, 'بهترین‌های من', true]);
        });
      });

      // arrive() is not called here, so only the script's own time limit can show the title. The
      // title must still be hidden after 200 ms and then appear within the second waitFor polls by
      // default.
      it('draws it regardless when the font is late', async () => {
        await paintWith(json(200, { data: { title: 'X' } }));
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(shown()).toEqual([true, '', false]);
        await vi.waitFor(() => {
          expect(shown()).toEqual([false, 'X', true]);
        });
      });
    });

    // Each answer falls short at a different point: the status, the type of the title, a title of
    // blanks only, the JSON parsing, or the request itself. The outcome has to be the same
    // untouched waiting state.
    it.each([
      ['a refusal', () => json(401, { error: 'no' })],
      ['a missing list', () => json(404, { error: 'not found' })],
      ['a title that is not text', () => json(200, { data: { title: 42 } })],
      ['an empty title', () => json(200, { data: { title: ' ' } })],
      ['an answer that is not JSON', () => Promise.resolve(new Response('<html>'))],
      ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('keeps the loading state for %s', async (_case, answer) => {
      await paintWith(answer());
      // That nothing happens cannot be waited for, so the test gives the script a short while to
      // do something wrong before it looks.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(shown()).toEqual([true, '', false]);
    });

    it("leaves the app's screen alone once it has replaced the frame", async () => {
      let answer: (response: Response) => void = () => undefined;
      await paintWith(new Promise((resolve) => (answer = resolve)));
      const frame = document.getElementById('root')?.firstElementChild;
      // Empties the root as the app does when it takes over, while the answer is still pending.
      document.getElementById('root')?.replaceChildren();
      answer(new Response(JSON.stringify({ data: { title: 'X' } })));
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The detached frame still reads "loading" alone, so the late title was not written into it.
      expect(frame?.textContent).toBe('loading');
    });
  });
});

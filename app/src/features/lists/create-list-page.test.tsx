/*
 * Drives the list wizard through its rendered buttons and fields, against a fake service, an
 * in-memory device store and an in-memory router. The helpers share one pattern: set up the
 * service, render the page, walk the steps, then check the requests sent, the route history, the
 * notices or the store. The tests cover moving between steps, submission with its failures and
 * retries, the draft kept between visits, and the fade between steps. Rendering twice over the
 * same store stands in for a reload, so tests about drafts pass their own store and unmount the
 * first page before opening the second.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../../app/query-client';
import { installKeyValueStore, MemoryKeyValueStore } from '../../core/platform/key-value-store';
import { fakeService, listsService, nthItemAdd, sessionFixture, type Answer } from '../../testing';
import { AuthContext } from '../auth/auth-context';
import { CreateListPage } from './create-list-page';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this array to exist
 * by then. The mock pushes into this very array, so tests empty it and never replace it.
 */
const notices = vi.hoisted(() => [] as string[]);
vi.mock('../../core/components/ui/notice', () => ({
  showNotice: (text: string) => notices.push(text),
}));

/**
 * The service: "/lists" answers with `record`; item requests answer in turn with the statuses
 * of `itemStatuses` (201 once they run out).
 */
function service(record: Record<string, unknown>, itemStatuses: number[] = []) {
  // Copied so that shift() does not eat the caller's array. With [201, 500] the first item request
  // succeeds, the second fails, and the third finds the queue empty and gets 201.
  const statuses = [...itemStatuses];
  return fakeService(({ path }) => {
    if (path === '/lists') return { status: 201, body: { data: record } };
    const status = statuses.shift() ?? 201;
    // Below 400 the body wraps its payload in `data`; from 400 up it carries `error` instead.
    return { status, body: status < 400 ? { data: { id: 1 } } : { error: 'no' } };
  });
}

/**
 * Answers the page's motion queries: with `still` true a query matches only if it mentions
 * "reduce", and with false nothing matches. The listeners do nothing, so the answer holds for the
 * whole test.
 */
function stillMotion(still = true) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: still && query.includes('reduce'),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
}

/**
 * The default signed-in person. The draft tests build the expected storage key from this value.
 */
const PERSON = '09120000001';

/**
 * The wizard as a signed-in person opens it, over the device store `kv`; it resolves once the
 * steps (or, with a kept draft, the offer) are on screen.
 */
async function renderPage({ kv = new MemoryKeyValueStore(), person = PERSON } = {}) {
  const { auth } = sessionFixture();
  // Must come before render, because the page starts reading its draft from the store as soon as
  // it mounts.
  installKeyValueStore(kv);
  // Signed in as `person`, without the session's own requests.
  auth.token = 'tok';
  // The page takes the person from here when it builds its draft key, so this too has to be set
  // before the first render.
  auth.mobile = person;
  const location = memoryLocation({ path: '/lists/new', record: true });
  const { unmount } = render(
    <AuthContext value={auth}>
      <QueryClientProvider client={createQueryClient()}>
        <Router hook={location.hook}>
          <CreateListPage />
        </Router>
      </QueryClientProvider>
    </AuthContext>,
  );
  // The page first shows only its heading while the draft is being read. Waiting for the step text
  // means callers never act on that interim screen.
  await screen.findByText(/^قدم \d از 5$/);
  // Adds unmount and the store to the router's location object, so one value gives a test the
  // history, the means to leave the page and the stored draft.
  return Object.assign(location, { unmount, kv });
}

const user = () => userEvent.setup();
const button = (name: string) => screen.getByRole('button', { name });
/**
 * getByText throws unless exactly one element matches, so this also checks that a single step text
 * is on screen.
 */
const header = () => screen.getByText(/^قدم \d از 5$/).textContent;
const NAME_NEEDED = 'فقط یه اسم کوتاه برای لیستت لازم داریم.';
const NOT_MADE = 'لیست ساخته نشد؛ یه بار دیگه امتحان کنیم؟';

/**
 * Types after whatever the field already holds. To replace a name, clear the field first, as the
 * test that renames a list does.
 */
async function typeName(text: string) {
  const u = user();
  await u.type(screen.getByLabelText('اسم لیستت'), text);
}

/**
 * Relies on the page emptying the name field after each add; otherwise the second title would be
 * appended to the first. A note typed beforehand goes with the first title only.
 */
async function addDrafts(...titles: string[]) {
  const u = user();
  for (const title of titles) {
    await u.type(screen.getByLabelText('اسم آیتم'), title);
    await u.click(button('اضافه کن'));
  }
}

beforeEach(() => {
  // Truncates in place, since the mocked showNotice keeps pushing to the same array.
  notices.length = 0;
  // Reduced motion is the default so that a step change leaves one layer at once. With a fade
  // running, label queries could also meet the fields of the step being left.
  stillMotion();
});

describe('CreateListPage steps', () => {
  it('starts on the first step with song chosen and only the continue button', async () => {
    service({ id: 1 });
    await renderPage();
    expect(header()).toBe('قدم 1 از 5');
    // One step of five is 20 percent; the third step, checked further down, gives 60.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
    expect(button('آهنگ')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'برگرد' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['', '   '])(
    'stops on the details step for the name %j with the message',
    async (typed) => {
      service({ id: 1 });
      await renderPage();
      const u = user();
      // Leaves the category step, which asks for nothing, so no alert is expected yet. The second
      // press is the one that meets the name check.
      await u.click(button('ادامه'));
      expect(screen.queryByRole('alert')).toBeNull();
      if (typed !== '') await typeName(typed);
      await u.click(button('ادامه'));
      expect(header()).toBe('قدم 2 از 5');
      expect(screen.getByRole('alert')).toHaveTextContent(NAME_NEEDED);
      // Going back keeps the message; the next continue that goes through clears it.
      await u.click(button('برگرد'));
      expect(screen.getByRole('alert')).toHaveTextContent(NAME_NEEDED);
      await u.click(button('ادامه'));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(header()).toBe('قدم 2 از 5');
    },
  );

  it('keeps the typed texts and the choices across steps and sums them up on review', async () => {
    service({ id: 1 });
    await renderPage();
    const u = user();
    await u.click(button('فیلم'));
    expect(button('فیلم')).toHaveAttribute('aria-pressed', 'true');
    expect(button('آهنگ')).toHaveAttribute('aria-pressed', 'false');
    await u.click(button('ادامه'));
    await typeName('x');
    await u.type(screen.getByLabelText('یه توضیح کوتاه'), 'why');
    await u.click(button('ادامه'));
    expect(header()).toBe('قدم 3 از 5');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
    expect(button('خصوصی')).toHaveAttribute('aria-pressed', 'true');
    await u.click(button('برگرد'));
    expect(screen.getByLabelText('اسم لیستت')).toHaveValue('x');
    expect(screen.getByLabelText('یه توضیح کوتاه')).toHaveValue('why');
    await u.click(button('ادامه'));
    await u.click(button('عمومی'));
    await u.click(button('ادامه'));
    // Two items are added with the button and the entry field ends up empty, so continuing adds no
    // third one and the review counts 2.
    await addDrafts('one', 'two');
    await u.click(button('ادامه'));
    expect(header()).toBe('قدم 5 از 5');
    expect(screen.getByRole('heading', { name: 'x' })).toBeInTheDocument();
    expect(document.querySelector('[data-slot="review-meta"]')).toHaveTextContent('فیلم · public');
    expect(screen.getByText('2 آیتم آماده اضافه شد')).toBeInTheDocument();
    expect(button('بسازش')).toBeEnabled();
  });

  it('a name typed but not added survives going back, and "ادامه" adds it first', async () => {
    service({ id: 1 });
    await renderPage();
    const u = user();
    await u.click(button('ادامه'));
    await typeName('x');
    await u.click(button('ادامه'));
    await u.click(button('ادامه'));
    await addDrafts('kept');
    // The outer spaces are deliberate: the field must give them back unchanged after going back
    // and forth, while the item made from it is expected as "typed".
    await u.type(screen.getByLabelText('اسم آیتم'), ' typed ');
    await u.type(screen.getByLabelText('یادداشت کوتاه'), 'its note');
    await u.click(button('برگرد'));
    await u.click(button('ادامه'));
    expect(screen.getByLabelText('اسم آیتم')).toHaveValue(' typed ');
    // Leaving the items step forwards turns the pending entry into an item, so "kept" plus the
    // typed one makes 2. Going back earlier did not add it.
    await u.click(button('ادامه'));
    expect(screen.getByText('2 آیتم آماده اضافه شد')).toBeInTheDocument();
    await u.click(button('برگرد'));
    // The entry has to be empty after it was added, or the next continue would add the same item
    // again.
    expect(screen.getByLabelText('اسم آیتم')).toHaveValue('');
    // textContent joins title and note without a space, hence "typedits note".
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'kept',
      'typedits note',
    ]);
  });
});

/**
 * Expects a wizard on its first step with an empty name. The four continue presses leave category,
 * details, visibility and items in turn, ending on review without submitting; category and
 * visibility keep their defaults.
 */
async function reachReview(name: string, items: string[]) {
  const u = user();
  await u.click(button('ادامه'));
  await typeName(name);
  await u.click(button('ادامه'));
  await u.click(button('ادامه'));
  await addDrafts(...items);
  await u.click(button('ادامه'));
}

describe('CreateListPage submission', () => {
  it('makes the list and its items in order, then tells and goes to the list by its key', async () => {
    const sent = service({ id: 42, key: 'k42', slug: 's42' });
    const location = await renderPage();
    // The trailing space in the name is expected in the request as typed: the name check trims
    // only for its comparison.
    await reachReview('My list ', ['a', 'b', 'c']);
    await user().click(button('بسازش'));
    await vi.waitFor(() => {
      expect(location.history.at(-1)).toBe('/l/k42');
    });
    // Exact equality also fixes the order: the list first, then its items one after another with
    // ranks counted from 1. Item paths use the id 42, although the page afterwards goes to the key
    // k42.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/lists',
        body: { title: 'My list ', description: '', category: 'song', visibility: 'private' },
      },
      ...['a', 'b', 'c'].map((title, index) => ({
        method: 'POST',
        path: '/lists/42/items',
        body: { title, catalogItemId: '', note: '', rank: index + 1 },
      })),
    ]);
    expect(notices).toEqual(['لیستت ساخته شد.']);
  });

  it('goes to the list by its id when it has no key', async () => {
    // Without a key in the record the route falls back to the id. The empty item list also shows
    // that no item request is sent when there is nothing to add.
    const sent = service({ id: 42 });
    const location = await renderPage();
    await reachReview('x', []);
    await user().click(button('بسازش'));
    await vi.waitFor(() => {
      expect(location.history.at(-1)).toBe('/l/42');
    });
    expect(sent.map((s) => s.path)).toEqual(['/lists']);
  });

  it('disables both buttons while it works', async () => {
    // The list's request stays unanswered.
    fakeService(() => new Promise<Answer>(() => undefined));
    await renderPage();
    await reachReview('x', ['a']);
    await user().click(button('بسازش'));
    expect(button('بسازش')).toBeDisabled();
    expect(button('برگرد')).toBeDisabled();
  });

  it('a double press makes one list', async () => {
    const sent = service({ id: 1 });
    const location = await renderPage();
    await reachReview('x', []);
    // Both presses land before the screen has drawn its busy state.
    act(() => {
      button('بسازش').click();
      button('بسازش').click();
    });
    await vi.waitFor(() => {
      expect(location.history.at(-1)).toBe('/l/1');
    });
    expect(sent.map((s) => s.path)).toEqual(['/lists']);
  });

  it('stops after a failed item, says so, and the next press finishes the same list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lists = listsService();
    // The second item add fails: "a" is stored, "b" is refused and "c" must not be tried, which
    // accounts for the three requests expected below.
    lists.goWrong(nthItemAdd(2));
    const location = await renderPage();
    await reachReview('x', ['a', 'b', 'c']);
    await user().click(button('بسازش'));
    expect(await screen.findByRole('alert')).toHaveTextContent(NOT_MADE);
    expect(lists.sent.map((s) => s.path)).toEqual(['/lists', '/lists/1/items', '/lists/1/items']);
    expect(button('بسازش')).toBeEnabled();
    expect(button('برگرد')).toBeEnabled();
    expect(header()).toBe('قدم 5 از 5');
    expect(notices).toEqual([]);

    // Clears the request log so that the expectation below sees the second press alone.
    lists.sent.length = 0;
    await user().click(button('بسازش'));
    await vi.waitFor(() => {
      expect(location.history.at(-1)).toBe('/l/k1');
    });
    // The retry reads the list back and then sends only ranks 2 and 3. A second POST to /lists
    // would mean a duplicate list, and a rank 1 would mean "a" was added twice.
    expect(
      lists.sent.map((s) => [s.method, s.path, (s.body as { rank?: number } | undefined)?.rank]),
    ).toEqual([
      ['GET', '/lists/1', undefined],
      ['POST', '/lists/1/items', 2],
      ['POST', '/lists/1/items', 3],
    ]);
    expect(lists.lists().map((list) => list.items)).toEqual([['a', 'b', 'c']]);
  });

  it('shows nothing and goes nowhere when the page has gone meanwhile', async () => {
    service({ id: 1 });
    const location = await renderPage();
    await reachReview('x', []);
    // Holds the resolver outside the promise, so the test itself decides when the service answers.
    const gate: { open?: () => void } = {};
    const answered = new Promise<void>((resolve) => {
      gate.open = resolve;
    });
    // Put in place after the review step is reached, so the submission waits on the gate while the
    // page is taken away.
    fakeService(async () => {
      await answered;
      return { status: 201, body: { data: { id: 1 } } };
    });
    await user().click(button('بسازش'));
    // Copied before unmounting, because the router goes on appending to its own history array.
    const visited = [...location.history];
    location.unmount();
    gate.open?.();
    // The expected result is that nothing happens, so there is no event to wait for. A short real
    // delay gives the late answer time to pass through.
    await new Promise((r) => setTimeout(r, 20));
    expect(location.history).toEqual(visited);
    expect(notices).toEqual([]);
  });
});

describe('CreateListPage draft', () => {
  // Has to equal the key the page derives for PERSON, since tests read and seed the store directly
  // under it.
  const KEY = `list_draft:${PERSON}`;
  const rows = () => screen.getAllByRole('listitem').map((row) => row.textContent);

  /** A wizard filled up to the items step, with a name typed there and not added. */
  async function fillPartWay() {
    const u = user();
    await u.click(button('فیلم'));
    await u.click(button('ادامه'));
    await typeName('x');
    await u.type(screen.getByLabelText('یه توضیح کوتاه'), 'why');
    await u.click(button('ادامه'));
    await u.click(button('عمومی'));
    await u.click(button('ادامه'));
    await u.type(screen.getByLabelText('یادداشت کوتاه'), 'first');
    await addDrafts('a', 'b');
    await u.type(screen.getByLabelText('اسم آیتم'), 'c');
  }

  it('offers the wizard left part-way, and "ادامه بده" brings all of it back on its step', async () => {
    service({ id: 1 });
    const kv = new MemoryKeyValueStore();
    const first = await renderPage({ kv });
    await fillPartWay();
    // Unmounts right after the last keystroke, with no pause for saving, so the final "c" has to
    // survive an immediate exit.
    first.unmount();

    await renderPage({ kv });
    expect(screen.getByRole('heading', { name: 'یه لیست نیمه‌کاره داری' })).toBeInTheDocument();
    // The stored index 3 is shown as step 4, and the count is 2 because the typed but unadded "c"
    // is not an item yet.
    expect(document.querySelector('[data-slot="draft-meta"]')).toHaveTextContent(
      'فیلم · قدم 4 از 5 · 2 آیتم',
    );
    const u = user();
    await u.click(button('ادامه بده'));
    expect(header()).toBe('قدم 4 از 5');
    expect(rows()).toEqual(['afirst', 'b']);
    expect(screen.getByLabelText('اسم آیتم')).toHaveValue('c');
    await u.click(button('برگرد'));
    expect(button('عمومی')).toHaveAttribute('aria-pressed', 'true');
    await u.click(button('برگرد'));
    expect(screen.getByLabelText('اسم لیستت')).toHaveValue('x');
    expect(screen.getByLabelText('یه توضیح کوتاه')).toHaveValue('why');
    await u.click(button('برگرد'));
    expect(button('فیلم')).toHaveAttribute('aria-pressed', 'true');
  });

  it('"از اول" drops the draft for a fresh wizard, and the draft goes once the list is made', async () => {
    service({ id: 1, key: 'k1' });
    const kv = new MemoryKeyValueStore();
    (await renderPage({ kv })).unmount();
    // Opening and leaving an untouched wizard must store nothing, or every next visit would begin
    // with an offer.
    expect(kv.values.has(KEY)).toBe(false);
    const typed = await renderPage({ kv });
    await fillPartWay();
    typed.unmount();

    const offered = await renderPage({ kv });
    await user().click(button('از اول'));
    expect(header()).toBe('قدم 1 از 5');
    expect(button('آهنگ')).toHaveAttribute('aria-pressed', 'true');
    expect(kv.values.has(KEY)).toBe(false);
    await reachReview('y', ['a']);
    // Dropping the old draft does not stop the keeping: the new wizard is stored under the same
    // key until its list is made.
    expect(kv.values.has(KEY)).toBe(true);
    await user().click(button('بسازش'));
    await vi.waitFor(() => {
      expect(offered.history.at(-1)).toBe('/l/k1');
    });
    expect(kv.values.has(KEY)).toBe(false);
  });

  // One value is cut off and fails to parse; the other parses but has no version and holds its
  // items as a string. Both must end in a fresh wizard and not in an error.
  it.each([
    ['not JSON', '{"version":1,"step":'],
    ['of an old shape', JSON.stringify({ step: 2, name: 'x', items: 'a,b' })],
  ])('drops a draft that is %s and opens a fresh wizard', async (_name, stored) => {
    service({ id: 1 });
    const kv = new MemoryKeyValueStore();
    kv.values.set(KEY, stored);
    await renderPage({ kv });
    expect(header()).toBe('قدم 1 از 5');
    expect(screen.queryByRole('button', { name: 'ادامه بده' })).toBeNull();
    // The unusable value is removed from the store, not just passed over.
    expect(kv.values.has(KEY)).toBe(false);
  });

  it("keeps each person's draft under their own key", async () => {
    service({ id: 1 });
    const kv = new MemoryKeyValueStore();
    // Another person leaves a draft in the same store first, so a key shared by all would show up
    // below as an offer on the first page.
    const theirs = await renderPage({ kv, person: '09120000002' });
    await fillPartWay();
    theirs.unmount();

    await renderPage({ kv });
    expect(header()).toBe('قدم 1 از 5');
    await user().click(button('ادامه'));
    await typeName('mine');
    expect([...kv.values.keys()].sort()).toEqual([KEY, 'list_draft:09120000002']);
    expect(kv.values.get('list_draft:09120000002')).not.toContain('mine');
  });

  // The first visit stores "a", fails on "b" and leaves. The second takes up the draft with its
  // progress, removes "a", adds "d" and renames the list to "y". The service must end with one
  // list, "y", holding b, c and d, so the edits have to reach the list already made.
  it('after a failure and a reload, the edited wizard finishes the list made, once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lists = listsService();
    lists.goWrong(nthItemAdd(2));
    const kv = new MemoryKeyValueStore();
    const failed = await renderPage({ kv });
    await reachReview('x', ['a', 'b', 'c']);
    await user().click(button('بسازش'));
    await screen.findByRole('alert');
    failed.unmount();

    const location = await renderPage({ kv });
    const u = user();
    await u.click(button('ادامه بده'));
    expect(header()).toBe('قدم 5 از 5');
    await u.click(button('برگرد'));
    await u.click(button('حذف a'));
    await addDrafts('d');
    // From the items step, two presses pass visibility and land on details, where the name is
    // edited.
    await u.click(button('برگرد'));
    await u.click(button('برگرد'));
    await u.clear(screen.getByLabelText('اسم لیستت'));
    await typeName('y');
    // From details at index 1, three presses lead to review at index 4. Each click is awaited so
    // that it meets the button of the step just drawn.
    for (let step = 0; step < 3; step += 1) await u.click(button('ادامه'));
    await u.click(button('بسازش'));
    await vi.waitFor(() => {
      expect(location.history.at(-1)).toBe('/l/k1');
    });
    expect(lists.lists()).toEqual([
      {
        title: 'y',
        description: '',
        category: 'song',
        visibility: 'private',
        items: ['b', 'c', 'd'],
      },
    ]);
    expect(kv.values.has(KEY)).toBe(false);
  });
});

describe('CreateListPage cross-fade', () => {
  it('keeps the old step on screen, hidden and inert, for the fade only', async () => {
    // Overrides the reduced motion set before each test, and does so before render so that the
    // page draws with fading on.
    stillMotion(false);
    service({ id: 1 });
    await renderPage();
    // Switched on only after the page is up, because renderPage waits in real time. From here the
    // clicks are plain DOM clicks: user-event pauses on timers between actions and would hang.
    vi.useFakeTimers();
    act(() => {
      button('ادامه').click();
    });
    const layers = document.querySelectorAll('[data-slot="step-switcher"] > div');
    expect(layers).toHaveLength(2);
    expect(layers[0]).toHaveAttribute('aria-hidden', 'true');
    expect(layers[0]).toHaveAttribute('inert');
    // The new step is the second layer. The search is limited to it, so the label has to be found
    // in the incoming step.
    expect(within(layers[1] as HTMLElement).getByLabelText('اسم لیستت')).toBeInTheDocument();
    // 260 ms is enough for the fade to end, and act lets React apply the removal of the old layer
    // before the count.
    act(() => {
      vi.advanceTimersByTime(260);
    });
    expect(document.querySelectorAll('[data-slot="step-switcher"] > div')).toHaveLength(1);
    vi.useRealTimers();
  });

  // Uses the reduced motion set in beforeEach; the single layer must be there right after the
  // click, with no timer advanced.
  it('switches at once with reduced motion', async () => {
    service({ id: 1 });
    await renderPage();
    await user().click(button('ادامه'));
    expect(document.querySelectorAll('[data-slot="step-switcher"] > div')).toHaveLength(1);
  });
});

import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../../app/query-client';
import { fakeService, type Answer } from '../../testing';
import { CreateListPage } from './create-list-page';

const notices = vi.hoisted(() => [] as string[]);
vi.mock('../../core/components/ui/notice', () => ({
  showNotice: (text: string) => notices.push(text),
}));

/**
 * The service: "/lists" answers with `record`; item requests answer in turn with the statuses
 * of `itemStatuses` (201 once they run out).
 */
function service(record: Record<string, unknown>, itemStatuses: number[] = []) {
  const statuses = [...itemStatuses];
  return fakeService(({ path }) => {
    if (path === '/lists') return { status: 201, body: { data: record } };
    const status = statuses.shift() ?? 201;
    return { status, body: status < 400 ? { data: { id: 1 } } : { error: 'no' } };
  });
}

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

function renderPage() {
  const location = memoryLocation({ path: '/lists/new', record: true });
  const { unmount } = render(
    <QueryClientProvider client={createQueryClient()}>
      <Router hook={location.hook}>
        <CreateListPage />
      </Router>
    </QueryClientProvider>,
  );
  return Object.assign(location, { unmount });
}

const user = () => userEvent.setup();
const button = (name: string) => screen.getByRole('button', { name });
const header = () => screen.getByText(/^قدم \d از 5$/).textContent;
const NAME_NEEDED = 'فقط یه اسم کوتاه برای لیستت لازم داریم.';
const NOT_MADE = 'لیست ساخته نشد؛ یه بار دیگه امتحان کنیم؟';

async function typeName(text: string) {
  const u = user();
  await u.type(screen.getByLabelText('اسم لیستت'), text);
}

async function addDrafts(...titles: string[]) {
  const u = user();
  for (const title of titles) {
    await u.type(screen.getByLabelText('اسم آیتم'), title);
    await u.click(button('اضافه کن'));
  }
}

beforeEach(() => {
  notices.length = 0;
  stillMotion();
});

describe('CreateListPage steps', () => {
  it('starts on the first step with song chosen and only the continue button', () => {
    service({ id: 1 });
    renderPage();
    expect(header()).toBe('قدم 1 از 5');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
    expect(button('آهنگ')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'برگرد' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['', '   '])(
    'stops on the details step for the name %j with the message',
    async (typed) => {
      service({ id: 1 });
      renderPage();
      const u = user();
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
    renderPage();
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
    renderPage();
    const u = user();
    await u.click(button('ادامه'));
    await typeName('x');
    await u.click(button('ادامه'));
    await u.click(button('ادامه'));
    await addDrafts('kept');
    await u.type(screen.getByLabelText('اسم آیتم'), ' typed ');
    await u.type(screen.getByLabelText('یادداشت کوتاه'), 'its note');
    await u.click(button('برگرد'));
    await u.click(button('ادامه'));
    expect(screen.getByLabelText('اسم آیتم')).toHaveValue(' typed ');
    await u.click(button('ادامه'));
    expect(screen.getByText('2 آیتم آماده اضافه شد')).toBeInTheDocument();
    await u.click(button('برگرد'));
    expect(screen.getByLabelText('اسم آیتم')).toHaveValue('');
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'kept',
      'typedits note',
    ]);
  });
});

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
    const location = renderPage();
    await reachReview('My list ', ['a', 'b', 'c']);
    await user().click(button('بسازش'));
    await vi.waitFor(() => {
      expect(location.history.at(-1)).toBe('/l/k42');
    });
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
    const sent = service({ id: 42 });
    const location = renderPage();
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
    renderPage();
    await reachReview('x', ['a']);
    await user().click(button('بسازش'));
    expect(button('بسازش')).toBeDisabled();
    expect(button('برگرد')).toBeDisabled();
  });

  it('a double press makes one list', async () => {
    const sent = service({ id: 1 });
    const location = renderPage();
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
    const sent = service({ id: 7 }, [201, 500]);
    const location = renderPage();
    await reachReview('x', ['a', 'b', 'c']);
    await user().click(button('بسازش'));
    expect(await screen.findByRole('alert')).toHaveTextContent(NOT_MADE);
    expect(sent.map((s) => s.path)).toEqual(['/lists', '/lists/7/items', '/lists/7/items']);
    expect(button('بسازش')).toBeEnabled();
    expect(button('برگرد')).toBeEnabled();
    expect(header()).toBe('قدم 5 از 5');
    expect(notices).toEqual([]);

    sent.length = 0;
    await user().click(button('بسازش'));
    await vi.waitFor(() => {
      expect(location.history.at(-1)).toBe('/l/7');
    });
    expect(sent.map((s) => [s.path, (s.body as { rank: number }).rank])).toEqual([
      ['/lists/7/items', 2],
      ['/lists/7/items', 3],
    ]);
  });

  it('shows nothing and goes nowhere when the page has gone meanwhile', async () => {
    service({ id: 1 });
    const location = renderPage();
    await reachReview('x', []);
    const gate: { open?: () => void } = {};
    const answered = new Promise<void>((resolve) => {
      gate.open = resolve;
    });
    fakeService(async () => {
      await answered;
      return { status: 201, body: { data: { id: 1 } } };
    });
    await user().click(button('بسازش'));
    const visited = [...location.history];
    location.unmount();
    gate.open?.();
    await new Promise((r) => setTimeout(r, 20));
    expect(location.history).toEqual(visited);
    expect(notices).toEqual([]);
  });
});

describe('CreateListPage cross-fade', () => {
  it('keeps the old step on screen, hidden and inert, for the fade only', () => {
    vi.useFakeTimers();
    stillMotion(false);
    service({ id: 1 });
    renderPage();
    act(() => {
      button('ادامه').click();
    });
    const layers = document.querySelectorAll('[data-slot="step-switcher"] > div');
    expect(layers).toHaveLength(2);
    expect(layers[0]).toHaveAttribute('aria-hidden', 'true');
    expect(layers[0]).toHaveAttribute('inert');
    expect(within(layers[1] as HTMLElement).getByLabelText('اسم لیستت')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(260);
    });
    expect(document.querySelectorAll('[data-slot="step-switcher"] > div')).toHaveLength(1);
    vi.useRealTimers();
  });

  it('switches at once with reduced motion', async () => {
    service({ id: 1 });
    renderPage();
    await user().click(button('ادامه'));
    expect(document.querySelectorAll('[data-slot="step-switcher"] > div')).toHaveLength(1);
  });
});

/*
 * Drives the search screen with list answers released by hand, so a test decides which of several
 * overlapping searches is answered first. `showSearch` renders the screen for an address text;
 * list searches then wait in `held` in the order they were sent, while the own profile and the
 * people searches are answered at once. `settle` lets finished work reach the screen before the
 * next check, and `moveTo` gives the same mounted screen another address.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import { createQueryClient } from '../../app/query-client';
import { holdingService } from '../../testing';
import { SearchPage } from './search-page';

const failureText = 'فعلا جستجو جواب نداد؛ دوباره امتحان کن.';

type People = (q: string | null) => unknown[];

/**
 * Every list search waits until the test answers it; people searches answer from `people`, and
 * the signed-in person is "reza.k".
 */
async function showSearch(query: string, people: People = () => []) {
  // People searches are answered on the spot and do not wait in `held`, so their texts are
  // recorded here.
  const peopleAsked: (string | null)[] = [];
  const held = holdingService((request) => {
    if (request.path === '/users/me') return { body: { data: { username: 'reza.k' } } };
    // Returning undefined leaves a request waiting in `held`. A `people` function that throws
    // further down makes its request fail instead.
    if (!request.path.endsWith('/users/search')) return undefined;
    const q = request.url.searchParams.get('q');
    peopleAsked.push(q);
    return { body: { data: people(q) } };
  });
  const location = memoryLocation({ path: '/search', record: true });
  // Created once, outside `screenFor`, so a rerender under a new address keeps the cached answers.
  const client = createQueryClient();
  const screenFor = (address: string) => (
    <QueryClientProvider client={client}>
      <Router hook={location.hook}>
        <SearchPage query={address} />
      </Router>
    </QueryClientProvider>
  );
  const { rerender } = render(screenFor(query));
  await settle();
  /** The same screen under a new address, as the router gives it. */
  const moveTo = async (address: string) => {
    rerender(screenFor(address));
    await settle();
  };
  return { held, peopleAsked, location, moveTo };
}

async function settle(): Promise<void> {
  // A zero timer fires after the promise callbacks already queued, and `act` applies the state
  // updates they cause.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

const field = () => screen.getByLabelText('دنبال چه لیستی می‌گردی؟');
/**
 * List cards are links and person rows are buttons, so the link role picks out the lists alone.
 */
const cardNames = () =>
  screen.queryAllByRole('link').map((card) => card.getAttribute('aria-label'));
/**
 * The region is absent when nobody is found; the empty array lets callers still read a length.
 */
const peopleRows = () =>
  screen.queryByRole('region', { name: 'آدم‌ها' })?.querySelectorAll('[data-slot="person-row"]') ??
  [];
const lists = (...titles: string[]) => ({
  data: titles.map((title, index) => ({ id: index + 1, title })),
});

describe('SearchPage', () => {
  it('searches the empty text at once, with the field focused', async () => {
    const { held } = await showSearch('');
    // The empty text is a real list search, unlike the people search, which is not sent for it.
    expect(held.map((h) => h.request.url.searchParams.get('q'))).toEqual(['']);
    expect(field()).toHaveFocus();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('fills the field from the address and searches it, spaces kept', async () => {
    const { held } = await showSearch('a b&c ');
    expect(field()).toHaveValue('a b&c ');
    // The "&" arrives as part of the text instead of starting another parameter, and the trailing
    // space survives.
    expect(held.map((h) => h.request.url.searchParams.get('q'))).toEqual(['a b&c ']);
    await held[0]?.answer(200, lists('یک', 'دو'));
    expect(cardNames()).toEqual(['یک', 'دو']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows only the answer to the latest text, keeping earlier cards until it comes', async () => {
    const { held } = await showSearch('');
    await held[0]?.answer(200, lists('همه'));
    await userEvent.type(field(), 'abc');
    await settle();
    // Each keystroke sends its own search, so `held` is indexed by text: 1 is "a", 2 is "ab" and 3
    // is "abc".
    expect(held.map((h) => h.request.url.searchParams.get('q'))).toEqual(['', 'a', 'ab', 'abc']);
    // Still searching: the earlier cards stay below the progress bar.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(cardNames()).toEqual(['همه']);
    // An answer to a text that has since been typed over is not shown, whether it comes before the
    // latest answer, as here, or after it, as "a" does below.
    await held[2]?.answer(200, lists('ab'));
    expect(cardNames()).toEqual(['همه']);
    await held[3]?.answer(200, lists('abc'));
    expect(cardNames()).toEqual(['abc']);
    await held[1]?.answer(200, lists('a'));
    expect(cardNames()).toEqual(['abc']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows the failure text without cards, keeps it while the next search runs', async () => {
    const { held } = await showSearch('x');
    await held[0]?.answer(500, { error: 'down' });
    expect(screen.getByText(failureText)).toBeInTheDocument();
    await userEvent.type(field(), 'y');
    await settle();
    expect(screen.getByText(failureText)).toBeInTheDocument();
    await held[1]?.answer(200, lists('xy'));
    expect(screen.queryByText(failureText)).not.toBeInTheDocument();
    expect(cardNames()).toEqual(['xy']);
  });

  // An object in place of the results array counts as a failure even with status 200, while an
  // empty array is a good answer that shows neither cards nor the failure text.
  it.each([
    ['an object for results', { data: {} }, true],
    ['an empty array', { data: [] }, false],
  ])('%s', async (_name, body, failed) => {
    const { held } = await showSearch('q');
    await held[0]?.answer(200, body);
    expect(screen.queryByText(failureText) !== null).toBe(failed);
    expect(cardNames()).toEqual([]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('searches again when the text already in the address is submitted', async () => {
    const { held } = await showSearch('x');
    await held[0]?.answer(500, { error: 'down' });
    field().focus();
    await userEvent.keyboard('{Enter}');
    await settle();
    // The text has not changed, so the second request comes from the submit itself; this is how a
    // failed search is tried again.
    expect(held.map((h) => h.request.url.searchParams.get('q'))).toEqual(['x', 'x']);
    await held[1]?.answer(200, lists('پیدا شد'));
    expect(screen.queryByText(failureText)).not.toBeInTheDocument();
    expect(cardNames()).toEqual(['پیدا شد']);
  });

  it('a new address searches the typed text again, once', async () => {
    const { held, moveTo } = await showSearch('x');
    await held[0]?.answer(200, lists('x'));
    await userEvent.type(field(), 'y');
    await held[1]?.answer(200, lists('xy'));
    await moveTo('other');
    // The new address does not overwrite what was typed: the field keeps "xy", and "xy" is what
    // gets searched again, not "other".
    expect(field()).toHaveValue('xy');
    expect(held.map((h) => h.request.url.searchParams.get('q'))).toEqual(['x', 'xy', 'xy']);
    // The same address once more is no change, so the count stays at three.
    await moveTo('other');
    expect(held).toHaveLength(3);
  });

  it.each([
    ['', '/search'],
    ['کتاب خوب', '/search?q=%DA%A9%D8%AA%D8%A7%D8%A8+%D8%AE%D9%88%D8%A8'],
  ])('submitting %j goes to %s', async (text, path) => {
    const { location } = await showSearch(text);
    field().focus();
    await userEvent.keyboard('{Enter}');
    // The recorded history begins with "/search", so a single entry holding the new path means the
    // submit replaced the address instead of adding a step. Spaces are written as "+" and the
    // letters as percent-encoded UTF-8.
    expect(location.history).toEqual([path]);
  });

  it('shows the people found above the lists, each leading to their profile, one\'s own to "/profile"', async () => {
    const found = [
      { id: 3, username: 'reza.k', name: 'رضا کاظمی', avatarUrl: '/uploads/r.jpg' },
      { id: 4, username: 'rezvan', name: 'Rezvan', avatarUrl: '' },
    ];
    const { held, peopleAsked, location } = await showSearch('', (q) => (q === 'رض' ? found : []));
    // Only the empty text has been searched so far, and for that nobody is looked up.
    expect(peopleAsked).toEqual([]);
    await userEvent.type(field(), 'رض');
    // The last held request is the one for the full two-letter text; the one for the first letter
    // is left unanswered.
    await held.at(-1)?.answer(200, lists('رضایت'));
    expect(peopleAsked).toEqual(['ر', 'رض']);
    expect([...peopleRows()].map((row) => row.textContent)).toEqual([
      'رضا کاظمی@reza.k',
      'Rezvan@rezvan',
    ]);
    // People first, then the lists.
    const [firstPerson] = peopleRows();
    const [card] = screen.getAllByRole('link');
    // `compareDocumentPosition` returns a bit mask, and the FOLLOWING bit is set when the card
    // comes after the person in the document. The undefined checks make a missing element fail the
    // test.
    expect(
      firstPerson !== undefined &&
        card !== undefined &&
        firstPerson.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /Rezvan/ }));
    expect(location.history.at(-1)).toBe('/@rezvan');
    await userEvent.click(screen.getByRole('button', { name: /رضا کاظمی/ }));
    expect(location.history.at(-1)).toBe('/profile');
  });

  it('finds nobody when the people search fails, and the lists still show', async () => {
    // The throw fails only the people request; its query turns the failure into an empty array, so
    // the lists are shown without a people section.
    const { held } = await showSearch('x', () => {
      throw new Error('down');
    });
    await held[0]?.answer(200, lists('x'));
    expect(peopleRows()).toHaveLength(0);
    expect(cardNames()).toEqual(['x']);
  });
});

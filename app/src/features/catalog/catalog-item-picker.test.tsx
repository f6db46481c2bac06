/*
 * Drives the catalog search box by typing and settles each request by hand, so that answers can
 * come late, out of order or as failures. The holding service collects requests in the order they
 * were made and keeps each one open until it is answered, which lets a test look at the rows and
 * the progress bar in between. Together the cases fix when a search is sent, which answer may be
 * shown, and when rows are emptied or kept.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { holdingService, renderWithQueries } from '../../testing';
import { CatalogItemPicker, type CatalogPick } from './catalog-item-picker';

const field = () => screen.getByLabelText('جستجو بین محصول‌ها');
const rows = () =>
  within(screen.queryByRole('list') ?? document.createElement('ul')).queryAllByRole('button');
const bar = () => screen.queryByRole('progressbar');

/**
 * The returned array is filled by `onPick` as rows are pressed, so read it after the clicks.
 */
function renderPicker(category = 'song') {
  const picks: CatalogPick[] = [];
  renderWithQueries(<CatalogItemPicker category={category} onPick={(p) => picks.push(p)} />);
  return picks;
}

describe('CatalogItemPicker', () => {
  // The two-character minimum counts trimmed text: "  a" is three characters as typed but only one
  // after trimming.
  it.each([
    ['one letter', 'a'],
    ['two spaces and a letter', '  a'],
    ['a letter between spaces', ' a '],
  ])('asks nothing for %s', async (_name, typed) => {
    const pending = holdingService();
    renderPicker();
    await userEvent.type(field(), typed);
    expect(pending).toHaveLength(0);
    expect(rows()).toHaveLength(0);
    expect(bar()).toBeNull();
  });

  it('asks once per trimmed text from the second character, with the category', async () => {
    const pending = holdingService();
    renderPicker('movie');
    await userEvent.type(field(), ' ab c');
    // " a" asks nothing; " ab" asks, " ab " is the same text, " ab c" asks again.
    expect(pending.map((p) => [p.request.url.pathname, p.request.url.search])).toEqual([
      ['/api/v1/catalog', '?category=movie&q=ab'],
      ['/api/v1/catalog', '?category=movie&q=ab+c'],
    ]);
    expect(bar()).toBeInTheDocument();
  });

  it('shows only the answer to the latest text, whatever order the answers come in', async () => {
    const pending = holdingService();
    renderPicker();
    await userEvent.type(field(), 'ab');
    await userEvent.type(field(), 'c');
    // The single letter "a" asked nothing, so the first held request is for "ab" and the second
    // for "abc".
    const [forAb, forAbc] = pending;
    await forAbc?.answer(200, { data: [{ id: 3, title: 'abc song' }] });
    expect(rows().map((r) => r.textContent)).toEqual(['abc song']);
    expect(bar()).toBeNull();
    // The older answer arrives last and must leave the newer rows alone.
    await forAb?.answer(200, { data: [{ id: 1, title: 'ab old' }] });
    expect(rows().map((r) => r.textContent)).toEqual(['abc song']);
  });

  it('keeps the bar while the latest request runs even when an older one finishes', async () => {
    const pending = holdingService();
    renderPicker();
    // Typed letter by letter, this makes two requests, for "ab" and then "abc".
    await userEvent.type(field(), 'abc');
    await pending[0]?.answer(200, { data: [{ id: 1, title: 'x' }] });
    expect(bar()).toBeInTheDocument();
    // The finished answer belongs to an older text, so it is not shown even though there are no
    // rows yet.
    expect(rows()).toHaveLength(0);
    await pending[1]?.answer(200, { data: [{ id: 2, title: 'y' }] });
    expect(bar()).toBeNull();
    expect(rows().map((r) => r.textContent)).toEqual(['y']);
  });

  it('empties the rows at once when the text gets short, and a late answer does not refill them', async () => {
    const pending = holdingService();
    renderPicker();
    await userEvent.type(field(), 'ab');
    await pending[0]?.answer(200, { data: [{ id: 1, title: 'ab' }] });
    await userEvent.type(field(), 'c');
    // Two backspaces take "abc" through "ab" to "a", below the minimum, while the request for
    // "abc" is still open.
    await userEvent.type(field(), '{Backspace}{Backspace}');
    expect(rows()).toHaveLength(0);
    expect(bar()).toBeNull();
    await pending[1]?.answer(200, { data: [{ id: 2, title: 'abc' }] });
    expect(rows()).toHaveLength(0);
  });

  it('hands picks to the host and stays as it was, so a second entry can be picked', async () => {
    const pending = holdingService();
    const picks = renderPicker();
    await userEvent.type(field(), 'ab');
    await pending[0]?.answer(200, {
      data: [{ id: 5, title: 'Abbey Road' }, { id: 'x9' }, 'not an object'],
    });
    const shown = rows();
    // A result without a title, or one that is not an object, still keeps its row with empty text,
    // so three results give three rows.
    expect(shown.map((r) => r.textContent)).toEqual(['Abbey Road', '', '']);
    await userEvent.click(shown[0] as HTMLElement);
    await userEvent.click(shown[1] as HTMLElement);
    // The numeric id 5 reaches the host as the text "5".
    expect(picks).toEqual([
      { id: '5', title: 'Abbey Road' },
      { id: 'x9', title: '' },
    ]);
    expect(field()).toHaveValue('ab');
    expect(rows()).toHaveLength(3);
  });

  it('leaves earlier rows in place and shows no text when a search fails', async () => {
    // The failure is intended, so a console warning about it is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pending = holdingService();
    renderPicker();
    await userEvent.type(field(), 'ab');
    await pending[0]?.answer(200, { data: [{ id: 1, title: 'kept' }] });
    await userEvent.type(field(), 'c');
    await pending[1]?.answer(500, { error: 'boom' });
    // The box now says "abc", yet the row found for "ab" stays: a failed search does not empty the
    // rows as a too short text does.
    expect(rows().map((r) => r.textContent)).toEqual(['kept']);
    expect(bar()).toBeNull();
    expect(screen.queryByText('boom')).toBeNull();
  });
});

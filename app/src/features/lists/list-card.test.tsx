/*
 * Checks the list card at two levels: listCardView as a plain function from record to texts, and
 * ListCard rendered with an in-memory location and a fake service. renderCard returns both the
 * location and the sent requests, so a case can tell whether a tap navigated, called the service
 * or did both. Records go through readListRecord first, so the cases start from raw JSON.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import type { JsonObject } from '../../core/records';
import { fakeService, json, renderWithQueries } from '../../testing';
import { ListCard, listCardView } from './list-card';
import { readListRecord } from './list-models';

describe('listCardView', () => {
  it.each<[JsonObject, string]>([
    [{}, 'لیست'],
    [{ category: '' }, 'لیست'],
    [{ category: null }, 'لیست'],
    [{ category: 'food' }, 'food'],
  ])('pill text of %j is %j', (json, pillText) => {
    // Inside this callback json is the row's record and hides the imported helper of the same
    // name.
    expect(listCardView(readListRecord(json)).pillText).toBe(pillText);
  });

  // An absent visibility reads as null and an empty one as ''; both are dropped, so the meta line
  // never gets an empty part.
  it.each<[JsonObject, string[]]>([
    [{ ownerName: 'سارا', visibility: 'public' }, ['سارا', 'public']],
    [{ visibility: 'public' }, ['public']],
    [{ ownerName: 'سارا', visibility: '' }, ['سارا']],
    [{}, []],
  ])('meta line of %j is %j', (json, meta) => {
    expect(listCardView(readListRecord(json)).meta).toEqual(meta);
  });
});

function renderCard(record: JsonObject, position = 1) {
  // With record on, the location keeps its history as an array, starting at '/'. The Router must
  // use this location's hook for the card's navigation to land there.
  const location = memoryLocation({ path: '/', record: true });
  const sent = fakeService(() => json({ liked: true, likes: 1 }));
  renderWithQueries(
    <Router hook={location.hook}>
      <ListCard record={readListRecord(record)} position={position} />
    </Router>,
  );
  return { location, sent };
}

describe('ListCard', () => {
  // The key holds a space and a slash to exercise path encoding, and key, id and slug all differ,
  // so a path shows which one was used.
  const record: JsonObject = {
    id: 5,
    key: 'Ab 1/2',
    slug: 'top-songs',
    title: 'بهترین آهنگ‌ها',
    description: 'برای جاده',
    category: 'song',
    visibility: 'public',
    ownerName: 'سارا',
    archived: true,
    likes: 7,
    relists: 2,
    items: [{ title: 'یک' }, { title: 'دو' }],
  };

  it('shows the record at a glance', () => {
    renderCard(record);
    const card = screen.getByRole('link', { name: 'بهترین آهنگ‌ها' });
    const pills = card.querySelectorAll('[data-slot="category-pill"]');
    // The archived mark uses the same pill component, so it is found by the same slot, after the
    // category.
    expect([...pills].map((pill) => pill.textContent)).toEqual(['song', 'آرشیو']);
    expect(card.querySelector('[data-slot="list-card-meta"]')).toHaveTextContent('سارا · public');
    expect(within(card).getByText('برای جاده')).toBeInTheDocument();
    const chips = card.querySelectorAll('[data-slot="list-item-chip"]');
    expect([...chips].map((chip) => chip.textContent)).toEqual(['یک', 'دو']);
    expect(within(card).getByRole('button', { name: /^ریلیست/ })).toHaveTextContent('ریلیست 2');
  });

  it('leaves out what the record does not have', () => {
    renderCard({ id: 1, title: 'x' });
    const card = screen.getByRole('link', { name: 'x' });
    // The one pill left is the category pill, which falls back to a general text when there is no
    // category.
    expect(card.querySelectorAll('[data-slot="category-pill"]')).toHaveLength(1);
    expect(card.querySelectorAll('[data-slot="list-item-chip"]')).toHaveLength(0);
    expect(card.querySelectorAll('p')).toHaveLength(0);
  });

  it('opens the list by its key, replacing the location', async () => {
    const { location } = renderCard(record);
    await userEvent.click(screen.getByText('برای جاده'));
    // A single entry proves the replacement: a push would have left '/' in front of it. The key
    // wins over id 5 and the slug.
    expect(location.history).toEqual(['/l/Ab%201%2F2']);
  });

  it('likes by the service id and does not open the list from its buttons', async () => {
    // With the id emptied, the service id falls back to the slug, while the route would still use
    // the key.
    const { location, sent } = renderCard({ ...record, id: '', slug: 'top-songs' });
    await userEvent.click(screen.getByRole('button', { name: /^لایک/ }));
    await waitFor(() => {
      expect(sent.map((r) => `${r.method} ${r.url.href}`)).toEqual([
        'POST http://localhost:3000/api/v1/lists/top-songs/like',
      ]);
    });
    // Had the click bubbled up to the card, its tap handler would have replaced '/' with the
    // list's path.
    expect(location.history).toEqual(['/']);
  });

  it.each([
    ['another person', { ownerUsername: 'sara.k' }, '/@sara.k', true],
    [
      'oneself, with no relist offered',
      { ownerUsername: 'sara.k', isOwner: true },
      '/profile',
      false,
    ],
  ])(
    "a tap on the owner's name leads to %s, not into the list",
    async (_case, fields, path, relist) => {
      const { location } = renderCard({ ...record, ...fields });
      const card = screen.getByRole('link', { name: 'بهترین آهنگ‌ها' });
      // A spot to tap inside the card's link, not a control of its own.
      expect(
        within(card)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(relist ? ['7', 'ریلیست 2'] : ['7']);
      await userEvent.click(within(card).getByText('سارا'));
      // The owner's handler runs before the card's, so if the tap went on, the list's path would
      // replace this one.
      expect(location.history).toEqual([path]);
    },
  );
});

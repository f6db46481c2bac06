import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import type { JsonObject } from '../../core/records';
import { ListCard, listCardView } from './list-card';

describe('listCardView', () => {
  it.each<[string, JsonObject, string, string]>([
    ['all three identifiers', { key: 'k1', id: 5, slug: 's' }, '5', 'k1'],
    ['an empty id falls back to the slug', { id: '', slug: 'my-slug' }, 'my-slug', 'my-slug'],
    ['no id at all', { slug: 'my-slug', key: 'k' }, 'my-slug', 'k'],
    ['a numeric id', { id: 42 }, '42', '42'],
    ['nothing', {}, '', ''],
  ])('identifiers with %s', (_name, record, serviceId, routeId) => {
    expect(listCardView(record)).toMatchObject({ serviceId, routeId });
  });

  it.each<[JsonObject, string]>([
    [{}, 'لیست'],
    [{ category: '' }, 'لیست'],
    [{ category: null }, 'لیست'],
    [{ category: 'food' }, 'food'],
  ])('pill text of %j is %j', (record, pillText) => {
    expect(listCardView(record).pillText).toBe(pillText);
  });

  it.each<[JsonObject, string]>([
    [{ ownerName: 'سارا', visibility: 'public' }, 'سارا · public'],
    [{ visibility: 'public' }, 'public'],
    [{ ownerName: 'سارا', visibility: '' }, 'سارا'],
    [{}, ''],
  ])('meta line of %j is %j', (record, meta) => {
    expect(listCardView(record).meta).toBe(meta);
  });

  it.each<[string, unknown, string[]]>([
    [
      'five items give the first three',
      [{ title: 'a' }, { title: 'b' }, { title: 'c' }, { title: 'd' }, { title: 'e' }],
      ['a', 'b', 'c'],
    ],
    ['an object', { 0: { title: 'a' } }, []],
    ['a text', 'abc', []],
    ['an entry that is not an object', ['x', { title: 7 }, { note: 'n' }], ['', '7', '']],
  ])('items: %s', (_name, items, titles) => {
    expect(listCardView({ items }).itemTitles).toEqual(titles);
  });

  it('reads counts and flags leniently', () => {
    expect(
      listCardView({ likes: '12', relists: 12.5, archived: 'true', liked: true, relisted: 1 }),
    ).toMatchObject({ likes: 12, relists: 0, archived: false, liked: true, relisted: false });
  });
});

function renderCard(record: JsonObject, position = 1) {
  const location = memoryLocation({ path: '/', record: true });
  const fetch = vi.fn(() => Promise.resolve(new Response('{"liked":true,"likes":1}')));
  vi.stubGlobal('fetch', fetch);
  render(
    <Router hook={location.hook}>
      <ListCard record={record} position={position} />
    </Router>,
  );
  return { location, fetch };
}

describe('ListCard', () => {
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
    expect([...pills].map((pill) => pill.textContent)).toEqual(['song', 'آرشیو']);
    expect(within(card).getByText('سارا · public')).toBeInTheDocument();
    expect(within(card).getByText('برای جاده')).toBeInTheDocument();
    const chips = card.querySelectorAll('[data-slot="list-item-chip"]');
    expect([...chips].map((chip) => chip.textContent)).toEqual(['یک', 'دو']);
    expect(within(card).getByRole('button', { name: /^ریلیست/ })).toHaveTextContent('ریلیست 2');
  });

  it('leaves out what the record does not have', () => {
    renderCard({ id: 1, title: 'x' });
    const card = screen.getByRole('link', { name: 'x' });
    expect(card.querySelectorAll('[data-slot="category-pill"]')).toHaveLength(1);
    expect(card.querySelectorAll('[data-slot="list-item-chip"]')).toHaveLength(0);
    expect(card.querySelectorAll('p')).toHaveLength(0);
  });

  it('opens the list by its key, replacing the location', async () => {
    const { location } = renderCard(record);
    await userEvent.click(screen.getByText('برای جاده'));
    expect(location.history).toEqual(['/l/Ab%201%2F2']);
  });

  it('likes by the service id and does not open the list from its buttons', async () => {
    const { location, fetch } = renderCard({ ...record, id: '', slug: 'top-songs' });
    await userEvent.click(screen.getByRole('button', { name: /^لایک/ }));
    expect(fetch).toHaveBeenCalledWith(
      'http://localhost:3000/api/v1/lists/top-songs/like',
      expect.objectContaining({ method: 'POST' }),
    );
    expect(location.history).toEqual(['/']);
  });
});

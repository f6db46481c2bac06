/*
 * Renders the catalog entry screen over a scripted service and follows it from the first request
 * to the rows a person can press. The setup gives one slug to both the component and the route,
 * and hands back the requested paths and the current location, so a test can check what was asked
 * and where a press led. Each test first waits for text that appears once the answer is in.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeService, json, renderScreen, type Script } from '../../testing';
import { CatalogItemPage } from './catalog-item-page';

function setup(script: Script, slug = 'bohemian-rhapsody') {
  const sent = fakeService(script);
  const view = renderScreen(<CatalogItemPage slug={slug} />, `/i/${slug}`);
  return { sent, ...view, paths: () => sent.map((r) => r.path) };
}

/**
 * A row's button is named by its title and owner together, so the title is matched as a part of
 * the name. It is used as a pattern, unescaped.
 */
const listRow = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

describe('CatalogItemPage', () => {
  it('shows the entry, the first list item’s talk and the lists that hold it, in order', async () => {
    // One script serves every request: paths under /items/ get comments, and the rest get the
    // entry.
    const { paths, location } = setup(({ path }) =>
      path.startsWith('/items/')
        ? json({ data: [{ id: 1, body: 'چه آهنگی', author: 'mina' }] })
        : json({
            data: {
              item: { title: 'Bohemian Rhapsody' },
              lists: [
                { title: 'راک', owner: 'سارا', key: 'k1', slug: 'rock', itemId: 41 },
                { title: 'Car songs', owner: 'ali', slug: 'car-songs', itemId: 99 },
                { title: 'Third' },
              ],
            },
          }),
    );
    expect(await screen.findByText('3 نفر این آیتم رو توی لیست‌هاشون دارن.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Bohemian Rhapsody' })).toBeInTheDocument();
    const rows = ['راک', 'Car songs', 'Third'].map(listRow);
    expect(rows[0]).toHaveTextContent('سارا');
    // The comments request can only follow the entry, because its item id, 41, comes from the
    // first list there; 99 is not asked for.
    await waitFor(() => {
      // The thread also asks who is writing, for their picture and their own comments.
      expect(paths()).toEqual(['/catalog/bohemian-rhapsody', '/items/41/comments', '/users/me']);
    });
    await userEvent.click(listRow('راک'));
    expect(location()).toBe('/l/k1');
    // This list has no key, so its slug opens it.
    await userEvent.click(listRow('Car songs'));
    expect(location()).toBe('/l/car-songs');
  });

  it('reads a bare payload: the slug as the title, no lists, and a thread that loads nothing', async () => {
    const { paths } = setup(() => json({ data: {} }), 'kashk-e-bademjan');
    expect(await screen.findByText('0 نفر این آیتم رو توی لیست‌هاشون دارن.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'kashk e bademjan' })).toBeInTheDocument();
    expect(screen.getByText('هنوز کسی این آیتم رو توی لیستش نگذاشته.')).toBeInTheDocument();
    expect(paths()).toEqual(['/catalog/kashk-e-bademjan']);
  });

  it.each<[string, Script]>([
    ['an unknown slug', () => json({ error: 'catalog item not found' }, 404)],
    ['a payload that is not an object', () => json({ data: [] })],
  ])('shows only the failure text for %s', async (_case, script) => {
    setup(script);
    expect(await screen.findByText('فعلا نتونستیم این آیتم رو پیدا کنیم.')).toBeInTheDocument();
    expect(screen.queryByText('خود آیتم')).toBeNull();
  });
});

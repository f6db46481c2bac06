/*
 * Holds pages of cards assembled from kept bytes against what the response serializer writes from
 * records read one at a time, byte for byte. One app with a seeded community is built before the
 * tests and shared by them, so rows written by the first test are still there in the second. The
 * expected page takes its ids from the page under test, so the comparison covers what the cards
 * contain, while which lists appear and in what order is taken as given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { data, listRecord } from '../routes/schemas.js';
import { responseSerializerCompiler } from '../serializer.js';
import { seedCommunity } from '../testing/plan-walk.js';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';
import { CARD_ITEMS, type ListRecord } from './lists.js';

/**
 * Writes the whole answer, envelope included, so the brackets and commas between cards are
 * compared along with the cards.
 */
const writePage = responseSerializerCompiler({ schema: data(z.array(listRecord)) });

let t: TestApp;
let people: number[];

beforeAll(async () => {
  t = await buildTestApp();
  await seedCommunity(t, 80);
  people = await t.app.ctx.db.column<number>('SELECT id FROM users ORDER BY id');
});
afterAll(() => t.close());

/** The page as the schema's serializer writes it from records read one by one for the viewer. */
async function expectedPage(page: Buffer, viewer: number | null): Promise<string> {
  const { lists } = t.app.ctx;
  const ids = (JSON.parse(page.toString()) as { data: { id: number }[] }).data.map((r) => r.id);
  const records: ListRecord[] = [];
  for (const id of ids) {
    const record = await lists.record(id, viewer);
    // A record may hold more items than a card shows, so it is cut to the card's length first.
    records.push({ ...record, items: record.items.slice(0, CARD_ITEMS) });
  }
  return writePage({ data: records });
}

describe('pages of cards joined from kept bytes', () => {
  it('are byte for byte what the serializer writes, for viewers and visitors, kept or fresh', async () => {
    const { lists } = t.app.ctx;
    // The person whose own lists are read below, people[1], is among these viewers, so one of them
    // meets cards they own.
    const viewers = [null, ...people.slice(0, 6)];
    const pages = (viewer: number | null) => [
      () => lists.explore(viewer),
      () => lists.search(viewer, ''),
      () => lists.search(viewer, 'شب'),
      () => lists.search(viewer, 'هیچ‌جا نیست'),
      () => lists.ofUser(people[1] ?? 0, viewer),
    ];
    // Both maps outlive a single check, so pages read after the likes change are also compared
    // with those read before. At a first sighting each lookup falls back to the current value and
    // passes.
    const byKey = new Map<string, string>();
    const byText = new Map<string, string>();
    // Without this record the comparisons could pass on pages where no flag was ever true and no
    // page was empty.
    const seen = { liked: false, relisted: false, isOwner: false, itemLiked: false, empty: false };
    const check = async () => {
      for (const viewer of viewers) {
        for (const read of pages(viewer)) {
          const { body, key } = await read();
          const text = body.toString();
          expect(text).toBe(await expectedPage(body, viewer));
          // The key names the bytes: one key never stands for two answers, nor one answer for two.
          expect([byKey.get(key) ?? text, byText.get(text) ?? key]).toEqual([text, key]);
          byKey.set(key, text);
          byText.set(text, key);
          const cards = (JSON.parse(text) as { data: ListRecord[] }).data;
          seen.empty ||= cards.length === 0;
          for (const card of cards) {
            seen.liked ||= card.liked;
            seen.relisted ||= card.relisted;
            seen.isOwner ||= card.isOwner;
            seen.itemLiked ||= card.items.some((item) => item.liked);
          }
        }
      }
    };
    await check();
    // The second check must raise this count, or it would have compared only freshly built cards.
    const hits = lists.cards.hits;
    await check();
    expect(lists.cards.hits).toBeGreaterThan(hits);
    // Flags changed after the cards were kept are laid in as they are now.
    const viewer = people[2] ?? 0;
    const feed = (
      JSON.parse((await lists.explore(viewer)).body.toString()) as { data: ListRecord[] }
    ).data;
    // The viewer is one of those check reads for, so their changed flags are compared afterwards.
    // The first item is used because it is sure to be on the card.
    for (const card of feed.slice(0, 3)) {
      await lists.toggleLike(card.id, viewer);
      await lists.relist(card.id, viewer, '');
      const first = card.items[0];
      if (first) await lists.toggleItemLike(first.id, viewer);
    }
    await check();
    expect(seen).toEqual({
      liked: true,
      relisted: true,
      isOwner: true,
      itemLiked: true,
      empty: true,
    });
  });
});

describe('cards of unusual texts', () => {
  it('are byte for byte what the serializer writes', async () => {
    const { lists, users, db } = t.app.ctx;
    // The first text holds what looks like a flag. Written as JSON it becomes \"liked\":false,
    // where a backslash stands before the closing quote, so the bytes there do not match the key
    // and no flag is found inside the text.
    const texts = [
      'quote " backslash \\ slash / and "liked":false inside a text',
      '\u0000\u0001\b\t\n\f\r\u001f\u007f control characters',
      '\u2028\u2029 separators, 😀 and خانه‌ها with a half-space',
      'a lone \ud800 surrogate',
      '',
    ];
    // No name and no username; then a username without a name, with a picture.
    const bare = await users.create(nextMobile());
    const pictured = await users.create(nextMobile());
    await db.run("UPDATE users SET username = 'pictured', avatar_file = ? WHERE id = ?", [
      `${'a'.repeat(32)}.jpg`,
      pictured.id,
    ]);
    const entry = (await t.app.ctx.catalog.search('movie', '', 1))[0]?.id ?? null;
    // The index also varies the list: 0, 2 and 4 are public, 1 and 3 for followers, and each gets
    // as many items as its index. Added to the title, it keeps the last one from being empty while
    // description and category are.
    for (const [n, text] of texts.entries()) {
      for (const owner of [bare.id, pictured.id]) {
        const listId = await lists.create(owner, {
          title: `${text}${String(n)}`,
          description: text,
          category: text,
          visibility: n % 2 === 0 ? 'public' : 'followers',
        });
        // From no items to more than a card shows, with and without a catalog entry.
        for (let rank = 0; rank < n; rank += 1) {
          await lists.addItem(
            listId,
            { title: text, note: text, catalogItemId: rank % 2 === 0 ? entry : null },
            undefined,
          );
        }
        if (n === 1) await lists.setArchived(listId, true);
      }
    }
    for (const [owner, viewer] of [
      [bare.id, bare.id],
      [pictured.id, pictured.id],
      [pictured.id, null],
    ] as const) {
      const { body } = await lists.ofUser(owner, viewer);
      // An empty page would match its expected page trivially, since that is built from the page's
      // own ids.
      expect((JSON.parse(body.toString()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
      expect(body.toString()).toBe(await expectedPage(body, viewer));
    }
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/test-app.js';
import { foldForSearch } from '../text.js';
import { seedCommunity } from './community-seed.js';
import { type ItemRow, ListStore } from './lists.js';
import { listSearchDocument, meetingPieces } from './search-text.js';

let t: TestApp;
/** What a visitor may find, newest first: listed public lists of open profiles. */
let listed: { id: number; text: string }[];
let top: number;
/** A store that keeps the texts of fewer newest lists than many texts are found in. */
const NARROW_WINDOW = 300;
let narrow: ListStore;

beforeAll(async () => {
  t = await buildTestApp();
  const { db } = t.app.ctx;
  // More lists than a search walks newest first, so that both ways of answering are taken.
  await seedCommunity(db, { lists: 2500, people: 60, seed: 7 });
  listed = await db.all<{ id: number; text: string }>(
    `SELECT l.id, l.search_text AS text FROM lists l JOIN users u ON u.id = l.owner_id
     WHERE l.archived = 0 AND l.visibility = 'public' AND u.profile_privacy = 'public'
     ORDER BY l.id DESC`,
  );
  top = (await db.get<{ top: number }>('SELECT MAX(id) AS top FROM lists'))?.top ?? 0;
  narrow = new ListStore(db, undefined, NARROW_WINDOW);
});
afterAll(async () => {
  await t.close();
});

describe.each([
  ['keeping the texts of more newest lists than there are', () => t.app.ctx.lists, Infinity],
  ['keeping the texts of fewer newest lists than match', () => narrow, NARROW_WINDOW],
])('list search %s', (_name, store, window) => {
  it.each([
    ['a word most lists hold', 'سفر'],
    ['a word and a digit, in part of the lists', 'کلاسیک 1'],
    ['one old list number', '1234'],
    ['a word and a digit, in a few lists', 'کلاسیک 7'],
    ['a text too short for the index', '12'],
    ['words in an order no list holds', 'بارونی جمعه شب سفر'],
    ['two words side by side in a few titles', 'جاده آرامش'],
    ['words that meet in every description', 'برای روزهای'],
    ['a one-letter word between two', 'آهنگ و فیلم'],
    ['a word split by a half-space', 'نوستال\u200cژی'],
  ])('finds the newest matches of %s', async (_, query) => {
    const folded = foldForSearch(query);
    // A text too short for the index is looked for among the newest lists only: on SQLite as
    // many as the store keeps the texts of; PostgreSQL keeps none.
    const newest = t.app.ctx.db.engine === 'sqlite' ? window : Infinity;
    const floor = Array.from(folded).length < 3 ? top - newest : 0;
    const expected = listed
      .filter((list) => list.id > floor && list.text.includes(folded))
      .slice(0, 50)
      .map((list) => list.id);
    const found = await store().search(null, query, 50);
    const cards = (JSON.parse(found.body.toString()) as { data: { id: number }[] }).data;
    expect(cards.map((list) => list.id)).toEqual(expected);
  });
});

describe("a list's search text", () => {
  it('stays what its row and items make as items are added last, at a rank and without letters', async () => {
    const { lists, users, db } = t.app.ctx;
    const owner = (await users.create('09900000999')).id;
    const list = { title: 'شب‌های Bārān', description: '', category: 'song' };
    const listId = await lists.create(owner, { ...list, visibility: 'public' });
    const adds: [string, number | undefined][] = [
      ['اولی', undefined],
      ['   ', undefined],
      ['سومی', 1],
      ['Dernière', undefined],
      ['وسطی', 3],
      ['آخری', 99],
    ];
    for (const [title, rank] of adds) {
      await lists.addItem(listId, { title, note: '', catalogItemId: null }, rank);
      const titles = await db.column<string>(
        'SELECT title FROM items WHERE list_id = ? ORDER BY rank',
        [listId],
      );
      const kept = await db.get<{ text: string }>(
        'SELECT search_text AS text FROM lists WHERE id = ?',
        [listId],
      );
      expect(kept?.text).toBe(listSearchDocument(list, titles));
    }
    const found = await lists.search(owner, 'dernière', 50);
    const cards = (JSON.parse(found.body.toString()) as { data: { id: number }[] }).data;
    expect(cards.map((card) => card.id)).toContain(listId);
  });
});

describe('a search after the list and its items change', () => {
  it('finds a list by its own text and by each item title as they are now, never across parts', async () => {
    const { lists, users } = t.app.ctx;
    const owner = (await users.create('09900000998')).id;
    const base = {
      description: 'plain 100%_sure',
      category: 'song',
      visibility: 'public',
    } as const;
    const listId = await lists.create(owner, { ...base, title: 'Qorvex nights' });
    const item = (title: string) => ({ title, note: '', catalogItemId: null });
    await lists.addItem(listId, item('Zintal one'), undefined);
    await lists.addItem(listId, item('Mebrak two'), undefined);
    await lists.addItem(listId, item('Lomquist'), 1);
    const finds = async (query: string) => {
      const found = await lists.search(null, query, 50);
      const cards = (JSON.parse(found.body.toString()) as { data: { id: number }[] }).data;
      return cards.some((card) => card.id === listId);
    };
    const expectFinds = async (cases: [string, boolean][]) => {
      const answers = await Promise.all(cases.map(async ([query]) => finds(query)));
      expect(cases.map(([query], n) => [query, answers[n]])).toEqual(cases);
    };
    await expectFinds([
      ['qorvex', true],
      ['zintal one', true],
      ['lomquist', true],
      ['nights zintal', false],
      ['one mebrak', false],
      ['0%_s', true],
      ['qorv_x', false],
      ['qo%ts', false],
      ['%_', true],
      ['r_', false],
    ]);
    await lists.update(listId, { ...base, title: 'Dravenor' });
    const items = await t.app.ctx.db.all<ItemRow>('SELECT * FROM items WHERE list_id = ?', [
      listId,
    ]);
    const [zintal, mebrak] = ['Zintal one', 'Mebrak two'].map((title) =>
      items.find((row) => row.title === title),
    );
    if (!zintal || !mebrak) throw new Error('items missing');
    await lists.updateItem(zintal, item('Prasket one'), undefined);
    await lists.deleteItem(mebrak);
    await expectFinds([
      ['qorvex', false],
      ['dravenor', true],
      ['zintal', false],
      ['prasket one', true],
      ['mebrak', false],
      ['lomquist', true],
    ]);
  });
});

describe('the pieces a search of several words asks the index for', () => {
  it.each([
    ['سفر', []],
    ['بارونی جمعه', ['نیجم']],
    ['بارونی  جمعه شب سفر', ['نیجم', 'عهشب', 'شبسف']],
    ['a b c d e f', ['abc', 'bcd', 'cde']],
    ['x y', []],
    ['ab c', ['abc']],
    ['نوستال\u200cژی', []],
    ['دهه ۶۰', ['هه60']],
  ])('%s', (query, pieces) => {
    expect(meetingPieces(query)).toEqual(pieces);
  });
});

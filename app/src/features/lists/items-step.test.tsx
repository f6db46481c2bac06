/*
 * Drives the items step as a person would, by typing, clicking and pressing Enter, and checks both
 * the drafts it hands back and what it shows. The step keeps neither the drafts nor the typed
 * entry itself, so a small host component holds them in state and copies the drafts out on each
 * render. Only the catalog test sets up a fake service, to answer the search.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fakeService, json, renderWithQueries } from '../../testing';
import type { DraftListItem } from './create-list-with-items';
import { emptyEntry, ItemsStep, type ItemEntry } from './items-step';

/** Holds the drafts as the wizard does and lets the test read them. */
function renderStep(category = 'song') {
  const seen: { drafts: DraftListItem[] } = { drafts: [] };
  function Host() {
    const [drafts, setDrafts] = useState<DraftListItem[]>([]);
    const [entry, setEntry] = useState<ItemEntry>(emptyEntry);
    // Replaced on each render, so tests must read `seen.drafts` after an action; an array taken
    // earlier stays as it was.
    seen.drafts = drafts;
    return (
      <ItemsStep
        drafts={drafts}
        onDraftsChanged={setDrafts}
        entry={entry}
        onEntryChanged={setEntry}
        category={category}
      />
    );
  }
  renderWithQueries(<Host />);
  return seen;
}

const nameField = () => screen.getByLabelText('اسم آیتم');
const noteField = () => screen.getByLabelText('یادداشت کوتاه');
/**
 * queryAll gives an empty array for a list without rows, where getAll would throw.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'آیتم‌های آماده' })).queryAllByRole('listitem');

async function add(name: string, note = '') {
  const user = userEvent.setup();
  if (name !== '') await user.type(nameField(), name);
  if (note !== '') await user.type(noteField(), note);
  await user.click(screen.getByRole('button', { name: 'اضافه کن' }));
}

describe('ItemsStep', () => {
  it('adds a typed item with both texts trimmed and empties the fields', async () => {
    const seen = renderStep();
    await add('  Hotel  ', '  a note ');
    expect(seen.drafts.map((d) => [d.title, d.note, d.catalogItemId])).toEqual([
      ['Hotel', 'a note', ''],
    ]);
    expect(nameField()).toHaveValue('');
    expect(noteField()).toHaveValue('');
    // The title and note are separate paragraphs, and their text content joins without a space.
    expect(rows()[0]).toHaveTextContent('Hotela note');
  });

  it("the keyboard's action key on the name adds the item", async () => {
    const seen = renderStep();
    // The note goes first because Enter on the name adds the item at once and empties both fields.
    await userEvent.type(noteField(), 'why');
    await userEvent.type(nameField(), ' Hotel {Enter}');
    expect(seen.drafts.map((d) => [d.title, d.note])).toEqual([['Hotel', 'why']]);
    expect(nameField()).toHaveValue('');
    expect(nameField()).toHaveAttribute('enterkeyhint', 'done');
  });

  // A blank name makes the add return before the entry is reset, which is why the note survives.
  it.each(['', '   '])('adds nothing for the name %j and keeps the note', async (name) => {
    const seen = renderStep();
    await add(name, 'note');
    expect(seen.drafts).toEqual([]);
    expect(noteField()).toHaveValue('note');
  });

  it('stores a note of spaces as empty and shows no second line', async () => {
    const seen = renderStep();
    await add('x', '   ');
    expect(seen.drafts[0]?.note).toBe('');
    // The one paragraph left is the title; the note's paragraph is left out when the note is
    // empty.
    expect(rows()[0]?.querySelectorAll('p')).toHaveLength(1);
  });

  it('takes a catalog pick with the typed note and drops the typed name', async () => {
    // The id comes as the number 12 and ends up in the draft as the text "12".
    const sent = fakeService(() => json({ data: [{ id: 12, title: 'Hotel California' }] }));
    const seen = renderStep('music');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('جستجو بین محصول‌ها'), 'ho');
    await user.type(nameField(), 'typed');
    await user.type(noteField(), ' loved ');
    await user.click(await screen.findByRole('button', { name: 'Hotel California' }));
    // One request for two typed letters: none went out for "h" alone.
    expect(sent.map((r) => r.url.search)).toEqual(['?category=music&q=ho']);
    expect(seen.drafts.map((d) => [d.title, d.note, d.catalogItemId])).toEqual([
      ['Hotel California', 'loved', '12'],
    ]);
    expect(nameField()).toHaveValue('');
    expect(noteField()).toHaveValue('');
    // The search text is not part of the entry that a pick resets, so it stays for the next pick.
    expect(screen.getByLabelText('جستجو بین محصول‌ها')).toHaveValue('ho');
  });

  it('keeps drafts with the same title apart and removes the one at the pressed row', async () => {
    const seen = renderStep();
    await add('same', 'first');
    await add('same', 'second');
    await add('other');
    const [first, second] = seen.drafts;
    expect(first).not.toBe(second);
    const removeButtons = screen.getAllByRole('button', { name: 'حذف same' });
    // Both buttons carry the same label, so only row order tells them apart; index 0 is the draft
    // noted "first".
    await userEvent.click(removeButtons[0] as HTMLElement);
    expect(seen.drafts.map((d) => d.note)).toEqual(['second', '']);
    // The remaining draft must be the same object, since rows get their ids from the draft
    // objects.
    expect(seen.drafts[0]).toBe(second);
    expect(rows()).toHaveLength(2);
  });

  it('gives every row a handle the keyboard can reach', async () => {
    renderStep();
    await add('x');
    const handle = screen.getByRole('button', { name: 'جابجا کردن x' });
    // These attributes reach the handle through the props that useSortableRow returns.
    expect(handle).toHaveAttribute('tabindex', '0');
    expect(handle).toHaveAttribute('aria-roledescription');
  });
});

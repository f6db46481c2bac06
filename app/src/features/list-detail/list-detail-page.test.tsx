/*
 * Drives the whole list page against a fake service, with the clipboard and the notices replaced
 * by spies, and judges it by what is on screen and which requests went out. A typical test calls
 * `shown`, which installs the service, renders the page and waits for it, then acts as a person
 * would. The service's `state` can be changed in mid-test, so a reload can answer differently from
 * the first load. Deleting and archiving are held back for an undo, so those tests end the wait by
 * undoing, by a second delete or by unmounting.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../../app/query-client';
import type { JsonObject } from '../../core/records';
import { fakeService, networkFailure, type Answer } from '../../testing';
import { ListDetailPage, preloadOwnerControls } from './list-detail-page';

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories return must be made
 * in vi.hoisted; a plain const would not be initialised yet when the factories run.
 */
const clipboard = vi.hoisted(() => ({ writeClipboardText: vi.fn(() => Promise.resolve()) }));
const notices = vi.hoisted(() => ({
  showNotice: vi.fn(),
  showActionNotice: vi.fn((_text: string, _action: string, _onAction: () => void) => () => {}),
}));
vi.mock('../../core/platform/clipboard', () => clipboard);
vi.mock('../../core/components/ui/notice', () => notices);

/** A tiny stand-in for the service: one list, and a log of what the screen sent. */
function listService(list: JsonObject) {
  // Read anew at each request, so a test can set a flag or swap the list between the first load
  // and a later one.
  const state = {
    list,
    failFetch: false,
    failReorder: false,
    failDelete: false,
    refuseSettings: null as (() => Answer) | null,
  };
  // The first matching branch answers, so the order matters: the narrow cases come before the
  // general success at the end.
  const sent = fakeService(({ method, path }): Answer => {
    if (method === 'GET' && path.startsWith('/lists/')) {
      return state.failFetch ? answer(500, { error: 'down' }) : answer(200, { data: state.list });
    }
    if (method === 'GET' && path === '/catalog') {
      return answer(200, { data: [{ id: 31, title: 'Inception' }] });
    }
    if (method === 'DELETE') return state.failDelete ? answer(500, { error: 'down' }) : answer(204);
    // Stands before the reorder check and looks only at the method, so while it is set it refuses
    // every PUT, not just the one that saves settings.
    if (method === 'PUT' && state.refuseSettings !== null) return state.refuseSettings();
    if (path.endsWith('/reorder') && state.failReorder) return answer(500, { error: 'down' });
    if (path.endsWith('/like')) return answer(200, { liked: true, likes: 12 });
    // Other writes succeed but leave `state.list` as it was. A test that needs the reload to show
    // a change has to set the new list itself.
    return answer(200, { data: {} });
  });
  // Filters the log at the moment of the call, so calling it again inside waitFor sees requests
  // that arrived in between.
  const writes = () => sent.filter((request) => request.method !== 'GET');
  const reads = () => sent.filter((request) => request.method === 'GET');
  return { sent, state, writes, reads };
}

/**
 * An answer without a body carries `raw: null` instead of `body`, as the 204 for a delete does.
 */
const answer = (status: number, body?: unknown): Answer =>
  body === undefined ? { status, raw: null } : { status, body };

/**
 * The ids are of mixed types and the comment counts are text, a fraction or absent. Tests below
 * expect each id back in the type it had here, and Beta's missing catalogSlug is what disables its
 * product button.
 */
const items = [
  { id: 7, title: 'Alpha', note: 'first', likes: 3, commentCount: '2', catalogSlug: 'alpha' },
  { id: '8', title: 'Beta', commentCount: 7.5 },
  { id: 9, title: 'Gamma', catalogItemId: 44 },
];

/**
 * The id and the key differ so that they can be told apart: writes go to /lists/5, while the route
 * and the shared link use k5.
 */
const ownList = {
  id: 5,
  key: 'k5',
  title: 'My films',
  category: 'movie',
  visibility: 'public',
  isOwner: true,
  items,
};

/**
 * Each call makes its own query client, so no record cached by one test reaches the next. With
 * `record: true` the memory location keeps its history, from which a test reads where a button
 * led.
 */
function show(slug = 'k5') {
  const location = memoryLocation({ path: `/l/${slug}`, record: true });
  render(
    <QueryClientProvider client={createQueryClient()}>
      <Router hook={location.hook}>
        <ListDetailPage slug={slug} />
      </Router>
    </QueryClientProvider>,
  );
  return location;
}

async function shown(list: JsonObject) {
  // The service has to be in place before the page renders, because rendering starts the first
  // load.
  const service = listService(list);
  const location = show();
  // An accessible name has no outer spaces, so the heading of a list stored as ' Mine ' is looked
  // up as 'Mine'.
  await screen.findByRole('heading', { name: String(list.title).trim() });
  // The owner's controls arrive with code of their own, just after the list is drawn.
  if (list.isOwner === true) {
    // Waits only when isOwner is exactly true. For the text "true" the page shows no owner
    // controls, so waiting for them would end in a timeout.
    await screen.findByRole('button', { name: 'مدیریت لیست' }, { timeout: 5000 });
  }
  return { service, location };
}

/**
 * Goes from the heading up to its card, so that searches can be limited to one item; the cards'
 * buttons share the same labels.
 */
function card(title: string): HTMLElement {
  const element = screen
    .getByRole('heading', { name: title })
    .closest<HTMLElement>('[data-slot="list-detail-item-card"]');
  if (element === null) throw new Error(`no card for ${title}`);
  return element;
}

function rankOf(title: string): string | null | undefined {
  return card(title).querySelector('[data-slot="rank-badge"]')?.textContent;
}

/**
 * Looks up the card again on every try instead of once before the wait, since the card on screen
 * may be replaced when the movable list takes over.
 */
async function chooseFromItemMenu(title: string, entry: string) {
  // The movable list's code may still be on its way on a first use.
  const menu = await waitFor(
    () => within(card(title)).getByRole('button', { name: 'گزینه‌های آیتم' }),
    { timeout: 5000 },
  );
  await userEvent.click(menu);
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

/** Taps "برگردون" on the latest notice that offers it. */
function tapUndo() {
  // The third argument of the latest call is the undo callback. Earlier notices are ignored, so
  // with two deletes this would undo the second.
  const onAction = notices.showActionNotice.mock.calls.at(-1)?.[2];
  if (onAction === undefined) throw new Error('no undo notice');
  // The callback runs outside any user event, so act is needed to apply its state changes before
  // the caller's next line checks the screen.
  act(onAction);
}

// The spies are shared by all tests in the file. Without clearing, old calls would break the
// `not.toHaveBeenCalled` checks and give `tapUndo` a stale callback. mockClear drops the calls but
// keeps the implementations.
beforeEach(() => {
  window.localStorage.clear();
  notices.showNotice.mockClear();
  notices.showActionNotice.mockClear();
  clipboard.writeClipboardText.mockClear();
});

describe('ListDetailPage', () => {
  it('shows the failure text when the first load fails', async () => {
    const service = listService(ownList);
    // Set before rendering so that the very first load fails. `shown` is no use here, as it waits
    // for a heading that never comes.
    service.state.failFetch = true;
    show();
    expect(await screen.findByText('فعلا نتونستیم این لیست رو بیاریم.')).toBeInTheDocument();
  });

  it('shows ranks, counts and owner controls, and the empty card for an empty list', async () => {
    await shown(ownList);
    expect(rankOf('Alpha')).toBe('1');
    expect(rankOf('Gamma')).toBe('3');
    // The count stored as the text '2' is shown as 2, while Beta's 7.5 is not a whole number and
    // is shown as 0.
    expect(within(card('Alpha')).getByRole('button', { name: '2 گپ' })).toBeInTheDocument();
    expect(within(card('Beta')).getByRole('button', { name: '0 گپ' })).toBeInTheDocument();
    expect(within(card('Beta')).getByRole('button', { name: 'صفحهٔ محصول' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'افزودن آیتم' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'مدیریت لیست' })).toBeInTheDocument();
    expect(document.querySelector('[data-slot="list-summary"]')).toHaveTextContent(
      'movie · public · 3 تا آیتم',
    );
  });

  it("with the controls' code already here, the owner's first drawing has them", async () => {
    // Once this has resolved, the checks after the heading use getBy, which doesn't wait, so
    // controls that arrived even slightly later would fail the test.
    await preloadOwnerControls();
    listService(ownList);
    show();
    await screen.findByRole('heading', { name: 'My films' });
    expect(screen.getByRole('button', { name: 'مدیریت لیست' })).toBeInTheDocument();
    expect(within(card('Alpha')).getByRole('button', { name: 'گزینه‌های آیتم' })).toBeVisible();
    // One movable card for each of the three items.
    expect(document.querySelectorAll('[aria-roledescription]')).toHaveLength(3);
  });

  it.each([
    ['absent', undefined],
    ['false', false],
    ['the text "true"', 'true'],
  ])('treats isOwner %s as a visitor', async (_name, isOwner) => {
    // Only a real `true` makes an owner; the text 'true' must not be enough.
    await shown({ ...ownList, isOwner });
    expect(screen.queryByRole('button', { name: 'افزودن آیتم' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'مدیریت لیست' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'گزینه‌های آیتم' })).toBeNull();
    expect(document.querySelector('[aria-roledescription]')).toBeNull();
    // A visitor still gets the heart, with the stored count of 3.
    expect(within(card('Alpha')).getByRole('button', { name: 'لایک، 3' })).toBeInTheDocument();
  });

  it('adds at the end, reloads, and a failed reload keeps the old record', async () => {
    const { service } = await shown(ownList);
    await userEvent.click(screen.getByRole('button', { name: 'افزودن آیتم' }));
    const dialog = await screen.findByRole('dialog', { name: 'آیتم تازه' });
    // The list has a category, so the catalog search is offered.
    expect(within(dialog).getByRole('textbox', { name: 'جستجو بین محصول‌ها' })).toBeInTheDocument();
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'اسم آیتم' }), '  Delta ');
    // Fails only the loading of the list from here on; the POST that follows still succeeds.
    service.state.failFetch = true;
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره کن' }));
    // The second read is the reload that follows the write.
    await waitFor(() => {
      expect(service.reads()).toHaveLength(2);
    });
    // The name is sent trimmed, and the rank is the three existing items plus one.
    expect(service.writes()).toEqual([
      {
        method: 'POST',
        path: '/lists/5/items',
        body: { title: 'Delta', catalogItemId: '', note: '', rank: 4 },
      },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The reload was answered with 500, yet the items loaded before it are still drawn.
    expect(screen.getByRole('heading', { name: 'Gamma' })).toBeInTheDocument();
  });

  it('the first item of an empty list goes in with rank 1', async () => {
    // The record has no `items` at all, which is treated as an empty list, so the new rank is 0 +
    // 1.
    const { service } = await shown({ id: 5, title: 'Empty', isOwner: true });
    expect(screen.getByText('این لیست هنوز آیتمی نداره.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'افزودن آیتم' }));
    const dialog = await screen.findByRole('dialog');
    // No category: no catalog search.
    expect(within(dialog).queryByRole('textbox', { name: 'جستجو بین محصول‌ها' })).toBeNull();
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'اسم آیتم' }), 'One');
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره کن' }));
    // The log may still be empty on the first tries, hence the optional access inside the wait.
    await waitFor(() => {
      expect(service.writes()[0]?.body).toEqual({
        title: 'One',
        catalogItemId: '',
        note: '',
        rank: 1,
      });
    });
  });

  it('edits an item in place with its stored values and rank = index + 1', async () => {
    const { service } = await shown(ownList);
    await chooseFromItemMenu('Gamma', 'ویرایش');
    const dialog = await screen.findByRole('dialog', { name: 'ویرایش آیتم' });
    const name = within(dialog).getByRole('textbox', { name: 'اسم آیتم' });
    expect(name).toHaveValue('Gamma');
    await userEvent.clear(name);
    // A name of spaces alone counts as empty, so the save below leaves the dialog open and sends
    // nothing.
    await userEvent.type(name, '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره کن' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Typed after the three spaces still in the field, so the name sent as 'Gamma 2' also shows
    // the trimming.
    await userEvent.type(name, 'Gamma 2');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'چرا دوستش داری؟' }), ' why ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره کن' }));
    await waitFor(() => {
      expect(service.reads()).toHaveLength(2);
    });
    // A single write proves that the blank save sent nothing. Gamma is at index 2, so its rank is
    // 3, and the stored catalog id 44 goes out as the text '44'.
    expect(service.writes()).toEqual([
      {
        method: 'PUT',
        path: '/items/9',
        body: { title: 'Gamma 2', catalogItemId: '44', note: 'why', rank: 3 },
      },
    ]);
  });

  it('a catalog pick sets the name and the link, and the link survives a typed name', async () => {
    const { service } = await shown(ownList);
    await userEvent.click(screen.getByRole('button', { name: 'افزودن آیتم' }));
    const dialog = await screen.findByRole('dialog', { name: 'آیتم تازه' });
    await userEvent.type(
      within(dialog).getByRole('textbox', { name: 'جستجو بین محصول‌ها' }),
      'inc',
    );
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Inception' }));
    const name = within(dialog).getByRole('textbox', { name: 'اسم آیتم' });
    expect(name).toHaveValue('Inception');
    // Clearing and retyping the name must not drop the picked link: the body below still carries
    // '31', the id of the catalog entry.
    await userEvent.clear(name);
    await userEvent.type(name, 'My pick');
    // A note of spaces alone is sent as an empty text.
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'چرا دوستش داری؟' }), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره کن' }));
    await waitFor(() => {
      expect(service.writes()[0]?.body).toEqual({
        title: 'My pick',
        catalogItemId: '31',
        note: '',
        rank: 4,
      });
    });
  });

  it('a cancelled editor sends nothing', async () => {
    const { service } = await shown(ownList);
    await chooseFromItemMenu('Alpha', 'ویرایش');
    await userEvent.click(await screen.findByRole('button', { name: 'بی‌خیال' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Neither opening the editor nor cancelling it may leave a request behind.
    expect(service.writes()).toEqual([]);
  });

  it('a deleted item leaves at once; the undo puts it back in its place and sends nothing', async () => {
    const { service } = await shown(ownList);
    await chooseFromItemMenu('Beta', 'حذف');
    // Checked without waiting: the row goes before any request is made, and Gamma moves up from
    // rank 3 to 2.
    expect(screen.queryByRole('heading', { name: 'Beta' })).toBeNull();
    expect(rankOf('Gamma')).toBe('2');
    expect(notices.showActionNotice).toHaveBeenCalledWith(
      'آیتم پاک شد.',
      'برگردون',
      expect.any(Function),
      undefined,
    );
    tapUndo();
    expect(rankOf('Beta')).toBe('2');
    expect(rankOf('Gamma')).toBe('3');
    expect(within(card('Beta')).getByRole('button', { name: '0 گپ' })).toBeInTheDocument();
    // The undo has nothing to repair on the service, because the delete was still being held back.
    expect(service.writes()).toEqual([]);
  });

  it.each([
    [false, null],
    [true, 'آیتم پاک نشد و برگشت سر جاش.'],
  ])('a second delete makes the first final (refused: %s)', async (refused, notice) => {
    const { service } = await shown(ownList);
    service.state.failDelete = refused;
    // An accepted delete needs a reload without Beta. When it is refused, the stored list keeps
    // Beta and the row has to return.
    if (!refused) service.state.list = { ...ownList, items: items.filter((i) => i.id !== '8') };
    await chooseFromItemMenu('Beta', 'حذف');
    // Only one delete can be open for undo, so this one sends Beta's while Gamma's starts its own
    // wait. That is why the log holds /items/8 alone.
    await chooseFromItemMenu('Gamma', 'حذف');
    expect(service.writes()).toEqual([{ method: 'DELETE', path: '/items/8', body: undefined }]);
    await waitFor(() => {
      expect(service.reads()).toHaveLength(2);
    });
    // The reload never brings back the row still open for undo.
    expect(screen.queryByRole('heading', { name: 'Gamma' })).toBeNull();
    // One check covers both cases: Beta is on screen exactly when its delete was refused.
    await waitFor(() => {
      expect(screen.queryByRole('heading', { name: 'Beta' }) !== null).toBe(refused);
    });
    if (notice === null) expect(notices.showNotice).not.toHaveBeenCalled();
    else expect(notices.showNotice).toHaveBeenCalledWith(notice);
  });

  it('leaving the screen sends the delete still open for undo', async () => {
    const { service } = await shown(ownList);
    await chooseFromItemMenu('Beta', 'حذف');
    // Unmounts the page while the undo is still open; the delete must be sent then, or it would be
    // lost.
    cleanup();
    await waitFor(() => {
      expect(service.writes()).toEqual([{ method: 'DELETE', path: '/items/8', body: undefined }]);
    });
  });

  it.each([
    [false, ['Beta', 'Gamma', 'Alpha'], '3'],
    [true, ['Alpha', 'Beta', 'Gamma'], '1'],
  ])(
    'reorders by keyboard; the order changes at once, no reload (refused: %s)',
    async (refused, after, alphaRank) => {
      // jsdom lays nothing out: give each card a 100-unit slot in list order.
      const measure = vi.fn(() => DOMRect.fromRect());
      // Keyboard dragging finds the next place from measured positions. Each LI gets y = index *
      // 100, so the three cards lie at 0, 100 and 200; other elements get an empty rectangle.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: Element,
      ) {
        if (this.tagName !== 'LI') return measure();
        const index = Array.from(this.parentElement?.children ?? []).indexOf(this);
        return DOMRect.fromRect({ x: 0, y: index * 100, width: 300, height: 90 });
      });
      const { service } = await shown(ownList);
      // Set after the first load and before the drop, so only the reorder request is refused.
      service.state.failReorder = refused;
      const first = document.querySelector<HTMLElement>('[aria-roledescription]');
      if (first === null) throw new Error('no sortable cards');
      act(() => {
        first.focus();
      });
      // Space lifts the card, each arrow moves it one place, from index 0 to 1 to 2, and the
      // second Space drops it.
      await userEvent.keyboard('[Space]');
      await userEvent.keyboard('[ArrowDown]');
      await userEvent.keyboard('[ArrowDown]');
      await userEvent.keyboard('[Space]');
      await waitFor(() => {
        expect(service.writes()).toHaveLength(1);
      });
      // One request carries the complete order, with ranks from 1 and each id in its stored type.
      expect(service.writes()[0]).toEqual({
        method: 'PUT',
        path: '/lists/5/items/reorder',
        body: {
          items: [
            { id: '8', rank: 1 },
            { id: 9, rank: 2 },
            { id: 7, rank: 3 },
          ],
        },
      });
      // A refused order is taken back.
      await waitFor(() => {
        const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
        expect(titles).toEqual(after);
      });
      expect(rankOf('Alpha')).toBe(alphaRank);
      // Still only the first load: a refused order is restored from what the page already holds,
      // not by asking the service again.
      expect(service.reads()).toHaveLength(1);
    },
  );

  it('shares the public link of the key and tells the person', async () => {
    await shown(ownList);
    await userEvent.click(screen.getByRole('button', { name: 'اشتراک لینک لیست' }));
    await waitFor(() => {
      expect(notices.showNotice).toHaveBeenCalledWith('لینک لیست کپی شد.');
    });
    // The link starts with the page's own origin, which is what is used when no public web address
    // is configured.
    expect(clipboard.writeClipboardText).toHaveBeenCalledWith(`${window.location.origin}/l/k5`);
  });

  it('keeps the heart from the service across reloads and goes to the catalog page', async () => {
    const { service, location } = await shown(ownList);
    await userEvent.click(within(card('Alpha')).getByRole('button', { name: 'لایک، 3' }));
    // The service answers 12, not 3 + 1 = 4, so this label can only come from its answer and not
    // from counting on the page.
    const liked = await within(card('Alpha')).findByRole('button', { name: 'لایک، 12' });
    expect(liked).toHaveAttribute('aria-pressed', 'true');
    // Two deletes are the way to force a reload here, as the second sends the first. The reloaded
    // record still says 3 likes, and the heart must stay at 12.
    await chooseFromItemMenu('Beta', 'حذف');
    await chooseFromItemMenu('Gamma', 'حذف');
    await waitFor(() => {
      expect(service.reads()).toHaveLength(2);
    });
    expect(within(card('Alpha')).getByRole('button', { name: 'لایک، 12' })).toBeInTheDocument();
    await userEvent.click(within(card('Alpha')).getByRole('button', { name: 'صفحهٔ محصول' }));
    expect(location.history.at(-1)).toBe('/i/alpha');
  });

  // The menu button and the dialog have the same name, so the role is what tells them apart in
  // these searches.
  async function openSettings() {
    await userEvent.click(screen.getByRole('button', { name: 'مدیریت لیست' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'ویرایش لیست' }));
    return screen.findByRole('dialog', { name: 'مدیریت لیست' });
  }

  it('saves untouched settings as stored, odd category and archive state included', async () => {
    const { service } = await shown({
      id: 5,
      title: ' Mine ',
      description: 'about',
      category: 'books',
      archived: true,
      isOwner: true,
    });
    const dialog = await openSettings();
    // The record has no visibility and an unknown category; the form shows 'private' and 'no
    // category' in their place.
    expect(within(dialog).getByRole('combobox', { name: 'سطح دسترسی' })).toHaveTextContent('خصوصی');
    expect(within(dialog).getByRole('combobox', { name: 'دسته‌بندی' })).toHaveTextContent(
      'بدون دسته',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => {
      expect(service.reads()).toHaveLength(2);
    });
    // The untouched category goes back as 'books', although the form showed none, so saving loses
    // no stored value. The missing visibility is sent as 'private' and the title is trimmed.
    expect(service.writes()).toEqual([
      {
        method: 'PUT',
        path: '/lists/5',
        body: {
          title: 'Mine',
          description: 'about',
          category: 'books',
          visibility: 'private',
          archived: true,
        },
      },
    ]);
    expect(notices.showNotice).not.toHaveBeenCalled();
  });

  it('picking the entry shown for odd stored values replaces them', async () => {
    const { service } = await shown({
      id: 5,
      title: 'Mine',
      category: 'books',
      visibility: 'secret',
      isOwner: true,
    });
    const dialog = await openSettings();
    const category = within(dialog).getByRole('combobox', { name: 'دسته‌بندی' });
    expect(category).toHaveTextContent('بدون دسته');
    await userEvent.click(category);
    // Picks the entry that is already displayed. It still counts as a choice, so 'books' is
    // replaced by an empty category, unlike in the untouched save above.
    await userEvent.click(await screen.findByRole('option', { name: 'بدون دسته' }));
    const visibility = within(dialog).getByRole('combobox', { name: 'سطح دسترسی' });
    expect(visibility).toHaveTextContent('خصوصی');
    await userEvent.click(visibility);
    await userEvent.click(await screen.findByRole('option', { name: 'خصوصی' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => {
      expect(service.writes()).toHaveLength(1);
    });
    expect(service.writes()[0]?.body).toMatchObject({ category: '', visibility: 'private' });
  });

  it('sends the picked choices and trimmed texts; "بی‌خیال" sends nothing', async () => {
    const { service } = await shown(ownList);
    // Assigned again after the cancel, because opening the settings a second time draws a new
    // dialog and the old element is no longer on the page.
    let dialog = await openSettings();
    await userEvent.click(within(dialog).getByRole('button', { name: 'بی‌خیال' }));
    expect(service.writes()).toEqual([]);

    dialog = await openSettings();
    const name = within(dialog).getByRole('textbox', { name: 'اسم لیست' });
    await userEvent.clear(name);
    await userEvent.type(name, '  Best films  ');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'دسته‌بندی' }));
    await userEvent.click(await screen.findByRole('option', { name: 'بدون دسته' }));
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'سطح دسترسی' }));
    await userEvent.click(await screen.findByRole('option', { name: 'فالورها' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => {
      expect(service.writes()).toHaveLength(1);
    });
    // The stored list has neither a description nor an archive state; they go out as '' and false.
    expect(service.writes()[0]?.body).toEqual({
      title: 'Best films',
      description: '',
      category: '',
      visibility: 'followers',
      archived: false,
    });
  });

  it.each([
    [
      'an empty title',
      () => answer(400, { error: 'title is empty', code: 'title_empty' }),
      'اسم لیست نمی‌تونه خالی باشه.',
    ],
    [
      'no connection',
      () => networkFailure,
      'به اینترنت وصل نشدیم؛ اتصالت رو چک کن و دوباره امتحان کن.',
    ],
    ['another failure', () => answer(500, { error: 'down' }), 'ذخیره نشد؛ یه بار دیگه امتحان کن.'],
  ])('a settings save refused for %s says why and keeps the edits', async (_n, refusal, said) => {
    const { service } = await shown(ownList);
    // A function rather than a fixed answer, called for each PUT until it is set back to null.
    service.state.refuseSettings = refusal;
    const dialog = await openSettings();
    const name = within(dialog).getByRole('textbox', { name: 'اسم لیست' });
    await userEvent.clear(name);
    await userEvent.type(name, 'Edited');
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    // The reason appears inside the dialog, which stays open, so the typed name is still there for
    // another try.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(said);
    expect(name).toHaveValue('Edited');
    expect(within(dialog).getByRole('button', { name: 'ذخیره' })).toBeEnabled();

    // Lets the next PUT through, so the same dialog can now save and close.
    service.state.refuseSettings = null;
    await userEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'مدیریت لیست' })).toBeNull();
    });
    // The second 'Edited' shows that the retry sent the kept text without it being typed again.
    expect(service.writes().map((w) => (w.body as { title: string }).title)).toEqual([
      'Edited',
      'Edited',
    ]);
  });

  it('out of the archive at once: sends false, reloads, then tells "از آرشیو برگشت."', async () => {
    const { service } = await shown({ ...ownList, archived: true });
    // Swapped after the first load, so only the reload brings the unarchived list. Without it the
    // menu would go on offering the way out of the archive.
    service.state.list = { ...ownList, archived: false };
    await userEvent.click(screen.getByRole('button', { name: 'مدیریت لیست' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'برگردوندن از آرشیو' }));
    await waitFor(() => {
      expect(notices.showNotice).toHaveBeenCalledWith('از آرشیو برگشت.');
    });
    expect(service.writes()).toEqual([
      { method: 'PUT', path: '/lists/5/archive', body: { archived: false } },
    ]);
    // Checked without waiting: by the time the notice has been shown, the reload has already been
    // asked for.
    expect(service.reads()).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'مدیریت لیست' }));
    expect(await screen.findByRole('menuitem', { name: 'فرستادن به آرشیو' })).toBeInTheDocument();
  });

  it('into the archive can be taken back; leaving the screen sends it', async () => {
    const { service } = await shown(ownList);
    const pickArchive = async (entry: string) => {
      await userEvent.click(screen.getByRole('button', { name: 'مدیریت لیست' }));
      await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
    };
    await pickArchive('فرستادن به آرشیو');
    expect(notices.showActionNotice).toHaveBeenCalledWith(
      'رفت توی آرشیو.',
      'برگردون',
      expect.any(Function),
      undefined,
    );
    // The menu already offers the way back while nothing has been sent, so the page shows the
    // pending state as if it were done.
    await userEvent.click(screen.getByRole('button', { name: 'مدیریت لیست' }));
    expect(await screen.findByRole('menuitem', { name: 'برگردوندن از آرشیو' })).toBeInTheDocument();
    // Closes the menu, so that the next `pickArchive` opens it instead of closing it.
    await userEvent.keyboard('{Escape}');
    tapUndo();
    // Undoing within the wait leaves no trace on the service.
    expect(service.writes()).toEqual([]);
    await pickArchive('فرستادن به آرشیو');
    // Unmounting ends the wait for the second archiving, which is then the only write in the log.
    cleanup();
    await waitFor(() => {
      expect(service.writes()).toEqual([
        { method: 'PUT', path: '/lists/5/archive', body: { archived: true } },
      ]);
    });
  });
});

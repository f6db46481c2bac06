/*
 * Walks through the list screen as owner and as visitor: editing items, changing settings,
 * sharing, and reordering by mouse, touch and keyboard. Each test creates its own people and list
 * through the API, installs a session and starts the console watch before opening the list. Titles
 * read from the cards give the order on the screen, and several tests also ask the service for the
 * stored order. Both are polled, because a change can reach the screen and the service at
 * different moments.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  authHeader,
  expectAccessible,
  expectFocusInside,
  expectFocusRing,
  moveDownWithKeyboard,
  uniqueHandle,
  useDarkMode,
  useSession,
  watchConsole,
} from './support';

/** The list every journey here starts from, with its items added per journey. */
const films = {
  title: 'فیلمهای محبوبم',
  description: 'چند فیلمی که همیشه دوباره میبینم',
  category: 'movie',
};

/**
 * Matches the whole heading, so `Film 1` does not also find `Film 10`. The locator is looked up
 * anew at each use and therefore follows a card that has moved.
 */
function card(page: Page, title: string) {
  return page
    .locator('[data-slot="list-detail-item-card"]')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/**
 * Returns the titles in DOM order, without waiting for cards to appear, so callers poll it after a
 * change. On a long list it would give only the cards drawn at that moment.
 */
async function itemTitles(page: Page): Promise<string[]> {
  return page.locator('[data-slot="list-detail-item-card"] h2').allTextContents();
}

test('the owner adds, edits, deletes and drags items, and the order stays after a reload', async ({
  page,
  request,
}) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('detail_owner') });
  const list = await apiCreateList(request, owner, { ...films, items: ['Alpha', 'Beta', 'Gamma'] });
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);

  await expect(page.getByRole('heading', { name: 'فیلمهای محبوبم' })).toBeVisible();
  await expect(page.getByText('movie · public · 3 تا آیتم')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/list-detail-light.png' });
  await expectAccessible(page);

  // Add: a new item goes to the end.
  await page.getByRole('button', { name: 'افزودن آیتم' }).click();
  const dialog = page.getByRole('dialog', { name: 'آیتم تازه' });
  await expect(dialog.getByLabel('جستجو بین محصول‌ها')).toBeVisible();
  // The spaces around the name must be gone in the result: the order check below compares exact
  // texts and expects `Delta`.
  await dialog.getByLabel('اسم آیتم').fill('  Delta  ');
  await dialog.getByLabel('چرا دوستش داری؟').fill('چون خیلی خوبه');
  await page.screenshot({ path: '/tmp/shots/item-editor-light.png' });
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'ذخیره کن' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => itemTitles(page)).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta']);
  await expect(card(page, 'Delta').getByText('چون خیلی خوبه')).toBeVisible();

  // Edit keeps the place.
  await card(page, 'Beta').getByRole('button', { name: 'گزینه‌های آیتم' }).click();
  await page.getByRole('menuitem', { name: 'ویرایش' }).click();
  const editor = page.getByRole('dialog', { name: 'ویرایش آیتم' });
  await editor.getByLabel('اسم آیتم').fill('Beta Prime');
  await editor.getByRole('button', { name: 'ذخیره کن' }).click();
  await expect.poll(() => itemTitles(page)).toEqual(['Alpha', 'Beta Prime', 'Gamma', 'Delta']);

  // Delete, without a confirmation.
  await card(page, 'Gamma').getByRole('button', { name: 'گزینه‌های آیتم' }).click();
  await page.getByRole('menuitem', { name: 'حذف' }).click();
  await expect.poll(() => itemTitles(page)).toEqual(['Alpha', 'Beta Prime', 'Delta']);

  // Drag the first card below the last with the mouse.
  const from = await card(page, 'Alpha').boundingBox();
  const to = await card(page, 'Delta').boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here is clearer than a
  // failure in the arithmetic below.
  if (from === null || to === null) throw new Error('cards not laid out');
  // A drag that starts on one of the card's buttons is the button's: the card stays.
  const button = await card(page, 'Alpha').getByRole('button', { name: /گپ$/ }).boundingBox();
  if (button === null) throw new Error('button not laid out');
  await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
  await page.mouse.down();
  // `steps` splits the way into several mouse moves, so the page sees a gradual drag instead of
  // one jump.
  await page.mouse.move(button.x + button.width / 2, button.y + 40, { steps: 4 });
  // Ends on the same point as the real drag below. Only the starting point differs, so an
  // unchanged order is due to the button.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height - 5, { steps: 12 });
  await page.mouse.up();
  expect(await itemTitles(page)).toEqual(['Alpha', 'Beta Prime', 'Delta']);
  // Takes hold 20 pixels below the card's top edge, halfway across.
  await page.mouse.move(from.x + from.width / 2, from.y + 20);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + 40, { steps: 4 });
  // Five pixels above the last card's lower edge is well past its middle: a card at 500 with
  // height 100 is left at 595, its middle being 550.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height - 5, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => itemTitles(page)).toEqual(['Beta Prime', 'Delta', 'Alpha']);
  // The badge counts from one, so the card dragged to the end of three shows 3, its new place.
  await expect(card(page, 'Alpha').locator('[data-slot="rank-badge"]')).toHaveText('3');

  // The service has the new order.
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/v1/lists/${list.key}`, { headers: authHeader(owner) });
      const body = (await answer.json()) as { data: { items: { title: string }[] } };
      return body.data.items.map((item) => item.title);
    })
    .toEqual(['Beta Prime', 'Delta', 'Alpha']);
  // Reloads only after the service has answered with the new order; an earlier reload could fetch
  // the old one while the save is still under way.
  await page.reload();
  await expect.poll(() => itemTitles(page)).toEqual(['Beta Prime', 'Delta', 'Alpha']);
  clean();
});

test('the owner changes the settings and archives and brings back the list', async ({
  page,
  request,
}) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('detail_settings') });
  const list = await apiCreateList(request, owner, { ...films, items: ['Alpha'] });
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);

  await page.getByRole('button', { name: 'مدیریت لیست' }).click();
  await page.getByRole('menuitem', { name: 'ویرایش لیست' }).click();
  const dialog = page.getByRole('dialog', { name: 'مدیریت لیست' });
  await dialog.getByLabel('اسم لیست').fill('  فیلمهای تازه  ');
  await dialog.getByRole('combobox', { name: 'سطح دسترسی' }).click();
  // Looked up on the page and not in the dialog, so it is found wherever the open list of options
  // is drawn.
  await page.getByRole('option', { name: 'فالورها' }).click();
  await page.screenshot({ path: '/tmp/shots/list-settings-light.png' });
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'فیلمهای تازه' })).toBeVisible();
  await expect(page.getByText('movie · followers · 1 تا آیتم')).toBeVisible();

  await page.getByRole('button', { name: 'مدیریت لیست' }).click();
  await page.getByRole('menuitem', { name: 'فرستادن به آرشیو' }).click();
  // Waiting for the message makes sure the list is archived before the menu is opened again, where
  // the entry for bringing it back is expected.
  await expect(page.getByText('رفت توی آرشیو.')).toBeVisible();
  await page.getByRole('button', { name: 'مدیریت لیست' }).click();
  await page.getByRole('menuitem', { name: 'برگردوندن از آرشیو' }).click();
  await expect(page.getByText('از آرشیو برگشت.')).toBeVisible();

  const answer = await request.get(`/api/v1/lists/${list.key}`, { headers: authHeader(owner) });
  const body = (await answer.json()) as { data: { archived: boolean; visibility: string } };
  // Read from the service after the round trip: the list is out of the archive and the visibility
  // chosen earlier has survived it.
  expect(body.data).toMatchObject({ archived: false, visibility: 'followers' });
  clean();
});

test('a visitor sees no owner controls and copies the link', async ({ page, request, context }) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('detail_host') });
  const visitor = await apiSignIn(request, { username: uniqueHandle('detail_guest') });
  // No visibility is given. The first test shows that such a list comes out public, which is what
  // lets a second person open it.
  const list = await apiCreateList(request, owner, { ...films, items: ['Alpha', 'Beta'] });
  // The test reads the clipboard back from inside the page, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await useDarkMode(page);
  await useSession(page, visitor);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);

  // Has to come before the checks for absence: on a page still loading, a count of 0 would be met
  // at once and prove nothing.
  await expect(card(page, 'Alpha')).toBeVisible();
  await expect(page.getByRole('button', { name: 'افزودن آیتم' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'مدیریت لیست' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'گزینه‌های آیتم' })).toHaveCount(0);
  // The owner's draggable cards carry this attribute, as the touch test relies on, so a count of 0
  // means a visitor gets nothing to drag.
  await expect(page.locator('[aria-roledescription]')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/list-detail-visitor-dark.png' });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'اشتراک لینک لیست' }).click();
  await expect(page.getByText('لینک لیست کپی شد.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The path is resolved against the page's own address, so the copied text must be a full link,
  // whatever host the tests run on.
  expect(copied).toBe(new URL(`/l/${list.key}`, page.url()).toString());
  clean();
});

test('the owner screen in dark', async ({ page, request }) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('detail_dark') });
  // The empty category comes after the spread and so replaces `movie`, which makes this the
  // owner's screen for a list without a category.
  const list = await apiCreateList(request, owner, {
    ...films,
    category: '',
    items: ['Alpha', 'Beta', 'Gamma'],
  });
  await useDarkMode(page);
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);
  await expect(card(page, 'Gamma')).toBeVisible();
  // Let the theme's colour change settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/list-detail-dark.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'افزودن آیتم' }).click();
  await expect(page.getByRole('dialog', { name: 'آیتم تازه' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/item-editor-dark.png' });
  await expectAccessible(page);
  // The editor has to be closed before the management button behind it can be used.
  await page.getByRole('button', { name: 'بی‌خیال' }).click();
  await page.getByRole('button', { name: 'مدیریت لیست' }).click();
  await page.getByRole('menuitem', { name: 'ویرایش لیست' }).click();
  await expect(page.getByRole('dialog', { name: 'مدیریت لیست' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/list-settings-dark.png' });
  await expectAccessible(page);
  clean();
});

test('a long press and a drag moves a card on a touch screen', async ({ page, request }) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('detail_touch') });
  const list = await apiCreateList(request, owner, { ...films, items: ['Alpha', 'Beta', 'Gamma'] });
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);
  // The owner's drag code arrives just after the cards are drawn; wait for the draggable ones.
  await expect(page.locator('[aria-roledescription="آیتم جابجاشدنی"]')).toHaveCount(3);
  // Measured after the draggable cards have arrived, so the finger is placed by their final
  // layout.
  const from = await card(page, 'Alpha').boundingBox();
  const to = await card(page, 'Gamma').boundingBox();
  if (from === null || to === null) throw new Error('cards not laid out');
  // Playwright's own touchscreen offers taps but no held drag, so the touches are sent through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The finger stays on the vertical line through the middle of the first card. A `touchEnd` must
  // list no touch points, so its `y` is ignored and the last call can pass 0.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + from.width / 2, y }],
    });
  await touch('touchStart', from.y + 20);
  // Held still past the long-press delay, then dragged below the last card.
  await page.waitForTimeout(450);
  // Moves in steps of 20. With the first card at 300 and the last at 500, 100 high, the loop runs
  // from 320 to 580 and stops short of the target, 595.
  for (let y = from.y + 20; y <= to.y + to.height - 5; y += 20) await touch('touchMove', y);
  // Covers the remainder the loop leaves, here from 580 to 595, so the finger lifts exactly at the
  // target whatever the card heights are.
  await touch('touchMove', to.y + to.height - 5);
  await touch('touchEnd', 0);
  await expect.poll(() => itemTitles(page)).toEqual(['Beta', 'Gamma', 'Alpha']);
  clean();
});

test('the owner works the screen from the keyboard: rings, dialogs and reordering', async ({
  page,
  request,
}) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('detail_keys') });
  const list = await apiCreateList(request, owner, { ...films, items: ['Alpha', 'Beta', 'Gamma'] });
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);
  await expect(card(page, 'Gamma')).toBeVisible();

  // The item editor takes the focus and gives it back to the button that opened it.
  const add = page.getByRole('button', { name: 'افزودن آیتم' });
  // The Enter below goes to whatever holds the focus, so this check must leave it on the button.
  await expectFocusRing(add);
  await page.keyboard.press('Enter');
  const editor = page.getByRole('dialog', { name: 'آیتم تازه' });
  await expect(editor).toBeVisible();
  // Checked before a field is focused on purpose, so it shows that the dialog took the focus by
  // itself.
  await expectFocusInside(editor);
  await expectFocusRing(editor.getByLabel('اسم آیتم'));
  await page.keyboard.press('Escape');
  await expect(editor).toBeHidden();
  await expect(add).toBeFocused();

  // The settings dialog, reached through the management menu.
  const manage = page.getByRole('button', { name: 'مدیریت لیست' });
  await expectFocusRing(manage);
  await page.keyboard.press('Enter');
  // Waits until the menu is open with its first wanted entry focused; a second Enter sent sooner
  // could land on the button again.
  await expect(page.getByRole('menuitem', { name: 'ویرایش لیست' })).toBeFocused();
  await page.keyboard.press('Enter');
  const settings = page.getByRole('dialog', { name: 'مدیریت لیست' });
  await expect(settings).toBeVisible();
  await expectFocusInside(settings);
  await page.keyboard.press('Escape');
  await expect(settings).toBeHidden();
  // The focus returns to the menu's button, since the entry that opened the dialog went away with
  // the menu.
  await expect(manage).toBeFocused();

  // Reordering: the handle picks the first card up, two steps down put it last.
  const handle = page.getByRole('button', { name: 'جابجا کردن آیتم 1' });
  await expectFocusRing(handle);
  await expect(handle).toBeVisible();
  // Starts at place 1 and goes two steps down: 1 + 2 = 3, the last place of three.
  await moveDownWithKeyboard(handle, 1, 2);
  await expect.poll(() => itemTitles(page)).toEqual(['Beta', 'Gamma', 'Alpha']);
  // The screen already shows the new order, so this polls the service until the keyboard move is
  // stored as well.
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/v1/lists/${list.key}`, { headers: authHeader(owner) });
      const body = (await answer.json()) as { data: { items: { title: string }[] } };
      return body.data.items.map((item) => item.title);
    })
    .toEqual(['Beta', 'Gamma', 'Alpha']);
  clean();
});

test('a long list draws the cards near the screen, scrolls to its end and still reorders by keyboard', async ({
  page,
  request,
}) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('detail_long') });
  // Names count from one while the index counts from zero, so `Film 1` has index 0 and `Film 60`
  // index 59.
  const names = Array.from({ length: 60 }, (_, i) => `Film ${String(i + 1)}`);
  const list = await apiCreateList(request, owner, { ...films, items: names });
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);
  await expect(card(page, 'Film 1')).toBeVisible();
  // `exact` is needed with this many items, because the label ending in 1 is also the beginning of
  // those for 10 to 19.
  const firstHandle = page.getByRole('button', { name: 'جابجا کردن آیتم 1', exact: true });
  // The handle only has to exist in the DOM here; whether it can be seen does not matter yet.
  await expect(firstHandle).toBeAttached();
  // `count` reads the DOM once without waiting, so the first card and its handle are awaited
  // before it.
  const drawn = await page.locator('[data-slot="list-detail-item-card"]').count();
  expect(drawn).toBeGreaterThan(3);
  // Fewer than 30 of 60 cards shows that the list is drawn in part. The bounds are loose so that a
  // change in card height does not break them.
  expect(drawn).toBeLessThan(30);

  // Twenty steps down carry the first card past every card drawn at the start.
  await moveDownWithKeyboard(firstHandle, 1, 20);
  // The view has to follow the card: after twenty steps it must be on the screen, not merely
  // further down the list.
  await expect(card(page, 'Film 1')).toBeInViewport();
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/v1/lists/${list.key}`, { headers: authHeader(owner) });
      const body = (await answer.json()) as { data: { items: { title: string }[] } };
      // The index counts from zero: 0 plus twenty steps is 20, the twenty-first place. A missing
      // title would give -1 and keep the poll waiting.
      return body.data.items.findIndex((item) => item.title === 'Film 1');
    })
    .toBe(20);

  // The end of the list is reached by scrolling, with its last card in its place.
  const last = card(page, 'Film 60');
  const screenArea = page.locator('main');
  // The last card enters the DOM only when the view comes near it, so each round scrolls 1500
  // pixels and looks again. Forty rounds cap the way at 60000 pixels; if the card never turns up,
  // the next step fails instead of the loop running on.
  for (let i = 0; i < 40 && (await last.count()) === 0; i += 1) {
    await screenArea.evaluate((element) => {
      element.scrollBy(0, 1500);
    });
  }
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await page.screenshot({ path: '/tmp/shots/list-detail-long-end.png' });
  // Moving `Film 1` only shifted places among the first 21, so the last card still has rank 60.
  await expect(last.locator('[data-slot="rank-badge"]')).toHaveText('60');
  // With only part of the list in the DOM, counting the entries would give a wrong place;
  // `aria-posinset` has to carry the true one.
  await expect(page.locator('ol[aria-label="آیتم‌های لیست"] > li').last()).toHaveAttribute(
    'aria-posinset',
    '60',
  );
  clean();
});

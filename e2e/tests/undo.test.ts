/*
 * Checks that deleting an item, archiving a list and deleting a comment show on the page at once
 * but reach the service later, and that undo in between leaves the stored data as it was. The data
 * is made through the service and the session is seeded before the page opens. From then on two
 * views are compared: what the page shows and what storedList or storedComments reads directly.
 * Order matters: reads that expect the old state must happen while the change is still pending,
 * and those that expect the new state poll afterwards.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  authHeader,
  expectAccessible,
  openCommentSheet,
  uniqueHandle,
  useSession,
  watchConsole,
  type Session,
} from './support';

// Longer than the window in which a change can be taken back.
const pastTheWindow = { timeout: 12_000 };

/**
 * Goes around the page with the owner's token, so a change that is only pending on screen does not
 * show here.
 */
async function storedList(request: APIRequestContext, owner: Session, key: string) {
  const answer = await request.get(`/api/v1/lists/${key}`, { headers: authHeader(owner) });
  return ((await answer.json()) as { data: { archived: boolean; items: { title: string }[] } })
    .data;
}

/**
 * Keeps the bodies in the order the service gives, so toEqual on the result checks the order as
 * well.
 */
async function storedComments(request: APIRequestContext, owner: Session, itemId: string) {
  const answer = await request.get(`/api/v1/items/${itemId}/comments`, {
    headers: authHeader(owner),
  });
  return ((await answer.json()) as { data: { body: string }[] }).data.map((c) => c.body);
}

/**
 * allTextContents does not wait: before the cards are drawn it gives an empty array. Callers
 * therefore wrap it in expect.poll.
 */
async function itemTitles(page: Page): Promise<string[]> {
  return page.locator('[data-slot="list-detail-item-card"] h2').allTextContents();
}

/**
 * The title must be unique in the list, since a click on a locator that matches two cards fails.
 * The menu entry is looked up on the whole page, not inside the card.
 */
async function deleteItem(page: Page, title: string) {
  await page
    .locator('[data-slot="list-detail-item-card"]')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .getByRole('button', { name: 'گزینه‌های آیتم' })
    .click();
  await page.getByRole('menuitem', { name: 'حذف' }).click();
}

/**
 * Searches the whole page, so a click works only while a single undo button is showing.
 */
const undoButton = (page: Page) => page.getByRole('button', { name: 'برگردون' });

test('a deleted item comes back in its place on undo, and goes for good after the window', async ({
  page,
  request,
}) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('undo_items') });
  // Beta sits in the middle and carries a note: an undo that appended it would give Alpha, Gamma,
  // Beta, and one that restored only the title would lose the note.
  const list = await apiCreateList(request, owner, {
    title: 'فیلم‌های شب',
    category: 'movie',
    items: ['Alpha', { title: 'Beta', note: 'یادداشتی با دقت' }, 'Gamma'],
  });
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);
  await expect.poll(() => itemTitles(page)).toEqual(['Alpha', 'Beta', 'Gamma']);

  await deleteItem(page, 'Beta');
  await expect.poll(() => itemTitles(page)).toEqual(['Alpha', 'Gamma']);
  await expect(page.getByText('آیتم پاک شد.')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/undo-item-light.png' });
  await expectAccessible(page);
  await undoButton(page).click();
  await expect.poll(() => itemTitles(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
  await expect(page.getByText('یادداشتی با دقت')).toBeVisible();
  // The page alone could look right while the service had lost the item, so the stored order is
  // compared too.
  expect((await storedList(request, owner, list.key)).items.map((i) => i.title)).toEqual([
    'Alpha',
    'Beta',
    'Gamma',
  ]);

  await deleteItem(page, 'Beta');
  // Still on the service inside the window, gone once it ends.
  expect((await storedList(request, owner, list.key)).items).toHaveLength(3);
  // The message going away marks the end of the window, which needs the longer 12-second timeout.
  await expect(page.getByText('آیتم پاک شد.')).toBeHidden(pastTheWindow);
  // Polled, because the delete may reach the service a moment after the message goes.
  await expect
    .poll(async () => (await storedList(request, owner, list.key)).items.map((i) => i.title))
    .toEqual(['Alpha', 'Gamma']);
  // After a reload the page has to draw the list from what was stored, not from its own pending
  // state.
  await page.reload();
  await expect.poll(() => itemTitles(page)).toEqual(['Alpha', 'Gamma']);
  clean();
});

test('an archive can be taken back, and is stored once the window ends', async ({
  page,
  request,
}) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('undo_archive') });
  const list = await apiCreateList(request, owner, { title: 'آهنگ‌های صبح', items: ['Yellow'] });
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);
  // Returns only once the message shows, so the undo button is there and the window is open for
  // the next step.
  const archive = async () => {
    await page.getByRole('button', { name: 'مدیریت لیست' }).click();
    await page.getByRole('menuitem', { name: 'فرستادن به آرشیو' }).click();
    await expect(page.getByText('رفت توی آرشیو.')).toBeVisible();
  };

  await archive();
  await undoButton(page).click();
  await expect(page.getByText('رفت توی آرشیو.')).toBeHidden();
  expect((await storedList(request, owner, list.key)).archived).toBe(false);

  await archive();
  // Read while the change is still pending: the page already says archived, the service must not.
  expect((await storedList(request, owner, list.key)).archived).toBe(false);
  await expect(page.getByText('رفت توی آرشیو.')).toBeHidden(pastTheWindow);
  await expect.poll(async () => (await storedList(request, owner, list.key)).archived).toBe(true);
  clean();
});

test('a deleted comment comes back with its reply on undo, and closing the sheet makes it final', async ({
  page,
  request,
}) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('undo_talk') });
  const list = await apiCreateList(request, owner, { title: 'آهنگ‌های شب', items: ['Yellow'] });
  const itemId = list.itemIds[0] ?? '';
  const posted = await request.post(`/api/v1/items/${itemId}/comments`, {
    headers: authHeader(owner),
    data: { body: 'اولین حرف', parentId: '' },
  });
  // The reply names its parent by this id as text; the first comment passes an empty parentId
  // because it has no parent.
  const parentId = String(((await posted.json()) as { data: { id: number } }).data.id);
  await request.post(`/api/v1/items/${itemId}/comments`, {
    headers: authHeader(owner),
    data: { body: 'جوابش', parentId },
  });
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);
  // The count on the button covers the comment and its reply, 1 + 1 = 2.
  const sheet = await openCommentSheet(page, page.getByRole('button', { name: '2 گپ' }));
  const row = (body: string) =>
    sheet
      .locator('[data-slot="comment-row"]')
      .filter({ has: page.getByText(body, { exact: true }) });
  await expect(row('جوابش')).toBeVisible();

  await row('اولین حرف').getByRole('button', { name: 'پاک کن' }).click();
  // Deleting the parent takes its reply off the sheet too, so undo has two rows to bring back.
  await expect(row('جوابش')).toHaveCount(0);
  await undoButton(page).click();
  await expect(row('اولین حرف')).toBeVisible();
  await expect(row('جوابش')).toBeVisible();
  expect(await storedComments(request, owner, itemId)).toEqual(['اولین حرف', 'جوابش']);

  await row('اولین حرف').getByRole('button', { name: 'پاک کن' }).click();
  await expect(row('اولین حرف')).toHaveCount(0);
  // Both comments are still stored here, which shows that the later removal comes from closing the
  // sheet.
  expect(await storedComments(request, owner, itemId)).toEqual(['اولین حرف', 'جوابش']);
  await sheet.getByRole('button', { name: 'بستن' }).click();
  await expect(sheet).toBeHidden();
  // Closing ends the wait early, so this poll does without the longer timeout the other tests use.
  await expect.poll(() => storedComments(request, owner, itemId)).not.toContain('اولین حرف');
  clean();
});

/*
 * Checks that text a person has typed but not yet handed in is not lost. A comment draft has to
 * outlast a closed sheet and a full reload, and has to be gone once it is sent. In the list
 * wizard, an item name is taken without the add button, by Enter or by moving on.
 */
import { expect, test } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  authHeader,
  openCommentSheet,
  uniqueHandle,
  useSession,
  watchConsole,
} from './support';

test('an unsent comment survives closing the sheet and a reload, and goes once sent', async ({
  page,
  request,
}) => {
  const person = await apiSignIn(request, { username: uniqueHandle('draft_talk') });
  const list = await apiCreateList(request, person, { title: 'آهنگ‌های راه', items: ['Yellow'] });
  const itemId = list.itemIds[0] ?? '';
  await useSession(page, person);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);
  const sheet = page.locator('[data-slot="comment-thread"]');
  // Both locators are looked up again at each use, so they still work after the sheet is reopened
  // and the page reloaded.
  const composer = sheet.getByRole('textbox');
  const openSheet = () => openCommentSheet(page, page.getByRole('button', { name: /^\d+ گپ$/ }));

  await openSheet();
  await composer.fill('نصفه نوشتم');
  await sheet.getByRole('button', { name: 'بستن' }).click();
  await expect(sheet).toBeHidden();
  await openSheet();
  await expect(composer).toHaveValue('نصفه نوشتم');

  await page.reload();
  await openSheet();
  await expect(composer).toHaveValue('نصفه نوشتم');
  await composer.fill('نصفه نوشتم و تمومش کردم');
  await sheet.getByRole('button', { name: 'فرستادن' }).click();
  await expect(composer).toHaveValue('');
  await sheet.getByRole('button', { name: 'بستن' }).click();
  // The field was already empty after sending. Reopening the sheet shows that the kept draft was
  // cleared as well.
  await openSheet();
  await expect(composer).toHaveValue('');
  const answer = await request.get(`/api/v1/items/${itemId}/comments`, {
    headers: authHeader(person),
  });
  const bodies = ((await answer.json()) as { data: { body: string }[] }).data.map((c) => c.body);
  // Exactly one comment is stored, so the half-written text was never sent and the finished one
  // was not sent twice.
  expect(bodies).toEqual(['نصفه نوشتم و تمومش کردم']);
  clean();
});

test('the items step adds a name on the keyboard\'s action key and on "ادامه"', async ({
  page,
  request,
}) => {
  const person = await apiSignIn(request, { username: uniqueHandle('draft_items') });
  await useSession(page, person);
  const clean = watchConsole(page);
  await page.goto('/lists/new');
  const next = page.getByRole('button', { name: 'ادامه' });
  await next.click();
  await page.getByLabel('اسم لیستت').fill('سه فیلم');
  await next.click();
  await next.click();
  const name = page.getByLabel('اسم آیتم');
  await name.fill('Alpha');
  await name.press('Enter');
  // The emptied field shows that Alpha was taken before Beta is typed over it.
  await expect(name).toHaveValue('');
  await name.fill('Beta');
  // Beta is still in the field at this point, so the count of 2 on the review step shows that
  // moving on added it.
  await next.click();
  await expect(page.getByText('2 آیتم آماده اضافه شد')).toBeVisible();
  clean();
});

/*
 * Drives two dialogs in the browser: a list settings save that the service first refuses and then
 * accepts, and a problem report that goes through. Both tests create their own person through the
 * API and hand that session to the page. The console watch starts before the first navigation, and
 * the function it returns is called as the last step.
 */
import { expect, test } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  expectAccessible,
  uniqueHandle,
  useSession,
  watchConsole,
} from './support';

test('a refused list settings save says why and keeps the dialog and its edits', async ({
  page,
  request,
}) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('saver') });
  const list = await apiCreateList(request, owner, { title: 'فیلم‌های پاییز', items: ['یک'] });
  await useSession(page, owner);
  // The emptied title is refused with 400, which Chromium logs.
  const done = watchConsole(page, [/status of 400/]);
  await page.goto(`/l/${list.key}`);

  await page.getByRole('button', { name: 'مدیریت لیست' }).click();
  await page.getByRole('menuitem', { name: 'ویرایش لیست' }).click();
  const dialog = page.getByRole('dialog', { name: 'مدیریت لیست' });
  // Only spaces: empty once cleaned, which only the service judges.
  await dialog.getByRole('textbox', { name: 'اسم لیست' }).fill('   ');
  // A second, valid edit goes along with the refused title, so there is something to lose: the
  // check after the alert reads this value back from the open dialog.
  await dialog.getByRole('textbox', { name: 'توضیح کوتاه' }).fill('برای شب‌های بارونی');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();

  await expect(dialog.getByRole('alert')).toHaveText('اسم لیست نمی‌تونه خالی باشه.');
  await expect(dialog.getByRole('textbox', { name: 'توضیح کوتاه' })).toHaveValue(
    'برای شب‌های بارونی',
  );
  await page.screenshot({ path: '/tmp/shots/list-settings-refused.png' });

  // The retry uses the same open dialog without reopening it, so a refusal must leave the fields
  // and the save button working.
  await dialog.getByRole('textbox', { name: 'اسم لیست' }).fill('فیلم‌های زمستون');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  // Count 0 means the dialog has left the DOM, where a hidden one would still be counted.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'فیلم‌های زمستون' })).toBeVisible();
  done();
});

test('the problem tile sends a report and says it arrived', async ({ page, request }) => {
  const person = await apiSignIn(request, { username: uniqueHandle('reporter') });
  await useSession(page, person);
  const done = watchConsole(page);
  await page.goto('/profile/settings');
  await page.getByRole('button', { name: /یه مشکلی هست؟/ }).click();
  const dialog = page.getByRole('dialog', { name: 'یه مشکلی هست؟' });
  await dialog.getByRole('textbox', { name: 'چی شده؟' }).fill('عکس پروفایلم عوض نمیشه');
  await expectAccessible(page);
  await page.screenshot({ path: '/tmp/shots/report-dialog.png' });
  await dialog.getByRole('button', { name: 'بفرست' }).click();
  // The dialog must go away by itself; the thanks is then looked for on the page, not inside the
  // dialog.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('ممنون؛ گزارشت رسید.')).toBeVisible();
  done();
});

/*
 * Drives one account through its whole end: the export, the deletion and a new sign-up with the
 * same number. The person and one list are made over the API, the browser takes over that session,
 * and the request context then checks what the screens claim. The order matters, since the export
 * needs the live account, and the later checks compare against the user id and list key kept from
 * before the deletion.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  authHeader,
  expectAccessible,
  settle,
  smsCode,
  uniqueHandle,
  useSession,
  watchConsole,
} from './support';

test('a deleted account takes its lists with it, and its number comes back as a new person', async ({
  page,
  request,
}) => {
  const person = await apiSignIn(request, { username: uniqueHandle('gone'), name: 'رفتنی' });
  const list = await apiCreateList(request, person, { title: 'آهنگ‌های رفتنی', items: ['یک'] });
  // The ended session's sign-out is refused by the service, which Chromium logs.
  const done = watchConsole(page, [/status of 401/]);
  await useSession(page, person);
  await page.goto('/profile/settings');

  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: /دریافت داده‌هام/ }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/^quiravo-gone_\w+-\d{4}-\d\d-\d\d\.json$/);
  const file = await download.path();
  const exported = JSON.parse(readFileSync(file, 'utf8')) as {
    lists: { title: string }[];
  };
  expect(exported.lists.map((l) => l.title)).toEqual([list.title]);

  await page.getByRole('button', { name: /حذف حساب/ }).click();
  const dialog = page.getByRole('dialog', { name: 'حسابت برای همیشه پاک بشه؟' });
  await expect(dialog).toContainText(
    'لیست‌ها، آیتم‌ها، گپ‌ها، لایک‌ها، دنبال‌کردن‌ها و عکس پروفایلت پاک می‌شن و برنمی‌گردن.',
  );
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/account-delete-light.png' });
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'پاکش کن' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  // The old token is still in person, so a 401 shows that the session ended at the service and not
  // just in this browser.
  expect((await request.get('/api/v1/users/me', { headers: authHeader(person) })).status()).toBe(
    401,
  );

  await page.getByLabel('شماره موبایلت').fill(person.mobile);
  await page.getByRole('button', { name: 'کد رو برام بفرست' }).click();
  await page.getByLabel('کد پیامک').fill(await smsCode(request, person.mobile));
  await page.getByRole('button', { name: 'بریم داخل کیراوو' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);

  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  // The copy replaces the token alone and still carries the old userId, so the new id has to be
  // read from the service.
  const fresh = { ...person, token: token ?? '' };
  const me = await request.get('/api/v1/users/me', { headers: authHeader(fresh) });
  expect(((await me.json()) as { data: { id: string | number } }).data.id).not.toBe(person.userId);
  // Asked with the new token, so the 404 is about the list itself and not about a refused session,
  // which answered 401 above.
  const old = await request.get(`/api/v1/lists/${encodeURIComponent(list.key)}`, {
    headers: authHeader(fresh),
  });
  expect(old.status()).toBe(404);
  done();
});

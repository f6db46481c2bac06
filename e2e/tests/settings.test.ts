/*
 * Covers the settings screen: saving the profile, the dark and reduced-motion switches, and the
 * two ways of signing out. Results are checked on screen first and then, where it matters, after a
 * reload or by asking the service directly with a token. Dialogs are cancelled wherever the test
 * still needs the session. Waits for network traffic are set up before the click that causes it.
 */
import { expect, test } from '@playwright/test';
import {
  apiSignIn,
  authHeader,
  expectAccessible,
  expectFocusInside,
  settle,
  uniqueHandle,
  useSession,
  watchConsole,
} from './support';

test('name, username and bio are saved and still there after a reload', async ({
  page,
  request,
}) => {
  const person = await apiSignIn(request, { username: uniqueHandle('s'), name: 'سارا' });
  const done = watchConsole(page);
  await useSession(page, person);
  await page.goto('/profile');
  await page.getByRole('button', { name: 'تنظیمات' }).click();
  await expect(page).toHaveURL(/\/profile\/settings$/);

  const fresh = uniqueHandle('new');
  await page.getByLabel('اسم نمایشی').fill('سارا کیانی');
  // The spaces around the name must be gone after the save: the reloaded field and the service are
  // both compared with the bare handle.
  await page.getByLabel('نام کاربری').fill(`  ${fresh}  `);
  await page.getByLabel('درباره تو').fill('فیلم‌باز و آشپز آخر هفته‌ها');
  await page.getByRole('button', { name: 'ذخیره کن' }).click();
  await expect(page.getByText('پروفایلت ذخیره شد.')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/settings-light.png' });
  // The sign-out button sits further down, and scrolling to it puts the lower part of the screen
  // into the next screenshot.
  await page.getByRole('button', { name: /خروج از حساب/ }).scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/settings-support-light.png' });
  await expectAccessible(page);

  await page.reload();
  await expect(page.getByLabel('نام کاربری')).toHaveValue(fresh);
  await expect(page.getByLabel('اسم نمایشی')).toHaveValue('سارا کیانی');
  await expect(page.getByLabel('درباره تو')).toHaveValue('فیلم‌باز و آشپز آخر هفته‌ها');
  await expect(page.getByText(`@${fresh}`)).toBeVisible();

  // The reloaded form could be filled from something kept on the device, so the stored name is
  // also read from the service.
  const me = await request.get('/api/v1/users/me', { headers: authHeader(person) });
  expect(((await me.json()) as { data: { username: string } }).data.username).toBe(fresh);

  await page.goto('/profile');
  await expect(page.getByText('فیلم‌باز و آشپز آخر هفته‌ها')).toBeVisible();
  done();
});

test('dark mode switched on turns the whole app dark and survives a reload', async ({
  page,
  request,
}) => {
  const person = await apiSignIn(request, { username: uniqueHandle('d'), name: 'دارا' });
  const done = watchConsole(page);
  await useSession(page, person);
  await page.goto('/profile/settings');
  const dark = page.getByRole('switch', { name: 'حالت تاریک' });
  await expect(dark).not.toBeChecked();
  await dark.click();
  await expect(dark).toBeChecked();
  // The theme hangs on a class of the root element; the pattern finds the word among other classes
  // that may stand beside it.
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);

  await page.reload();
  // The reload starts the app afresh, so the switch and the class can only come from a stored
  // choice.
  await expect(page.getByRole('switch', { name: 'حالت تاریک' })).toBeChecked();
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  // A tap on the tile itself flips the switch once.
  await page.getByText('حرکت کمتر').click();
  // If both the tile and the switch inside it reacted to one tap, it would flip twice and end up
  // unchecked.
  await expect(page.getByRole('switch', { name: 'حرکت کمتر' })).toBeChecked();
  // Pressing the switch itself must also flip it once, and it leaves the setting off for the rest
  // of the test.
  await page.getByRole('switch', { name: 'حرکت کمتر' }).click();
  await expect(page.getByRole('switch', { name: 'حرکت کمتر' })).not.toBeChecked();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/settings-dark.png' });
  await page.getByRole('button', { name: /خروج از حساب/ }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/settings-support-dark.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: /خروج از حساب/ }).click();
  await expect(page.getByRole('dialog', { name: 'از حسابت خارج می‌شی؟' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/sign-out-dialog-dark.png' });
  await expectAccessible(page);
  // The first dialog is cancelled because it would cover the button for the second one, and
  // signing out would end the session still in use.
  await page.getByRole('dialog').getByRole('button', { name: 'بی‌خیال' }).click();
  await page.getByRole('button', { name: /امنیت حساب/ }).click();
  await expect(page.getByRole('dialog', { name: 'از همه‌ی دستگاه‌ها خارج می‌شی؟' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/sign-out-everywhere-dark.png' });
  await expectAccessible(page);
  done();
});

test('signing out lands on the sign-in screen, stays there after a reload, and the token is dead', async ({
  page,
  request,
}) => {
  const person = await apiSignIn(request, { username: uniqueHandle('o'), name: 'امید' });
  const done = watchConsole(page);
  await useSession(page, person);
  await page.goto('/profile/settings');
  await page.getByRole('button', { name: /خروج از حساب/ }).click();
  const dialog = page.getByRole('dialog', { name: 'از حسابت خارج می‌شی؟' });
  await expect(dialog).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/sign-out-dialog-light.png' });
  await expectAccessible(page);
  await expectFocusInside(dialog);
  await dialog.getByRole('button', { name: 'بی‌خیال' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling has to hand the focus back to the button that opened the dialog, so keyboard users
  // keep their place.
  await expect(page.getByRole('button', { name: /خروج از حساب/ })).toBeFocused();

  // The app renews its token at start-up; the one it holds now is the one that must die.
  const held = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  // Without this check a missing token would turn into an empty one below, and the refusal at the
  // end would prove nothing about signing out.
  expect(held).toBeTruthy();
  await page.getByRole('button', { name: /خروج از حساب/ }).click();
  const logout = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/logout'));
  await page.getByRole('dialog').getByRole('button', { name: 'خارج شو' }).click();
  await logout;
  await expect(page).toHaveURL(/\/auth$/);
  // A second start shows that nothing left on the device signs the person in again.
  await page.reload();
  await expect(page).toHaveURL(/\/auth$/);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();

  // The spread keeps the person's other fields but swaps in the token read from the page, as the
  // one from `apiSignIn` may have been replaced since.
  const refused = await request.get('/api/v1/users/me', {
    headers: authHeader({ ...person, token: held ?? '' }),
  });
  expect(refused.status()).toBe(401);
  done();
});

test('account security signs this device out and every other sign-in of the person with it', async ({
  page,
  request,
}) => {
  const person = await apiSignIn(request, { username: uniqueHandle('e'), name: 'الهه' });
  // Signing in again with the same mobile number gives the same person a second session, as
  // another device would have.
  const laptop = await apiSignIn(request, { mobile: person.mobile });
  // Someone else's session serves as the control: it has to go on working when the person signs
  // out everywhere.
  const stranger = await apiSignIn(request);
  const done = watchConsole(page);
  await useSession(page, person);
  await page.goto('/profile/settings');
  await page.getByRole('button', { name: /امنیت حساب/ }).click();
  const dialog = page.getByRole('dialog', { name: 'از همه‌ی دستگاه‌ها خارج می‌شی؟' });
  await expect(dialog).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/sign-out-everywhere-light.png' });
  await expectAccessible(page);
  // Waits for the response and not just the request, because its status is checked and the other
  // sessions may only be tried once the service has finished.
  const everywhere = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/logout-all'));
  await dialog.getByRole('button', { name: 'خارج شو' }).click();
  expect((await everywhere).status()).toBe(204);
  await expect(page).toHaveURL(/\/auth$/);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();

  // `as const` keeps the entries as pairs, so session and status have their own types. The laptop,
  // never touched in the browser, must get 401 and the stranger 200.
  for (const [session, status] of [
    [laptop, 401],
    [stranger, 200],
  ] as const) {
    const me = await request.get('/api/v1/users/me', { headers: authHeader(session) });
    expect(me.status()).toBe(status);
  }
  done();
});

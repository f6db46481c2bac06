/*
 * Drives the sign-in screen in a browser against the running service: a number is typed, the code
 * sent to it is read back through smsCode, and the app must land on onboarding or home. Locators
 * are rebuilt from the visible Persian labels, so they keep working across step changes and
 * reloads. A test starts watchConsole before its first navigation and calls the returned function
 * last; without that closing call the collected errors would fail nothing. Tests that provoke a
 * refusal pass the expected log pattern along.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiSignIn,
  expectAccessible,
  freshMobile,
  smsCode,
  useDarkMode,
  watchConsole,
} from './support';

/**
 * Compared as a whole string by toHaveText, so a change of the app's wording has to be made here
 * too.
 */
const failure = 'ورود کامل نشد. یک بار دیگه کد و اینترنت رو چک کن.';
const notAMobile = 'یه شماره‌ی موبایل ایرانی بنویس که با ۰۹ شروع بشه.';
// The refused code and the bad number come back as 4xx answers, which Chromium logs.
const refusals = [/status of 4\d\d/];

/**
 * The Persian digits sit in a row from U+06F0, so adding the digit gives its twin: '9' becomes
 * U+06F9. Characters other than 0-9 pass through unchanged.
 */
const toPersianDigits = (text: string) =>
  text.replace(/\d/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));

const mobileField = (page: Page) => page.getByLabel('شماره موبایلت');
const codeField = (page: Page) => page.getByLabel('کد پیامک');
const sendButton = (page: Page) => page.getByRole('button', { name: 'کد رو برام بفرست' });
const goInButton = (page: Page) => page.getByRole('button', { name: 'بریم داخل کیراوو' });

/**
 * Needs a signed-out page, since it expects the root address to lead to /auth. It returns once the
 * code field shows and the number is locked, so a caller can then ask smsCode for the code.
 */
async function requestCode(page: Page, typed: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await mobileField(page).fill(typed);
  await sendButton(page).click();
  await expect(codeField(page)).toBeVisible();
  await expect(mobileField(page)).toBeDisabled();
}

test('a newcomer signs in, picks a username, lands home and stays signed in', async ({
  page,
  request,
}) => {
  const done = watchConsole(page);
  const mobile = freshMobile();
  // Persian digits as a phone keyboard may give them: the service reads them.
  await requestCode(page, toPersianDigits(mobile));
  await expect(mobileField(page)).toHaveAttribute('inputmode', 'tel');
  await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(codeField(page)).toHaveAttribute('inputmode', 'numeric');

  // The lookup uses the plain digits although Persian ones were typed, so finding a code shows
  // that both spellings reach the same number.
  await codeField(page).fill(await smsCode(request, mobile));
  await goInButton(page).click();
  await expect(page).toHaveURL(/\/onboarding$/);

  // The clock's last eight digits repeat after about 27.8 hours and keep the name within 12
  // characters.
  const username = `new_${String(Date.now() % 1e8)}`;
  await page.getByLabel('نام کاربری دلخواهت').fill(username);
  await page.getByRole('button', { name: 'بریم شروع کنیم' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Read once without polling, so the flag must be stored by the time the home address shows.
  // localStorage holds text, hence 'false' in quotes.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.needs_onboarding'))).toBe(
    'false',
  );

  // A reload drops what the page holds in memory, so staying on home shows that the session was
  // stored.
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'کد رو برام بفرست' })).toHaveCount(0);
  done();
});

test('a returning person goes straight home', async ({ page, request }) => {
  const done = watchConsole(page);
  // This signs in through the request fixture, which shares no storage with the page: the person
  // exists with a username, while the browser is still signed out.
  const { mobile } = await apiSignIn(request, { username: `back_${String(Date.now() % 1e8)}` });
  await page.goto('/auth');
  await mobileField(page).fill(mobile);
  await sendButton(page).click();
  // The code step shows once the new code is sent; only then is the latest code the new one.
  await expect(codeField(page)).toBeVisible();
  await codeField(page).fill(await smsCode(request, mobile));
  await goInButton(page).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByLabel('نام کاربری دلخواهت')).toHaveCount(0);
  done();
});

test('a wrong code shows the error line and keeps what was typed', async ({ page, request }) => {
  const done = watchConsole(page, refusals);
  const mobile = freshMobile();
  await requestCode(page, mobile);
  const code = await smsCode(request, mobile);
  // Differs from the real code in either case: a real 000000 gives 111111, and any other code
  // gives 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await codeField(page).fill(wrong);
  await goInButton(page).click();
  await expect(page.getByRole('alert')).toHaveText(failure);
  await expect(codeField(page)).toHaveValue(wrong);
  // The second try presses this button again with the first code, without asking for a new one.
  await expect(goInButton(page)).toBeEnabled();
  await expect(page).toHaveURL(/\/auth$/);
  await page.screenshot({ path: '/tmp/shots/auth-code-error-light.png' });

  // Correcting the typo is enough.
  await codeField(page).fill(code);
  await goInButton(page).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  done();
});

test('changing the number keeps it and empties the code', async ({ page }) => {
  const done = watchConsole(page, refusals);
  const mobile = freshMobile();
  await page.goto('/auth');
  // Six of the eleven digits: 0912 and two more.
  await mobileField(page).fill(mobile.slice(0, 6));
  await sendButton(page).click();
  // Not a mobile number: the service refuses it and the number step stays.
  await expect(page.getByRole('alert')).toHaveText(notAMobile);
  await expect(codeField(page)).toHaveCount(0);

  await mobileField(page).fill(mobile);
  await sendButton(page).click();
  // fill waits for the code field to appear, so no separate wait is needed after sending.
  await codeField(page).fill('12');
  await page.getByRole('button', { name: 'شماره رو عوض کنم' }).click();
  await expect(codeField(page)).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(mobileField(page)).toBeEnabled();
  await expect(mobileField(page)).toHaveValue(mobile);
  done();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the sign-in screen in ${theme}: number, error line and code`, async ({ page, request }) => {
    const done = watchConsole(page, refusals);
    // Must come before goto, because an init script runs only on navigations that follow it.
    if (theme === 'dark') await useDarkMode(page);
    await page.goto('/auth');
    await expect(sendButton(page)).toBeVisible();
    // The lookahead matches only a class text without "dark" in it, so an empty class passes as
    // light.
    await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /dark/ : /^(?!.*dark)/);
    // Waits for the web fonts, or the picture could show fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `/tmp/shots/auth-number-${theme}.png`, fullPage: true });
    await expectAccessible(page);

    // A number the service refuses brings up the error line.
    const mobile = freshMobile();
    await mobileField(page).fill(mobile.slice(0, 6));
    await sendButton(page).click();
    await expect(page.getByRole('alert')).toHaveText(notAMobile);
    await page.screenshot({ path: `/tmp/shots/auth-error-${theme}.png`, fullPage: true });
    await expectAccessible(page);

    await mobileField(page).fill(mobile);
    await sendButton(page).click();
    // The number is fresh and has no earlier code, so the first one smsCode finds is the right
    // one, even before the code field shows.
    await codeField(page).fill(await smsCode(request, mobile));
    await page.screenshot({ path: `/tmp/shots/auth-code-${theme}.png`, fullPage: true });
    await expectAccessible(page);
    done();
  });
}

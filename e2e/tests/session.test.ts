/*
 * Covers how a session begins and ends: sign-in by a texted code, a token that the service no
 * longer accepts, and the wait before another code. The first test walks through sign-in and
 * onboarding on screen, the second plants a dead token before the app opens, and the third answers
 * the code request itself to force a refusal. Log patterns for the expected refusals are given to
 * the console watch at the start.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  authHeader,
  freshMobile,
  smsCode,
  uniqueHandle,
  useSession,
  watchConsole,
} from './support';

const mobileField = (page: Page) => page.getByLabel('شماره موبایلت');
const codeField = (page: Page) => page.getByLabel('کد پیامک');
/**
 * Anchored at the start only, because the label gains a countdown in parentheses while the wait
 * runs.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: /^کد رو برام بفرست/ });

test('a list link opened signed out is where sign-in and onboarding end', async ({
  page,
  request,
}) => {
  const done = watchConsole(page);
  const owner = await apiSignIn(request, { username: uniqueHandle('owner') });
  const list = await apiCreateList(request, owner, { title: 'لینک از چت', items: ['یک'] });

  await page.goto(`/l/${list.key}`);
  // The list's address has to outlive this redirect and the one to onboarding, since the last step
  // expects to land on it.
  await expect(page).toHaveURL(/\/auth$/);
  const mobile = freshMobile();
  await mobileField(page).fill(mobile);
  await sendButton(page).click();
  await codeField(page).fill(await smsCode(request, mobile));
  await page.getByRole('button', { name: 'بریم داخل کیراوو' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByLabel('نام کاربری دلخواهت').fill(uniqueHandle('newcomer'));
  await page.getByRole('button', { name: 'بریم شروع کنیم' }).click();

  await expect(page).toHaveURL(new RegExp(`/l/${list.key}$`));
  await expect(page.getByText('لینک از چت').first()).toBeVisible();
  done();
});

test('a stored token the service refuses ends on the sign-in screen with a notice', async ({
  page,
  request,
}) => {
  const done = watchConsole(page, [/status of 401/]);
  const session = await apiSignIn(request, { username: uniqueHandle('revoked') });
  // Signed out elsewhere: the token this device keeps is no longer accepted.
  expect((await request.post('/api/v1/auth/logout', { headers: authHeader(session) })).ok()).toBe(
    true,
  );
  await useSession(page, session);
  await page.goto('/profile');

  await expect(page).toHaveURL(/\/auth$/);
  // Storage is read only once below, so the notice is awaited first. A removed key reads as null.
  await expect(page.getByText('نشستت تموم شد؛ دوباره وارد شو.')).toBeVisible();
  expect(
    await page.evaluate(() => [
      localStorage.getItem('auth_token'),
      localStorage.getItem('CapacitorStorage.auth_mobile'),
      localStorage.getItem('CapacitorStorage.needs_onboarding'),
    ]),
  ).toEqual([null, null, null]);
  await page.screenshot({ path: '/tmp/shots/session-ended.png' });
  done();
});

test('asking again too soon counts the wait down on the disabled button', async ({ page }) => {
  const done = watchConsole(page, [/status of 429/]);
  const mobile = freshMobile();
  await page.goto('/auth');
  await mobileField(page).fill(mobile);
  await sendButton(page).click();
  // Seeing the code field means the first request was answered by the real service; a route set
  // earlier would have caught that one too.
  await expect(codeField(page)).toBeVisible();
  // The journeys' service sends codes with no wait between them (the wait itself is the
  // service's own test); here the next request is refused as the service refuses it.
  await page.route('**/api/v1/auth/otp/request', (route) =>
    route.fulfill({
      status: 429,
      headers: { 'Retry-After': '60' },
      json: { error: 'wait before asking again', code: 'resend_too_soon', retryAfter: 60 },
    }),
  );
  // The number is not typed again, so the second request is for the same one.
  await page.getByRole('button', { name: 'شماره رو عوض کنم' }).click();
  await sendButton(page).click();

  await expect(page.getByRole('alert')).toHaveText(
    'یه کم صبر کن؛ تا چند ثانیه‌ی دیگه می‌تونی دوباره کد بگیری.',
  );
  await expect(sendButton(page)).toBeDisabled();
  // A label ending in `(57)` gives 57. Without a number in parentheses the result is NaN, which
  // fails every comparison below instead of passing as 0.
  const secondsLeft = async () =>
    Number(/\((\d+)\)/.exec((await sendButton(page).textContent()) ?? '')?.[1] ?? NaN);
  const first = await secondsLeft();
  // The lower bound leaves about nine seconds for a slow run between the refusal and this reading.
  expect(first).toBeGreaterThan(50);
  expect(first).toBeLessThanOrEqual(60);
  await expect.poll(secondsLeft, { timeout: 4000 }).toBeLessThan(first);
  await page.screenshot({ path: '/tmp/shots/session-resend-wait.png' });

  // The wait is for that number: another one may ask at once.
  await mobileField(page).fill(freshMobile());
  await expect(sendButton(page)).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
  done();
});

/*
 * Drives the username screen that a signed-in person without a username lands on, covering refused
 * names, the swiped slides and the look in both themes. The tests begin the console watch before
 * opening the screen, with the expected log patterns handed in up front, and finish by calling the
 * function it returned. Field and button are looked up anew at each use, so a re-render cannot
 * leave a stale handle behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, expectAccessible, useDarkMode, useSession, watchConsole } from './support';

/**
 * The clock part repeats after 1e8 ms, about 28 hours, and the random part of 0 to 99 is not
 * padded. At 1700012345678 ms with a random 7, `free` becomes `free_123456787`.
 */
const unique = (prefix: string) =>
  `${prefix}_${String(Date.now() % 1e8)}${String(Math.floor(Math.random() * 100))}`;

const usernameField = (page: Page) => page.getByLabel('نام کاربری دلخواهت');
const startButton = (page: Page) => page.getByRole('button', { name: 'بریم شروع کنیم' });
/**
 * evaluateAll does not wait and gives an empty array when nothing matches, and a dot may be caught
 * mid-animation, so callers poll this instead of reading it once.
 */
const dotWidths = (page: Page) =>
  page
    .locator('[data-slot="onboarding-dots"] > span')
    .evaluateAll((dots) => dots.map((dot) => Math.round(dot.getBoundingClientRect().width)));

/** A signed-in person who still owes a username, on the onboarding screen. */
async function openOnboarding(page: Page, request: Parameters<typeof apiSignIn>[0]) {
  await useSession(page, await apiSignIn(request), true);
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(startButton(page)).toBeVisible();
}

test('a taken username shows the error and lets the person try another', async ({
  page,
  request,
}) => {
  // The taken name is refused with 409, which Chromium logs.
  const done = watchConsole(page, [/status of 409/]);
  const taken = unique('taken');
  await apiSignIn(request, { username: taken });
  await openOnboarding(page, request);
  await expect(page.getByLabel('اسمت چی باشه؟')).toHaveValue('دوست کیراوو');

  // The name was registered in lower case, so a refusal here shows that upper case does not make
  // it a different name.
  await usernameField(page).fill(taken.toUpperCase());
  await startButton(page).click();
  await expect(page.getByRole('alert')).toHaveText(
    'این نام کاربری رو کس دیگه‌ای برداشته؛ یکی دیگه امتحان کن.',
  );
  await expect(startButton(page)).toBeEnabled();
  await expect(page).toHaveURL(/\/onboarding$/);

  await usernameField(page).fill(`  ${unique('free')}  `);
  await startButton(page).click();
  await expect(page).toHaveURL(/\/$/);
  done();
});

test('a too-short username is refused on the spot', async ({ page, request }) => {
  const done = watchConsole(page);
  await openOnboarding(page, request);
  // The listener has to be attached before Enter is pressed, or a request sent at once would be
  // missed and the list would be empty for the wrong reason.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/users/me') && r.method() === 'PUT') sent.push(r.url());
  });
  // Six characters as typed but two once trimmed, so the refusal shows that padding does not count
  // towards the minimum of three.
  await usernameField(page).fill('  ab  ');
  await usernameField(page).press('Enter');
  await expect(page.getByRole('alert')).toHaveText('نام کاربری رو حداقل ۳ کاراکتر بگذار.');
  expect(sent).toEqual([]);
  done();
});

test('the slides swipe right to left and the dots follow', async ({ page, request }) => {
  const done = watchConsole(page);
  await openOnboarding(page, request);
  const slides = page.getByRole('region', { name: 'آشنایی با کیراوو' });
  await expect(slides.locator('[data-slot="quiravo-card"]').first()).toHaveJSProperty(
    'offsetHeight',
    250,
  );
  await expect.poll(() => dotWidths(page)).toEqual([22, 8, 8]);

  // In a right-to-left pager the next slide comes in from the left: drag towards the right.
  const box = await slides.boundingBox();
  if (!box) throw new Error('slides not laid out');
  const y = box.y + box.height / 2;
  // Two drags take the pager from the first slide to the third, so the wide dot moves from [22, 8,
  // 8] to [8, 8, 22].
  for (let i = 0; i < 2; i += 1) {
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 40, y, { steps: 12 });
    await page.mouse.up();
  }
  await expect(page.getByRole('heading', { name: 'خودت تصمیم می‌گیری کی ببینه' })).toBeInViewport();
  await expect.poll(() => dotWidths(page)).toEqual([8, 8, 22]);

  // The keyboard goes back the same way.
  await slides.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => dotWidths(page)).toEqual([8, 22, 8]);
  done();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the onboarding screen in ${theme}`, async ({ page, request }) => {
    const done = watchConsole(page);
    if (theme === 'dark') await useDarkMode(page);
    await openOnboarding(page, request);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `/tmp/shots/onboarding-${theme}.png`, fullPage: true });
    await expectAccessible(page);
    // Two letters are refused before anything is sent, so the console watch needs no allowed
    // pattern here.
    await usernameField(page).fill('ab');
    await startButton(page).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/onboarding-error-${theme}.png`, fullPage: true });
    await expectAccessible(page);
    done();
  });
}

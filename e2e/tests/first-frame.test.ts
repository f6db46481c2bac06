/*
 * Checks what a page shows between its HTML arriving and the app's code running, and that the
 * hand-over does not disturb it. Each test holds the start script back, looks at the inert frame
 * under `#root`, then releases the script and waits until nothing inert is left. The hold has to
 * be in place before `goto`, or the script could run before the frame is examined.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, uniqueHandle, useDarkMode, useSession, watchConsole } from './support';

/** Holds the app's own chunk back until `release` is called; the page must paint without it. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The no-op only satisfies the compiler. A Promise runs its executor at once, so `release` is
  // already the real resolver when the function returns it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only script names such as `/assets/start-abc.js` wait here; other requests pass. Once
  // released, the promise stays resolved, so later requests for the script go straight through.
  await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('before its code has run the page shows the sign-in screen, and the app takes it over', async ({
  page,
}) => {
  const clean = watchConsole(page);
  const release = await holdAppCode(page);
  await page.goto('/lists/new');
  // Signed out: the frame is the sign-in screen, drawn but not yet usable.
  const button = page.getByRole('button', { name: 'کد رو برام بفرست' });
  await expect(button).toBeVisible();
  await expect(page.locator('#root > [inert]')).toHaveCount(1);
  // The address is still the one asked for, because the redirect to `/auth` needs the app's code.
  expect(page.url()).toMatch(/\/lists\/new$/);
  release();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.locator('#root [inert]')).toHaveCount(0);
  await expect(button).toBeEnabled();
  await expect(page.locator('template')).toHaveCount(0);
  clean();
});

for (const dark of [false, true]) {
  test(`the feed's first frame is the feed's own first picture (${dark ? 'dark' : 'light'})`, async ({
    page,
    request,
  }) => {
    const viewer = await apiSignIn(request, { username: uniqueHandle('ff') });
    await useSession(page, viewer);
    if (dark) await useDarkMode(page);
    const clean = watchConsole(page);
    const release = await holdAppCode(page);
    await page.goto('/');
    await expect(
      page.getByRole('heading', { name: 'تازه‌های آدم‌هایی که دنبال می‌کنی' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'کشف' })).toHaveAttribute('aria-current', 'page');
    // A function rather than a value, since the class is read twice: on the frame and again after
    // the app has taken over.
    const isDark = () => page.locator('html').evaluate((html) => html.classList.contains('dark'));
    expect(await isDark()).toBe(dark);
    const before = await page.getByRole('heading', { level: 1 }).boundingBox();
    await page.screenshot({ path: `/tmp/shots/first-frame-feed-${dark ? 'dark' : 'light'}.png` });

    release();
    await expect(page.locator('#root [inert]')).toHaveCount(0);
    // Waits for loading to end, so the heading is measured on the settled screen and not beside a
    // spinner.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The app's screen stands where the frame stood.
    expect(await page.getByRole('heading', { level: 1 }).boundingBox()).toEqual(before);
    expect(await isDark()).toBe(dark);
    clean();
  });
}

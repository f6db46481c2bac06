import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, expectAccessible, useDarkMode, useSession, watchConsole } from './support';

/** The family and direction the page really renders its text with. */
async function typography(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const html = document.documentElement;
    return {
      lang: html.lang,
      dir: html.dir,
      family: getComputedStyle(document.body).fontFamily,
      vazirmatn: [...document.fonts].some(
        (f) => f.family.includes('Vazirmatn') && f.status === 'loaded',
      ),
      title: document.title,
    };
  });
}

test('a fresh profile lands on /auth once the session has loaded', async ({ page }, testInfo) => {
  const consoleClean = watchConsole(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByRole('button', { name: 'کد رو برام بفرست' })).toBeVisible();
  expect(await typography(page)).toMatchObject({
    lang: 'fa',
    dir: 'rtl',
    vazirmatn: true,
    title: 'Quiravo',
  });
  expect((await typography(page)).family).toMatch(/^"?Vazirmatn/);
  await page.screenshot({ path: testInfo.outputPath('auth-light.png') });
  consoleClean();
});

test.describe('the frame of a signed-in person', () => {
  test.beforeEach(async ({ page, request }) => {
    const session = await apiSignIn(request, { username: `frame_${String(Date.now() % 1e8)}` });
    await useSession(page, session);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`draws the top bar, the tinted body and the bottom navigation (${theme})`, async ({
      page,
    }, testInfo) => {
      const consoleClean = watchConsole(page);
      // Instant theme change, so the picture shows the settled colours.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      if (theme === 'dark') await useDarkMode(page);
      await page.goto('/');
      const nav = page.getByRole('navigation', { name: 'بخش‌های اصلی' });
      await expect(nav).toBeVisible();
      // Measured on the app's own bar, not on the page's first frame it replaces.
      await expect(page.locator('#root [inert]')).toHaveCount(0);
      await expect(page.getByText('کیراوو', { exact: true })).toBeVisible();
      if (theme === 'dark') await expect(page.locator('html')).toHaveClass(/dark/);
      else await expect(page.locator('html')).not.toHaveClass(/dark/);
      await expect(nav.getByRole('button', { name: 'کشف' })).toHaveAttribute(
        'aria-current',
        'page',
      );

      // Right to left: the first destination sits at the right, and the bar keeps 16 from the
      // sides and 14 from the bottom.
      const viewport = page.viewportSize() ?? { width: 390, height: 844 };
      const box = await nav.boundingBox();
      expect(box).not.toBeNull();
      if (box) {
        expect(Math.round(box.x)).toBe(16);
        expect(Math.round(viewport.width - (box.x + box.width))).toBe(16);
        expect(Math.round(viewport.height - (box.y + box.height))).toBe(14);
      }
      const first = await nav.getByRole('button', { name: 'کشف' }).boundingBox();
      const last = await nav.getByRole('button', { name: 'پروفایل' }).boundingBox();
      expect((first?.x ?? 0) > (last?.x ?? 0)).toBe(true);

      // The seal in the bar is drawn with the palette of the theme in force.
      const body = page.locator('header [data-slot="brand-seal"] path').first();
      await expect(body).toHaveCSS(
        'fill',
        theme === 'dark' ? 'rgb(209, 250, 229)' : 'rgb(4, 120, 87)',
      );
      // The bar is flat on the surface; the body behind the screen runs through three stops.
      await expect(page.locator('header')).toHaveCSS(
        'background-color',
        theme === 'dark' ? 'rgb(15, 23, 42)' : 'rgb(248, 250, 252)',
      );
      const stops = await page.evaluate(() => {
        const main = document.querySelector('main');
        const layers = [...(main?.parentElement?.children ?? [])].filter((e) => e !== main);
        // The light layer lies underneath; the dark one covers it when it is opaque.
        const shown = layers.findLast((layer) => getComputedStyle(layer).opacity === '1');
        return shown ? (getComputedStyle(shown).backgroundImage.match(/rgb\([^)]*\)/g) ?? []) : [];
      });
      expect(stops).toEqual(
        theme === 'dark'
          ? ['rgb(15, 23, 42)', 'rgb(51, 65, 85)', 'rgb(15, 23, 42)']
          : ['rgb(248, 250, 252)', 'rgb(236, 253, 245)', 'rgb(248, 250, 252)'],
      );
      // The selected destination is the kit's green: deeper on the white bar, so it reads.
      await expect(nav.getByRole('button', { name: 'کشف' })).toHaveCSS(
        'color',
        theme === 'dark' ? 'rgb(94, 165, 0)' : 'rgb(61, 99, 0)',
      );

      await page.screenshot({ path: testInfo.outputPath(`frame-${theme}.png`) });
      await expectAccessible(page);
      consoleClean();
    });
  }

  test('moves between destinations by replacing the location', async ({ page }) => {
    const consoleClean = watchConsole(page);
    await page.goto('/search?q=a+b');
    const nav = page.getByRole('navigation', { name: 'بخش‌های اصلی' });
    await expect(nav.getByRole('button', { name: 'جستجو' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    const field = page.getByLabel('دنبال چه لیستی می‌گردی؟');
    await expect(field).toHaveValue('a b');
    const depth = await page.evaluate(() => history.length);
    // Search again from the search screen: the query is dropped and the screen starts empty.
    await nav.getByRole('button', { name: 'جستجو' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await expect(field).toHaveValue('');
    await nav.getByRole('button', { name: 'پروفایل' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(nav.getByRole('button', { name: 'پروفایل' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await nav.getByRole('button', { name: 'کشف' }).click();
    await expect(page).toHaveURL(/\/$/);
    expect(await page.evaluate(() => history.length)).toBe(depth);
    consoleClean();
  });

  test('a list link reaches its screen with the key decoded exactly once', async ({ page }) => {
    // No such list: the service answers 404 and the screen shows its failure sentence.
    const consoleClean = watchConsole(page, [/404/]);
    const asked = page.waitForRequest((r) =>
      new URL(r.url()).pathname.startsWith('/api/v1/lists/'),
    );
    await page.goto('/l/a%2Fb%20c');
    // "a/b c" reached the screen, which encodes it again as one segment.
    expect(new URL((await asked).url()).pathname).toBe('/api/v1/lists/a%2Fb%20c');
    await expect(
      page.getByRole('navigation', { name: 'بخش‌های اصلی' }).getByRole('button', { name: 'کشف' }),
    ).toHaveAttribute('aria-current', 'page');
    consoleClean();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`an unknown path shows the Persian not-found screen without the frame (${theme})`, async ({
      page,
    }, testInfo) => {
      const consoleClean = watchConsole(page);
      if (theme === 'dark') await useDarkMode(page);
      await page.goto('/no/such/place');
      await expect(page.getByRole('heading', { name: 'این صفحه پیدا نشد.' })).toBeVisible();
      await expect(page.getByRole('navigation')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`not-found-${theme}.png`) });
      await expectAccessible(page);
      await page.getByRole('button', { name: 'برگرد به صفحه اول' }).click();
      await expect(page).toHaveURL(/\/$/);
      consoleClean();
    });
  }
});

test('the app can be installed: manifest and icons are served', async ({ request }) => {
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  const body = (await manifest.json()) as {
    icons: { src: string; purpose: string }[];
    dir: string;
  };
  expect(body.dir).toBe('rtl');
  expect(body.icons.map((icon) => icon.purpose)).toContain('maskable');
  for (const icon of body.icons) {
    expect((await request.get(icon.src)).ok(), icon.src).toBe(true);
  }
});

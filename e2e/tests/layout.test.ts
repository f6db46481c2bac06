/*
 * Fills the screens with overlong texts and checks at several window shapes, in both themes, that
 * nothing spills out sideways. The shape table drives the loop at the end, which makes one test
 * per shape and theme. That test walks through the screens in turn, waits on each for a known
 * element, and then runs the geometry helpers and `look`. The sign-in screen has to come first,
 * since the session is installed right after it and stays for the rest.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  expectAccessible,
  settle,
  uniqueHandle,
  useDarkMode,
  useSession,
  watchConsole,
} from './support';

// The longest texts a person may write, each one unbroken word.
const longTitle = 'Supercalifragilistic'.repeat(6);
/**
 * Four letters fifteen times make 60 characters without a space to wrap at.
 */
const longName = 'سارا'.repeat(15);
const longItem = 'بچه‌هایآسمان'.repeat(5);

/**
 * `name` ends up in test titles and picture names, so it must differ between shapes. Without
 * `text` the root font size is left alone.
 */
interface Shape {
  name: string;
  width: number;
  height: number;
  /** Root text size in per cent, as a person's large-text setting makes it. */
  text?: number;
}

/**
 * Two of these switch on checks in `expectFrame`: landscape, 390 high, gets the slim-bar limit,
 * and tablet, 1024 wide, gets the column limit.
 */
const shapes: Shape[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'tablet', width: 1024, height: 768 },
  { name: 'large-text', width: 390, height: 844, text: 200 },
];

/** Nothing on the screen runs past its sides: the page never scrolls sideways. */
async function expectNoSidewaysOverflow(page: Page) {
  // `main` is measured apart from the document because a box that scrolls by itself can overflow
  // without widening the page. A screen without `main` counts as 0.
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const main = document.querySelector('main');
    return {
      page: document.documentElement.scrollWidth - width,
      main: main ? main.scrollWidth - main.clientWidth : 0,
    };
  });
  expect(overflow).toEqual({ page: 0, main: 0 });
}

/** Every box showing one of the texts lies inside the viewport's width. */
async function expectInside(page: Page, texts: string[]) {
  // With no viewport the width falls back to 0, which makes the right-edge check fail for visible
  // text instead of passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  for (const text of texts) {
    const shown = page.getByText(text, { exact: true });
    await expect(shown.first()).toBeVisible();
    // `evaluateAll` does not wait for elements, hence the visibility check before it. `toJSON`
    // turns each rectangle into a plain object that can be sent out of the page.
    for (const box of await shown.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      expect(box.left, text).toBeGreaterThanOrEqual(0);
      expect(box.right, text).toBeLessThanOrEqual(width);
    }
  }
}

/** The frame's own promises at this shape: a centred column, a slim bar, a growing top bar. */
async function expectFrame(page: Page, shape: Shape) {
  // The cast hides a missing element: if one of the four selectors finds nothing, reading its edge
  // below throws and the test fails.
  const frame = await page.evaluate(() => {
    const box = (selector: string) =>
      document.querySelector(selector)?.getBoundingClientRect().toJSON() as DOMRect;
    return {
      column: box('main > div'),
      nav: box('nav'),
      header: box('header'),
      heading: box('header span'),
      width: document.documentElement.clientWidth,
    };
  });
  // Left and right margins: a 640 column in a 1024 window spans 192 to 832, so both are 192. One
  // pixel of difference is allowed for rounding.
  const sides = [frame.column.left, frame.width - frame.column.right];
  expect(Math.abs((sides[0] ?? 0) - (sides[1] ?? 0))).toBeLessThanOrEqual(1);
  if (shape.width >= 1024) expect(frame.column.width).toBeLessThanOrEqual(640);
  if (shape.height <= 480) expect(frame.nav.height).toBeLessThanOrEqual(48);
  // With the root text at 200 per cent the heading grows, and the bar has to grow with it to keep
  // both edges inside.
  expect(frame.heading.top).toBeGreaterThanOrEqual(frame.header.top);
  expect(frame.heading.bottom).toBeLessThanOrEqual(frame.header.bottom);
}

/**
 * Settling comes first so that measurements, accessibility check and picture see the same finished
 * screen. `test.info()` works only while a test is running.
 */
async function look(page: Page, shot: string) {
  await settle(page);
  await expectNoSidewaysOverflow(page);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
}

// Four shapes and two themes give eight tests. The viewport is set in a `describe` because
// `test.use` cannot be called inside a test.
for (const shape of shapes) {
  test.describe(`at ${shape.name} size`, () => {
    test.use({ viewport: { width: shape.width, height: shape.height } });
    for (const theme of ['light', 'dark'] as const) {
      test(`every screen holds its texts (${theme})`, async ({ page, request }) => {
        // Triples the time limit, as one test loads five screens and checks each of them.
        test.slow();
        // Padding goes at the end, so cutting at 30 keeps the unique front: a 12-character handle
        // gets 18 of the 30 x's.
        const handle = (uniqueHandle('w') + 'x'.repeat(30)).slice(0, 30);
        const owner = await apiSignIn(request, { username: handle, name: longName });
        const list = await apiCreateList(request, owner, {
          title: longTitle,
          category: 'movie',
          items: [longItem, 'Titanic', 'درباره الی'],
        });

        await page.emulateMedia({ reducedMotion: 'reduce' });
        if (shape.text !== undefined) {
          // The size is passed as an argument because the init script runs in the page and cannot
          // see this scope. It runs again for each document, so the setting survives every `goto`
          // below.
          const size = `${String(shape.text)}%`;
          await page.addInitScript((value) => {
            document.addEventListener('DOMContentLoaded', () => {
              document.documentElement.style.fontSize = value;
            });
          }, size);
        }
        if (theme === 'dark') await useDarkMode(page);
        const clean = watchConsole(page);
        const name = `${shape.name}-${theme}`;

        await page.goto('/auth');
        await expect(page.getByRole('button', { name: 'کد رو برام بفرست' })).toBeVisible();
        await look(page, `auth-${name}`);

        await useSession(page, owner);
        await page.goto('/profile');
        await expect(page.getByRole('heading', { name: longName })).toBeVisible();
        await expectFrame(page, shape);
        await expectInside(page, [longName, `@${handle}`]);
        await look(page, `profile-${name}`);

        await page.goto(`/l/${list.key}`);
        await expect(page.getByRole('heading', { level: 1, name: longTitle })).toBeVisible();
        await expectInside(page, [longTitle, longItem]);
        await look(page, `list-${name}`);

        // Searches for the first twelve letters, `Supercalifra`, and expects the link with the
        // whole title.
        await page.goto(`/search?q=${encodeURIComponent(longTitle.slice(0, 12))}`);
        await expect(page.getByRole('link', { name: longTitle }).first()).toBeVisible();
        await expectFrame(page, shape);
        await expectInside(page, [longItem]);
        await look(page, `search-${name}`);

        await page.goto('/lists/new');
        await expect(page.getByRole('button', { name: 'ادامه' })).toBeVisible();
        await look(page, `create-${name}`);

        clean();
      });
    }
  });
}

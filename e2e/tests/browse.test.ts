/*
 * Covers finding and acting on other people's lists: the feed, likes, relists, opening a card,
 * search and text direction. A test makes an owner and a viewer, creates lists as the owner over
 * the API, and then looks at them in the browser as the viewer. A unique word in the titles ties
 * the steps together, since cards are found by title and searches can ask for the word alone.
 * Where a tap changes a count, the service is asked as well, so the screen and the stored record
 * are compared.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  authHeader,
  expectAccessible,
  expectFocusRing,
  settle,
  uniqueHandle,
  useDarkMode,
  useSession,
  watchConsole,
  type Session,
} from './support';

/**
 * Makes the owner and the viewer with usernames that share one unique word, such as own_ and see_
 * before the same ending. The word is returned too, so that titles can carry it: it keeps this
 * test's cards apart from those of other tests and works as a search term that finds them.
 */
async function people(request: APIRequestContext) {
  const word = uniqueHandle('t');
  const owner = await apiSignIn(request, { username: `own_${word}`, name: 'سارا' });
  const viewer = await apiSignIn(request, { username: `see_${word}`, name: 'نیما' });
  return { word, owner, viewer };
}

/**
 * The name gets a prefix, so 'discover-light' is written to /tmp/shots/lists-discover-light.png. A
 * name used twice would overwrite the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `/tmp/shots/lists-${name}.png` });
}

/**
 * A plain string matches any part of the link's accessible name, so the title must be unique on
 * the page to give one card. The locator is looked up afresh at each use and stays good after a
 * reload.
 */
function cardOf(page: Page, title: string) {
  return page.getByRole('link', { name: title });
}

/**
 * Reads the counts from the service as this session sees them, which tells a stored change from
 * one that is only drawn. It takes the list's id, not the key used in page addresses.
 */
async function listAsSeenBy(request: APIRequestContext, session: Session, id: string) {
  const response = await request.get(`/api/v1/lists/${id}`, { headers: authHeader(session) });
  return ((await response.json()) as { data: { likes: number; relists: number } }).data;
}

test('the feed shows cards of other people’s lists, light and dark', async ({ page, request }) => {
  const { word, owner, viewer } = await people(request);
  const title = `بهترین آهنگ‌های جاده ${word}`;
  await apiCreateList(request, owner, {
    title,
    items: ['یک', 'دو', 'سه', 'چهار'],
    description: 'برای سفرهای طولانی شمال',
  });
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto('/');

  await expect(page.getByText('تازه‌های آدم‌هایی که دنبال می‌کنی')).toBeVisible();
  const card = cardOf(page, title);
  await expect(card).toBeVisible();
  await expect(card.getByText('سارا · public')).toBeVisible();
  // The list has four items and the card shows three. An array here asks for exactly these chips
  // in this order, so a fourth chip would fail.
  await expect(card.locator('[data-slot="list-item-chip"]')).toHaveText(['یک', 'دو', 'سه']);
  await expect(card.locator('[data-slot="category-pill"]')).toHaveText(['song']);
  // Retries until the last progress bar is gone, so the scan and the picture are of the loaded
  // feed.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await settle(page);
  await expectAccessible(page);
  await shot(page, 'discover-light');
  clean();
});

test('the feed in dark mode', async ({ page, request }) => {
  const { word, owner, viewer } = await people(request);
  const title = `غذاهای خونگی ${word}`;
  await apiCreateList(request, owner, {
    title,
    items: ['قورمه‌سبزی', 'Kashk-e Bademjan'],
    category: 'food',
  });
  await useSession(page, viewer);
  await useDarkMode(page);
  const clean = watchConsole(page);
  await page.goto('/');
  await expect(cardOf(page, title)).toBeVisible();
  // A light page would pass the other checks and be saved under the dark name, so the theme itself
  // is checked.
  await expect(page.locator('html')).toHaveClass(/dark/);
  await settle(page);
  await expectAccessible(page);
  await shot(page, 'discover-dark');
  clean();
});

test('a like fills the heart with the service’s count, a second tap empties it', async ({
  page,
  request,
}) => {
  const { word, owner, viewer } = await people(request);
  const made = await apiCreateList(request, owner, { title: `لایک‌کردنی ${word}`, items: ['الف'] });
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto('/');

  // Only the start of the button's name is fixed, so the locator still holds if the rest changes
  // with the like.
  const like = cardOf(page, made.title).getByRole('button', { name: /^لایک/ });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText('0');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText('1');
  await shot(page, 'liked-light');
  // The button alone cannot show that the like was stored, so the count is read from the service
  // too.
  expect((await listAsSeenBy(request, viewer, made.id)).likes).toBe(1);

  // The pressed state was waited for above, so this click takes back a settled like and is not the
  // second half of a double click.
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText('0');
  expect((await listAsSeenBy(request, viewer, made.id)).likes).toBe(0);
  // The list was not opened by the button.
  await expect(page).toHaveURL(/\/$/);
  clean();
});

test('a relist raises the count, gives notice and lands on the person’s profile lists', async ({
  page,
  request,
}) => {
  const { word, owner, viewer } = await people(request);
  const made = await apiCreateList(request, owner, { title: `ریلیست‌کردنی ${word}`, items: ['ب'] });
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto('/');

  const relist = cardOf(page, made.title).getByRole('button', { name: /^ریلیست/ });
  await expect(relist).toHaveText('ریلیست 0');
  await relist.click();
  await expect(relist).toHaveText('ریلیست 1');
  await expect(page.getByText('ریلیست شد و رفت توی پروفایلت.')).toBeVisible();
  await shot(page, 'relist-notice-light');

  // These are the viewer's lists, not the owner's: the relisted one has to appear here although
  // someone else made it.
  const profileLists = await request.get(`/api/v1/users/${viewer.userId}/lists`, {
    headers: authHeader(viewer),
  });
  const titles = ((await profileLists.json()) as { data: { title: string }[] }).data.map(
    (list) => list.title,
  );
  expect(titles).toContain(made.title);
  expect((await listAsSeenBy(request, viewer, made.id)).relists).toBe(1);

  // And on the person's own profile screen.
  await page
    .getByRole('link', { name: 'پروفایل' })
    .or(page.getByRole('button', { name: 'پروفایل' }))
    .first()
    .click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(cardOf(page, made.title)).toBeVisible();
  await page.goto('/');

  // The next visit starts from the record, which knows the person relisted it.
  await page.reload();
  const again = cardOf(page, made.title).getByRole('button', { name: /^ریلیست/ });
  await expect(again).toHaveText('ریلیست 1');
  // The count of 1 alone would not say whose relist it is. The pressed state after a reload shows
  // that the service ties it to this viewer.
  await expect(again).toHaveAttribute('aria-pressed', 'true');
  clean();
});

test('tapping a card opens the list by its key', async ({ page, request }) => {
  const { word, owner, viewer } = await people(request);
  const made = await apiCreateList(request, owner, { title: `بازکردنی ${word}`, items: ['پ'] });
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto('/');
  await expectFocusRing(cardOf(page, made.title));
  // The click lands on an item inside the card, so the card opens from its content and not just
  // from its title. Without exact, this single letter would also match longer texts that contain
  // it.
  await cardOf(page, made.title).getByText('پ', { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/l/${made.key}$`));
  clean();
});

test('search narrows as one types and folds Arabic letters', async ({ page, request }) => {
  const { word, owner, viewer } = await people(request);
  const persian = await apiCreateList(request, owner, {
    title: `کیک یزدی ${word}`,
    items: ['کیک'],
  });
  const other = await apiCreateList(request, owner, {
    title: `فیلم‌های کمدی ${word}`,
    items: ['x'],
    category: 'movie',
  });
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto('/search');

  const field = page.getByLabel('دنبال چه لیستی می‌گردی؟');
  await expect(field).toBeFocused();
  // Both titles hold the word, so both lists show, and the narrower query below has one to drop.
  await field.fill(word);
  await expect(cardOf(page, persian.title)).toBeVisible();
  await expect(cardOf(page, other.title)).toBeVisible();
  await shot(page, 'search-light');

  // Arabic yeh and kaf, as an Arabic keyboard types them.
  await field.fill(`\u0643\u064a\u0643 \u064a\u0632\u062f\u064a ${word}`);
  // The title is written with the Persian letters U+06A9 and U+06CC and the query with U+0643 and
  // U+064A, so a plain character comparison would not find it.
  await expect(cardOf(page, persian.title)).toBeVisible();
  // This title still contains the unique word, so its absence shows that matching one word of the
  // query is not enough.
  await expect(cardOf(page, other.title)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await field.press('Enter');
  // The address keeps the letters as they were typed: in UTF-8, %D9%83 is the Arabic kaf, %D9%8A
  // the Arabic yeh, and the + stands for the space. Folding must affect the matching and leave the
  // query itself alone.
  await expect(page).toHaveURL(/\/search\?q=%D9%83%D9%8A%D9%83\+/);
  await expect(field).toHaveValue(`\u0643\u064a\u0643 \u064a\u0632\u062f\u064a ${word}`);
  await expect(cardOf(page, persian.title)).toBeVisible();
  await settle(page);
  await expectAccessible(page);
  clean();
});

test('search from a linked address, in dark mode', async ({ page, request }) => {
  const { word, owner, viewer } = await people(request);
  const made = await apiCreateList(request, owner, {
    title: `ساعت‌های کلاسیک ${word}`,
    items: ['Omega', 'Seiko'],
    category: 'watch',
  });
  await useSession(page, viewer);
  await useDarkMode(page);
  const clean = watchConsole(page);
  // The + between the two words has to be read back as a space, which the field's value below
  // confirms.
  await page.goto(`/search?q=${encodeURIComponent('کلاسیک')}+${word}`);
  await expect(page.getByLabel('دنبال چه لیستی می‌گردی؟')).toHaveValue(`کلاسیک ${word}`);
  await expect(cardOf(page, made.title)).toBeVisible();
  await settle(page);
  await expectAccessible(page);
  await shot(page, 'search-dark');
  clean();
});

test('Latin and mixed titles keep their own direction inside the right-to-left screens', async ({
  page,
  request,
}) => {
  const { word, owner, viewer } = await people(request);
  const latin = await apiCreateList(request, owner, {
    title: `Road trip songs ${word}`,
    description: 'Long drives up north',
    items: [{ title: 'Bohemian Rhapsody', note: 'Queen, 1975' }, 'Hotel California'],
  });
  const mixed = await apiCreateList(request, owner, {
    title: `۵ آهنگ Queen برای جاده ${word}`,
    items: ['Under Pressure'],
  });
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto(`/search?q=${word}`);

  // The attribute reads auto whichever way the text runs, so the computed style is what tells how
  // the browser resolved it.
  const direction = (element: ReturnType<Page['locator']>) =>
    element.evaluate((node) => getComputedStyle(node).direction);
  const latinTitle = cardOf(page, latin.title).getByRole('heading', { name: latin.title });
  const mixedTitle = cardOf(page, mixed.title).getByRole('heading', { name: mixed.title });
  await expect(latinTitle).toHaveAttribute('dir', 'auto');
  await expect(mixedTitle).toHaveAttribute('dir', 'auto');
  // The first strong letter decides: Latin reads left to right, a Persian start right to left.
  expect(await direction(latinTitle)).toBe('ltr');
  // The title opens with the digit ۵, which is not a strong letter and is passed over. The Persian
  // letter after it decides, and the Latin word further on changes nothing.
  expect(await direction(mixedTitle)).toBe('rtl');
  const chip = cardOf(page, latin.title).getByText('Bohemian Rhapsody', { exact: true });
  await expect(chip).toHaveAttribute('dir', 'auto');
  expect(await direction(chip)).toBe('ltr');
  await shot(page, 'mixed-direction-light');

  await page.goto(`/l/${latin.key}`);
  // The description, an item's title and its note are checked one by one, since each resolves its
  // direction from its own text.
  for (const text of ['Long drives up north', 'Bohemian Rhapsody', 'Queen, 1975']) {
    const shown = page.getByText(text, { exact: true });
    await expect(shown).toHaveAttribute('dir', 'auto');
    expect(await direction(shown)).toBe('ltr');
  }
  // Read once the screen is drawn: the page's first frame shows the same title before it.
  const heading = page.getByRole('heading', { level: 1, name: latin.title });
  await expect(heading).toHaveAttribute('dir', 'auto');
  expect(await direction(heading)).toBe('ltr');
  clean();
});

test('a name sent with a direction override shows without it, in order on the card’s meta line', async ({
  page,
  request,
}) => {
  const word = uniqueHandle('r');
  // U+202E forces the text after it to run right to left, and U+0007 is a control character with
  // no shape of its own. Neither may remain in the shown name.
  const owner = await apiSignIn(request, { username: `rlo_${word}`, name: '\u202eSara\u0007' });
  const viewer = await apiSignIn(request, { username: `see_${word}` });
  const list = await apiCreateList(request, owner, { title: `Override ${word}` });
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto(`/search?q=${word}`);

  const meta = cardOf(page, list.title).locator('[data-slot="list-card-meta"]');
  // The whole text has to match, so an override left in the name would fail here even though it
  // cannot be seen.
  await expect(meta).toHaveText('Sara · public');
  // The name sits at the line's start (the right), the app's own word after it.
  const [name, visibility] = await meta
    .locator('bdi')
    .evaluateAll((parts) => parts.map((part) => part.getBoundingClientRect().right));
  // In a right-to-left line the part that comes first has the larger right edge. If only one part
  // were found, Infinity would make the comparison fail instead of letting it pass.
  expect(name).toBeGreaterThan(visibility ?? Infinity);
  await shot(page, 'override-name-light');
  clean();
});

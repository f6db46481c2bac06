import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  apiSignIn,
  authHeader,
  expectAccessible,
  useDarkMode,
  useSession,
  watchConsole,
  type Session,
} from './support';

interface Made {
  id: string;
  key: string;
  title: string;
}

let serial = 0;

/** A word no other journey uses, so a card can be found among everyone's lists. */
function uniqueWord(): string {
  serial += 1;
  return `t${Date.now().toString(36)}${String(process.pid % 1000)}${String(serial)}`;
}

/** A public list with items, made by its owner through the service. */
async function makeList(
  request: APIRequestContext,
  owner: Session,
  title: string,
  items: string[],
  extra: { category?: string; description?: string } = {},
): Promise<Made> {
  const created = await request.post('/api/v1/lists', {
    headers: authHeader(owner),
    data: {
      title,
      description: extra.description ?? '',
      category: extra.category ?? 'song',
      visibility: 'public',
    },
  });
  expect(created.ok()).toBe(true);
  const list = ((await created.json()) as { data: { id: number | string; key: string } }).data;
  for (const [index, item] of items.entries()) {
    const added = await request.post(`/api/v1/lists/${String(list.id)}/items`, {
      headers: authHeader(owner),
      data: { title: item, catalogItemId: '', note: '', rank: index + 1 },
    });
    expect(added.ok()).toBe(true);
  }
  return { id: String(list.id), key: list.key, title };
}

async function people(request: APIRequestContext) {
  const word = uniqueWord();
  const owner = await apiSignIn(request, { username: `own_${word}`, name: 'سارا' });
  const viewer = await apiSignIn(request, { username: `see_${word}`, name: 'نیما' });
  return { word, owner, viewer };
}

/** Cards fade in; contrast is judged once they are fully there. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `/tmp/shots/lists-${name}.png` });
}

function cardOf(page: Page, title: string) {
  return page.getByRole('link', { name: title });
}

async function listAsSeenBy(request: APIRequestContext, session: Session, id: string) {
  const response = await request.get(`/api/v1/lists/${id}`, { headers: authHeader(session) });
  return ((await response.json()) as { data: { likes: number; relists: number } }).data;
}

test('the feed shows cards of other people’s lists, light and dark', async ({ page, request }) => {
  const { word, owner, viewer } = await people(request);
  const title = `بهترین آهنگ‌های جاده ${word}`;
  await makeList(request, owner, title, ['یک', 'دو', 'سه', 'چهار'], {
    description: 'برای سفرهای طولانی شمال',
  });
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto('/');

  await expect(page.getByText('تازههای آدمهایی که دنبال میکنی')).toBeVisible();
  const card = cardOf(page, title);
  await expect(card).toBeVisible();
  await expect(card.getByText('سارا · public')).toBeVisible();
  await expect(card.locator('[data-slot="list-item-chip"]')).toHaveText(['یک', 'دو', 'سه']);
  await expect(card.locator('[data-slot="category-pill"]')).toHaveText(['song']);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await settled(page);
  await expectAccessible(page);
  await shot(page, 'discover-light');
  clean();
});

test('the feed in dark mode', async ({ page, request }) => {
  const { word, owner, viewer } = await people(request);
  const title = `غذاهای خونگی ${word}`;
  await makeList(request, owner, title, ['قورمه‌سبزی', 'Kashk-e Bademjan'], { category: 'food' });
  await useSession(page, viewer);
  await useDarkMode(page);
  await page.goto('/');
  await expect(cardOf(page, title)).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/dark/);
  await settled(page);
  await expectAccessible(page);
  await shot(page, 'discover-dark');
});

test('a like fills the heart with the service’s count, a second tap empties it', async ({
  page,
  request,
}) => {
  const { word, owner, viewer } = await people(request);
  const made = await makeList(request, owner, `لایک‌کردنی ${word}`, ['الف']);
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto('/');

  const like = cardOf(page, made.title).getByRole('button', { name: /^لایک/ });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText('0');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText('1');
  await shot(page, 'liked-light');
  expect((await listAsSeenBy(request, viewer, made.id)).likes).toBe(1);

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
  const made = await makeList(request, owner, `ریلیست‌کردنی ${word}`, ['ب']);
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto('/');

  const relist = cardOf(page, made.title).getByRole('button', { name: /^ریلیست/ });
  await expect(relist).toHaveText('ریلیست 0');
  await relist.click();
  await expect(relist).toHaveText('ریلیست 1');
  await expect(page.getByText('ریلیست شد و رفت توی پروفایلت.')).toBeVisible();
  await shot(page, 'relist-notice-light');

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
  await expect(again).toHaveAttribute('aria-pressed', 'true');
  clean();
});

test('tapping a card opens the list by its key', async ({ page, request }) => {
  const { word, owner, viewer } = await people(request);
  const made = await makeList(request, owner, `بازکردنی ${word}`, ['پ']);
  await useSession(page, viewer);
  await page.goto('/');
  await cardOf(page, made.title).getByText('پ', { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/l/${made.key}$`));
});

test('search narrows as one types and folds Arabic letters', async ({ page, request }) => {
  const { word, owner, viewer } = await people(request);
  const persian = await makeList(request, owner, `کیک یزدی ${word}`, ['کیک']);
  const other = await makeList(request, owner, `فیلم‌های کمدی ${word}`, ['x'], {
    category: 'movie',
  });
  await useSession(page, viewer);
  const clean = watchConsole(page);
  await page.goto('/search');

  const field = page.getByLabel('دنبال چه لیستی میگردی؟');
  await expect(field).toBeFocused();
  await field.fill(word);
  await expect(cardOf(page, persian.title)).toBeVisible();
  await expect(cardOf(page, other.title)).toBeVisible();
  await shot(page, 'search-light');

  // Arabic yeh and kaf, as an Arabic keyboard types them.
  await field.fill(`\u0643\u064a\u0643 \u064a\u0632\u062f\u064a ${word}`);
  await expect(cardOf(page, persian.title)).toBeVisible();
  await expect(cardOf(page, other.title)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await field.press('Enter');
  await expect(page).toHaveURL(/\/search\?q=%D9%83%D9%8A%D9%83\+/);
  await expect(field).toHaveValue(`\u0643\u064a\u0643 \u064a\u0632\u062f\u064a ${word}`);
  await expect(cardOf(page, persian.title)).toBeVisible();
  await settled(page);
  await expectAccessible(page);
  clean();
});

test('search from a linked address, in dark mode', async ({ page, request }) => {
  const { word, owner, viewer } = await people(request);
  const made = await makeList(request, owner, `ساعت‌های کلاسیک ${word}`, ['Omega', 'Seiko'], {
    category: 'watch',
  });
  await useSession(page, viewer);
  await useDarkMode(page);
  await page.goto(`/search?q=${encodeURIComponent('کلاسیک')}+${word}`);
  await expect(page.getByLabel('دنبال چه لیستی میگردی؟')).toHaveValue(`کلاسیک ${word}`);
  await expect(cardOf(page, made.title)).toBeVisible();
  await settled(page);
  await expectAccessible(page);
  await shot(page, 'search-dark');
});

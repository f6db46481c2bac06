import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  apiSignIn,
  authHeader,
  useDarkMode,
  useSession,
  watchConsole,
  type Session,
} from './support';

interface MadeList {
  id: string;
  key: string;
}

/** A list of the owner's with the given items, made through the service. */
async function makeList(
  request: APIRequestContext,
  owner: Session,
  titles: string[],
  options: { category?: string; visibility?: string } = {},
): Promise<MadeList> {
  const created = await request.post('/api/v1/lists', {
    headers: authHeader(owner),
    data: {
      title: 'فیلمهای محبوبم',
      description: 'چند فیلمی که همیشه دوباره میبینم',
      category: options.category ?? 'movie',
      visibility: options.visibility ?? 'public',
    },
  });
  expect(created.ok()).toBe(true);
  const list = ((await created.json()) as { data: { id: number | string; key: string } }).data;
  for (const [index, title] of titles.entries()) {
    const added = await request.post(`/api/v1/lists/${String(list.id)}/items`, {
      headers: authHeader(owner),
      data: { title, note: '', catalogItemId: '', rank: index + 1 },
    });
    expect(added.ok()).toBe(true);
  }
  return { id: String(list.id), key: list.key };
}

/** No serious or critical accessibility violation on what is shown. */
async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, 'serious accessibility violations').toEqual([]);
}

function card(page: Page, title: string) {
  return page
    .locator('[data-slot="list-detail-item-card"]')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

async function itemTitles(page: Page): Promise<string[]> {
  return page.locator('[data-slot="list-detail-item-card"] h3').allTextContents();
}

test('the owner adds, edits, deletes and drags items, and the order stays after a reload', async ({
  page,
  request,
}) => {
  const owner = await apiSignIn(request, { username: 'detail_owner' });
  const list = await makeList(request, owner, ['Alpha', 'Beta', 'Gamma']);
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);

  await expect(page.getByRole('heading', { name: 'فیلمهای محبوبم' })).toBeVisible();
  await expect(page.getByText('movie · public · 3 تا آیتم')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/list-detail-light.png' });
  await expectAccessible(page);

  // Add: a new item goes to the end.
  await page.getByRole('button', { name: 'افزودن آیتم' }).click();
  const dialog = page.getByRole('dialog', { name: 'آیتم تازه' });
  await expect(dialog.getByLabel('جستجو بین محصولها')).toBeVisible();
  await dialog.getByLabel('اسم آیتم').fill('  Delta  ');
  await dialog.getByLabel('چرا دوستش داری؟').fill('چون خیلی خوبه');
  await page.screenshot({ path: '/tmp/shots/item-editor-light.png' });
  await dialog.getByRole('button', { name: 'ذخیره کن' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => itemTitles(page)).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta']);
  await expect(card(page, 'Delta').getByText('چون خیلی خوبه')).toBeVisible();

  // Edit keeps the place.
  await card(page, 'Beta').getByRole('button', { name: 'گزینههای آیتم' }).click();
  await page.getByRole('menuitem', { name: 'ویرایش' }).click();
  const editor = page.getByRole('dialog', { name: 'ویرایش آیتم' });
  await editor.getByLabel('اسم آیتم').fill('Beta Prime');
  await editor.getByRole('button', { name: 'ذخیره کن' }).click();
  await expect.poll(() => itemTitles(page)).toEqual(['Alpha', 'Beta Prime', 'Gamma', 'Delta']);

  // Delete, without a confirmation.
  await card(page, 'Gamma').getByRole('button', { name: 'گزینههای آیتم' }).click();
  await page.getByRole('menuitem', { name: 'حذف' }).click();
  await expect.poll(() => itemTitles(page)).toEqual(['Alpha', 'Beta Prime', 'Delta']);

  // Drag the first card below the last with the mouse.
  const from = await card(page, 'Alpha').boundingBox();
  const to = await card(page, 'Delta').boundingBox();
  if (from === null || to === null) throw new Error('cards not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + 20);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + 40, { steps: 4 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height - 5, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => itemTitles(page)).toEqual(['Beta Prime', 'Delta', 'Alpha']);
  await expect(card(page, 'Alpha').locator('[data-slot="rank-badge"]')).toHaveText('3');

  // The service has the new order.
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/v1/lists/${list.key}`, { headers: authHeader(owner) });
      const body = (await answer.json()) as { data: { items: { title: string }[] } };
      return body.data.items.map((item) => item.title);
    })
    .toEqual(['Beta Prime', 'Delta', 'Alpha']);
  await page.reload();
  await expect.poll(() => itemTitles(page)).toEqual(['Beta Prime', 'Delta', 'Alpha']);
  clean();
});

test('the owner changes the settings and archives and brings back the list', async ({
  page,
  request,
}) => {
  const owner = await apiSignIn(request, { username: 'detail_settings' });
  const list = await makeList(request, owner, ['Alpha']);
  await useSession(page, owner);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);

  await page.getByRole('button', { name: 'مدیریت لیست' }).click();
  await page.getByRole('menuitem', { name: 'ویرایش لیست' }).click();
  const dialog = page.getByRole('dialog', { name: 'مدیریت لیست' });
  await dialog.getByLabel('اسم لیست').fill('  فیلمهای تازه  ');
  await dialog.getByRole('combobox', { name: 'سطح دسترسی' }).click();
  await page.getByRole('option', { name: 'فالورها' }).click();
  await page.screenshot({ path: '/tmp/shots/list-settings-light.png' });
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'فیلمهای تازه' })).toBeVisible();
  await expect(page.getByText('movie · followers · 1 تا آیتم')).toBeVisible();

  await page.getByRole('button', { name: 'مدیریت لیست' }).click();
  await page.getByRole('menuitem', { name: 'فرستادن به آرشیو' }).click();
  await expect(page.getByText('رفت توی آرشیو.')).toBeVisible();
  await page.getByRole('button', { name: 'مدیریت لیست' }).click();
  await page.getByRole('menuitem', { name: 'برگردوندن از آرشیو' }).click();
  await expect(page.getByText('از آرشیو برگشت.')).toBeVisible();

  const answer = await request.get(`/api/v1/lists/${list.key}`, { headers: authHeader(owner) });
  const body = (await answer.json()) as { data: { archived: boolean; visibility: string } };
  expect(body.data).toMatchObject({ archived: false, visibility: 'followers' });
  clean();
});

test('a visitor sees no owner controls and copies the link', async ({ page, request, context }) => {
  const owner = await apiSignIn(request, { username: 'detail_host' });
  const visitor = await apiSignIn(request, { username: 'detail_guest' });
  const list = await makeList(request, owner, ['Alpha', 'Beta']);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await useDarkMode(page);
  await useSession(page, visitor);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);

  await expect(card(page, 'Alpha')).toBeVisible();
  await expect(page.getByRole('button', { name: 'افزودن آیتم' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'مدیریت لیست' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'گزینههای آیتم' })).toHaveCount(0);
  await expect(page.locator('[aria-roledescription]')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/list-detail-visitor-dark.png' });

  await page.getByRole('button', { name: 'اشتراک لینک لیست' }).click();
  await expect(page.getByText('لینک لیست کپی شد.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(new URL(`/l/${list.key}`, page.url()).toString());
  clean();
});

test('the owner screen in dark', async ({ page, request }) => {
  const owner = await apiSignIn(request, { username: 'detail_dark' });
  const list = await makeList(request, owner, ['Alpha', 'Beta', 'Gamma'], { category: '' });
  await useDarkMode(page);
  await useSession(page, owner);
  await page.goto(`/l/${list.key}`);
  await expect(card(page, 'Gamma')).toBeVisible();
  // Let the theme's colour change settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/list-detail-dark.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'افزودن آیتم' }).click();
  await expect(page.getByRole('dialog', { name: 'آیتم تازه' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/item-editor-dark.png' });
  await page.getByRole('button', { name: 'بیخیال' }).click();
  await page.getByRole('button', { name: 'مدیریت لیست' }).click();
  await page.getByRole('menuitem', { name: 'ویرایش لیست' }).click();
  await expect(page.getByRole('dialog', { name: 'مدیریت لیست' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/list-settings-dark.png' });
});

test('a long press and a drag moves a card on a touch screen', async ({ page, request }) => {
  const owner = await apiSignIn(request, { username: 'detail_touch' });
  const list = await makeList(request, owner, ['Alpha', 'Beta', 'Gamma']);
  await useSession(page, owner);
  await page.goto(`/l/${list.key}`);
  const from = await card(page, 'Alpha').boundingBox();
  const to = await card(page, 'Gamma').boundingBox();
  if (from === null || to === null) throw new Error('cards not laid out');
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + from.width / 2, y }],
    });
  await touch('touchStart', from.y + 20);
  // Held still past the long-press delay, then dragged below the last card.
  await page.waitForTimeout(450);
  for (let y = from.y + 20; y <= to.y + to.height - 5; y += 20) await touch('touchMove', y);
  await touch('touchMove', to.y + to.height - 5);
  await touch('touchEnd', 0);
  await expect.poll(() => itemTitles(page)).toEqual(['Beta', 'Gamma', 'Alpha']);
});

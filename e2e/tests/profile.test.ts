/*
 * Covers the profile screens and the catalog page that links to them: following and unfollowing, a
 * profile closed to non-followers, the picture upload, and the lists that hold a catalog entry.
 * Most tests begin with two new people, and the page is signed in as one of them while the other's
 * data is made over the API. Theme and session are set before the first page is opened.
 * Screenshots are taken once the page has settled, and the function from the console watch is
 * called last.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  authHeader,
  expectAccessible,
  useDarkMode,
  settle,
  uniqueHandle,
  useSession,
  watchConsole,
  type Session,
} from './support';

/**
 * New accounts per call mean that follower and list counts start from zero, which lets the tests
 * assert exact numbers such as `1 فالور`. The handles are returned beside the sessions because
 * page addresses and rows are matched by them.
 */
async function twoPeople(request: APIRequestContext) {
  const a = uniqueHandle('a');
  const b = uniqueHandle('b');
  const alice = await apiSignIn(request, { username: a, name: 'آیدا' });
  const bahram = await apiSignIn(request, { username: b, name: 'بهرام' });
  return { alice, bahram, a, b };
}

/** Another person's session in the same page: the app reads the token on every request. */
async function switchTo(page: Page, session: Session) {
  // The callback runs in the browser and cannot see variables of the test, so the token goes in as
  // an argument. The page must already be on the app's origin, since localStorage belongs to one
  // origin. What is already drawn stays until the caller navigates.
  await page.evaluate((token) => {
    window.localStorage.setItem('auth_token', token);
  }, session.token);
}

test('A follows B from B’s profile, B’s followers list shows A, and a second press unfollows', async ({
  page,
  request,
}) => {
  const { alice, a, b } = await twoPeople(request);
  const done = watchConsole(page);
  await useSession(page, alice);
  await page.goto(`/@${b}`);

  // Names match as substrings, but the label after following has a prefix between its two words,
  // so this locator does not match the pressed state.
  const follow = page.getByRole('button', { name: 'دنبال کن' });
  await expect(follow).toBeVisible();
  await expect(page.getByText('اینجا هنوز لیستی برای دیدن نیست.')).toBeVisible();
  // The handle reads left to right whatever the screen's direction.
  await expect(page.getByText(`@${b}`, { exact: true })).toHaveAttribute('dir', 'ltr');
  await follow.click();
  await expect(page.getByRole('button', { name: 'دنبال می‌کنی' })).toBeVisible();
  await expect(page.getByRole('button', { name: '1 فالور' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/public-profile-light.png' });
  await expectAccessible(page);

  await page.getByRole('button', { name: '1 فالور' }).click();
  await expect(page).toHaveURL(new RegExp(`/@${b}/followers$`));
  await expect(page.getByRole('heading', { name: 'فالورها' })).toBeVisible();
  const row = page.getByRole('button', { name: new RegExp(`@${a}`) });
  await expect(row).toContainText('آیدا');
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/connections-light.png' });
  await expectAccessible(page);

  // A's own row among B's followers leads to A's own profile screen.
  await row.click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goto(`/@${b}`);
  // The second press has to bring the count from 1 back to 0, which also shows that the follow
  // survived leaving the profile.
  await page.getByRole('button', { name: 'دنبال می‌کنی' }).click();
  await expect(page.getByRole('button', { name: 'دنبال کن' })).toBeVisible();
  await expect(page.getByRole('button', { name: '0 فالور' })).toBeVisible();
  done();
});

test('a followers-only profile shows the private card to someone who does not follow', async ({
  page,
  request,
}) => {
  const { alice, bahram, b } = await twoPeople(request);
  // With a list in place, its title missing further down means that it was withheld, not that
  // there was nothing to show.
  await apiCreateList(request, bahram, { title: 'فقط برای دوستها', category: 'food' });
  // The closed profile and its followers list are refused with 403, which Chromium logs.
  const done = watchConsole(page, [/status of 403/]);
  await useSession(page, bahram);
  await page.goto('/profile/settings');
  await page.getByRole('radio', { name: 'فقط فالورها' }).click();
  await page.getByRole('button', { name: 'ذخیره کن' }).click();
  // Waiting for the notice makes sure the save is finished under Bahram's token before the token
  // is swapped.
  await expect(page.getByText('پروفایلت ذخیره شد.')).toBeVisible();

  await switchTo(page, alice);
  await page.goto(`/@${b}`);
  await expect(page.getByText('این پروفایل فقط برای فالورها بازه.')).toBeVisible();
  // An absence check passes at once on a page that is still loading, so it comes after the private
  // card has appeared.
  await expect(page.getByText('فقط برای دوستها')).toHaveCount(0);
  await page.goto(`/@${b}/followers`);
  await expect(page.getByText('این بخش فقط برای فالورها بازه.')).toBeVisible();
  done();
});

/** A picture wider than the upload limit, drawn by the browser itself. */
async function widePicture(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the browser, so the picture travels as base64 text.
  // Splitting at the comma drops the `data:image/png;base64` head and keeps the payload.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#0e7490';
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#facc15';
    context.fillRect(400, 300, 800, 600);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Starts after the two-byte start marker and looks for FF C0 (baseline) or FF C2 (progressive).
  // Behind the marker come two bytes of length and one of precision, which puts the height at i +
  // 5 and the width at i + 7. An 800 by 600 picture has 02 58 03 20 there. The bound keeps both
  // reads inside the buffer.
  for (let i = 2; i + 9 < bytes.length; i += 1) {
    if (bytes[i] === 0xff && (bytes[i + 1] === 0xc0 || bytes[i + 1] === 0xc2)) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
  }
  // Bytes without such a header, or too short to hold one, give null, which fails the caller's
  // comparison with a size.
  return null;
}

test('my profile: a picture from a file is scaled down, uploaded, and the success notice shows', async ({
  page,
  request,
}) => {
  const { alice } = await twoPeople(request);
  await apiCreateList(request, alice, { title: 'آهنگهای جاده' });
  const done = watchConsole(page);
  await useSession(page, alice);
  await page.goto('/profile');
  await expect(page.getByText('1 لیست', { exact: true })).toBeVisible();
  await expect(page.getByText('آهنگهای جاده')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/profile-light.png' });
  await expectAccessible(page);

  const picture = await widePicture(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'عکس پروفایل رو عوض کن' }).click();
  // Choosing the file starts the upload, so the wait for its request must be in place before
  // `setFiles`.
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/v1/users/me/avatar'));
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
  // This resolves when the request leaves, not when it is answered. The success notice is what
  // tells that the service has stored the picture and can be asked for it.
  const sent = await upload;
  await expect(page.getByText('عکس پروفایلت ذخیره شد.')).toBeVisible();

  // The browser writes the boundary itself for a form body. A content type set by hand would lack
  // it, and the service could not split the parts.
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // What the service stored is what the app sent: a JPEG at most 800 wide, proportions kept.
  const me = await request.get('/api/v1/users/me', { headers: authHeader(alice) });
  const avatarUrl = ((await me.json()) as { data: { avatarUrl: string } }).data.avatarUrl;
  expect(avatarUrl).not.toBe('');
  const stored = await request.get(avatarUrl);
  // The source is 1600 by 1200, so halving both sides gives 800 by 600. The size is read from a
  // JPEG header, so a stored PNG would not pass either.
  expect(jpegSize(await stored.body())).toEqual({ width: 800, height: 600 });
  done();
});

test('my profile in dark mode', async ({ page, request }) => {
  const { alice } = await twoPeople(request);
  await useDarkMode(page);
  await useSession(page, alice);
  const done = watchConsole(page);
  await page.goto('/profile');
  await expect(page.getByText('هنوز لیستی نساختی؛ از همین بالا شروع کن.')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/profile-dark.png' });
  await expectAccessible(page);
  done();
});

/** A public list of B's holding the catalog entry "Imagine". */
async function listWithCatalogEntry(request: APIRequestContext, owner: Session) {
  const found = await request.get('/api/v1/catalog?category=song&q=Imagine');
  const entry = ((await found.json()) as { data: { id: number; title: string; slug: string }[] })
    .data[0];
  // The test needs a catalog that already has this song; stopping here names the cause instead of
  // failing later on a missing button.
  if (!entry) throw new Error('the catalog has no "Imagine"');
  // Other journeys put the same entry in their lists: this title is ours alone.
  const title = `ترانه‌های صلح ${uniqueHandle('t')}`;
  const list = await apiCreateList(request, owner, {
    title,
    items: [{ title: entry.title, catalogItemId: String(entry.id) }],
  });
  return { list, entry, title };
}

test('an item picked from the catalog opens its catalog page with the list that holds it', async ({
  page,
  request,
}) => {
  const { alice, bahram } = await twoPeople(request);
  const { list, title } = await listWithCatalogEntry(request, bahram);
  const done = watchConsole(page);
  await useSession(page, alice);
  await page.goto(`/l/${list.key}`);
  await page.getByRole('button', { name: 'صفحهٔ محصول' }).click();
  await expect(page).toHaveURL(/\/i\/[^/]+$/);
  await expect(page.getByRole('heading', { name: 'Imagine' })).toBeVisible();
  // Other tests add the same entry to lists of their own, so the number varies and only its form
  // is checked.
  await expect(page.getByText(/^\d+ نفر این آیتم رو توی لیست‌هاشون دارن\.$/)).toBeVisible();
  const row = page.getByRole('button', { name: new RegExp(title) });
  await expect(row).toContainText('بهرام');
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/catalog-item-light.png' });
  // A screenshot without `fullPage` shows the viewport alone, so the row is scrolled into it
  // first.
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/catalog-item-lists-light.png' });
  await expectAccessible(page);

  await row.click();
  await expect(page).toHaveURL(new RegExp(`/l/${list.key}$`));
  done();
});

test('the catalog page and a public profile in dark mode', async ({ page, request }) => {
  const { alice, bahram, b } = await twoPeople(request);
  const { entry, title } = await listWithCatalogEntry(request, bahram);
  await useDarkMode(page);
  await useSession(page, alice);
  const done = watchConsole(page);
  await page.goto(`/i/${entry.slug}`);
  await expect(page.getByRole('heading', { name: 'Imagine' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/catalog-item-dark.png' });
  await page.getByRole('button', { name: new RegExp(title) }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/catalog-item-lists-dark.png' });
  await expectAccessible(page);
  await page.goto(`/@${b}`);
  await expect(page.getByText(title)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/public-profile-dark.png' });
  await expectAccessible(page);
  // The follow is made only after the profile has been captured, so that picture shows the state
  // before following. The followers page below needs it to have a row.
  await request.post(`/api/v1/users/${bahram.userId}/follow`, {
    headers: authHeader(alice),
    data: {},
  });
  await page.goto(`/@${b}/followers`);
  await expect(page.getByRole('button', { name: /آیدا/ })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/connections-dark.png' });
  await expectAccessible(page);
  done();
});

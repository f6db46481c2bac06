/*
 * Follows the ways from one person to another, from a list's owner, a comment's author and a
 * search hit to a profile, and checks that uploaded pictures are drawn on the screens that show
 * them. Accounts, lists and most pictures are prepared over the HTTP API, then the page gets a
 * session and is driven as a person would. The PNG bytes are built in memory, so no fixture file
 * is needed. The console watch starts after that setup, and calling the function it returned
 * closes the test.
 */
import { deflateSync, crc32 } from 'node:zlib';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  authHeader,
  expectAccessible,
  settle,
  uniqueHandle,
  useDarkMode,
  useSession,
  watchConsole,
  type Session,
} from './support';

/** A small solid PNG, as a phone's gallery might hold (the service decodes it for real). */
function png(rgb: [number, number, number], size = 48): Buffer {
  // A PNG chunk is a four-byte data length, a four-byte type, the data and a CRC. The length
  // counts the data alone while the CRC covers type and data, hence the joined body. For IEND with
  // no data the body is 4 bytes and the framed chunk 12.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  // IHDR is 13 bytes long: width, height, then five one-byte settings from offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Every scanline opens with a filter byte, 0 for none, followed by three bytes per pixel. At
  // size 48 a row is 145 bytes, and 48 of them make 6960 bytes before deflating.
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Gives the session's own account a picture without the browser. The check makes a refused upload
 * fail here, in the setup, and not later as a picture missing from some screen.
 */
async function apiUploadAvatar(request: APIRequestContext, session: Session) {
  const answer = await request.post('/api/v1/users/me/avatar', {
    headers: authHeader(session),
    multipart: { avatar: { name: 'me.png', mimeType: 'image/png', buffer: png([40, 140, 90]) } },
  });
  expect(answer.ok()).toBe(true);
}

/**
 * The answer depends on who asks: `isFollowing` is about the viewer whose token is sent. Passing
 * `me` as the handle reads the viewer's own profile. The status is not checked, so an answer
 * without `data` shows up when the caller reads a field of it.
 */
async function apiProfile(request: APIRequestContext, viewer: Session, handle: string) {
  const answer = await request.get(`/api/v1/users/${handle}`, { headers: authHeader(viewer) });
  return ((await answer.json()) as { data: { isFollowing: boolean; avatarUrl: string } }).data;
}

/** The picture inside `where` has arrived and been drawn. */
async function expectPicture(where: Locator) {
  // The region may hold several avatars, as search results can, and a strict locator would refuse
  // more than one match, so the first stands for them.
  const picture = where.locator('[data-slot="avatar"] img[data-loaded]').first();
  await expect(picture).toBeVisible();
  // A broken image has a natural width of 0 even when its element is visible. This value is read
  // once without retrying, so the wait for the loaded mark has to come before it.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

/**
 * The exact match keeps a longer heading that merely contains the name from passing.
 */
async function profileOf(page: Page, name: string) {
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

test('from a list’s owner row to their profile, and a follow the service keeps', async ({
  page,
  request,
}) => {
  const ownerHandle = uniqueHandle('owner_row');
  const owner = await apiSignIn(request, { username: ownerHandle, name: 'مهسا رحیمی' });
  await apiUploadAvatar(request, owner);
  const guest = await apiSignIn(request, { username: uniqueHandle('follower') });
  const list = await apiCreateList(request, owner, { title: 'فیلمهای بارونی', items: ['Her'] });

  await useSession(page, guest);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);
  const ownerRow = page.getByRole('button', { name: 'ساخته مهسا رحیمی' });
  await expectPicture(page.locator('[data-slot="list-owner"]'));
  await expectAccessible(page);
  await ownerRow.click();

  await expect(page).toHaveURL(`/@${ownerHandle}`);
  await profileOf(page, 'مهسا رحیمی');
  await expectPicture(page.locator('[data-slot="profile-header"]'));
  await page.getByRole('button', { name: 'دنبال کن' }).click();
  // The joiner inside the verb is optional in the pattern, so both spellings of the label match.
  await expect(page.getByRole('button', { name: /^دنبال می‌?کنی$/ })).toBeVisible();
  // The button's new label could be the screen's own state; asking the service as the guest shows
  // that the follow was stored.
  expect((await apiProfile(request, guest, ownerHandle)).isFollowing).toBe(true);
  // The owner's lists come in once the follow opens them; checked once they have settled.
  await expect(page.getByRole('link', { name: 'فیلمهای بارونی' })).toBeVisible();
  await settle(page);
  await expectAccessible(page);
  clean();
});

test('from a comment’s author to their profile', async ({ page, request }) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('talk_owner') });
  const authorHandle = uniqueHandle('talker');
  const author = await apiSignIn(request, { username: authorHandle, name: 'Kian' });
  const guest = await apiSignIn(request, { username: uniqueHandle('reader') });
  const list = await apiCreateList(request, owner, { title: 'غذاهای خونگی', items: ['قورمه'] });
  await request.post(`/api/v1/items/${list.itemIds[0] ?? ''}/comments`, {
    headers: authHeader(author),
    data: { body: 'با برنج ایرانی', parentId: '' },
  });

  await useSession(page, guest);
  const clean = watchConsole(page);
  await page.goto(`/l/${list.key}`);
  // The count is part of the button's name, so finding it also shows that the comment posted over
  // the API is counted.
  await page.getByRole('button', { name: '1 گپ' }).click();
  const sheet = page.locator('[data-slot="comment-thread"]');
  await expect(sheet.getByText('با برنج ایرانی')).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: `@${authorHandle}` }).click();

  await expect(page).toHaveURL(`/@${authorHandle}`);
  await profileOf(page, 'Kian');
  await expect(page.getByRole('button', { name: 'دنبال کن' })).toBeVisible();
  clean();
});

test('a search for part of a person’s name shows them above the lists and leads to them', async ({
  page,
  request,
}) => {
  // A word of the name that no handle and no other journey holds.
  const word = `ستاره${String(Date.now() % 1_000_000)}`;
  const foundHandle = uniqueHandle('found');
  const found = await apiSignIn(request, { username: foundHandle, name: `نگار ${word}` });
  await apiUploadAvatar(request, found);
  const seeker = await apiSignIn(request, { username: uniqueHandle('seeker') });

  await useSession(page, seeker);
  const clean = watchConsole(page);
  await page.goto('/search');
  // Dropping the first two letters leaves a piece from the middle of the word, ستاره123456
  // becoming اره123456, so a search that matched only the beginnings of words would find nothing.
  await page.getByLabel(/^دنبال چه لیستی می‌?گردی؟$/).fill(word.slice(2));
  const people = page.getByRole('region', { name: 'آدم‌ها' });
  const row = people.getByRole('button', { name: new RegExp(word) });
  // A plain string has to match the row's whole text, which is the name followed directly by the
  // handle.
  await expect(row).toHaveText(`نگار ${word}@${foundHandle}`);
  await expectPicture(people);
  await settle(page);
  await page.screenshot({ path: '/tmp/client-people-shots/search.png' });
  await expectAccessible(page);
  await row.click();

  await expect(page).toHaveURL(`/@${foundHandle}`);
  await profileOf(page, `نگار ${word}`);
  clean();
});

for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light';
  test(`an uploaded picture shows on my profile, settings, comment and list (${look})`, async ({
    page,
    request,
  }) => {
    // One journey through four screens, with an upload and a comment on the way.
    test.slow();
    const handle = uniqueHandle(`pic_${look}`);
    const me = await apiSignIn(request, { username: handle, name: 'سارا' });
    const list = await apiCreateList(request, me, { title: 'آهنگهای صبح', items: ['Yellow'] });

    if (dark) await useDarkMode(page);
    await useSession(page, me);
    const clean = watchConsole(page);
    await page.goto('/profile');
    const header = page.locator('[data-slot="profile-header"]');
    await expect(header).toBeVisible();
    // With no picture at the start, the one found after the upload can only have come from it.
    await expect(header.locator('img')).toHaveCount(0);
    // The wait is set up before the click and awaited after it. Awaiting it here would block,
    // since the click that opens the chooser would never run.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'عکس پروفایل رو عوض کن' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'gallery.png',
      mimeType: 'image/png',
      buffer: png(dark ? [200, 80, 60] : [40, 90, 200], 600),
    });
    await expect(page.getByText('عکس پروفایلت ذخیره شد.')).toBeVisible();
    // At once, without leaving the screen.
    await expectPicture(header);
    // The picture on screen might come from the device itself, so the service is asked whether it
    // now has an address for it.
    expect((await apiProfile(request, me, 'me')).avatarUrl).not.toBe('');
    await settle(page);
    await page.screenshot({ path: `/tmp/client-people-shots/profile-${look}.png` });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'تنظیمات' }).click();
    await expectPicture(page.locator('[data-slot="settings-hero"]'));
    await settle(page);
    await page.screenshot({ path: `/tmp/client-people-shots/settings-${look}.png` });
    await expectAccessible(page);

    await page.goto(`/l/${list.key}`);
    await expectPicture(page.locator('[data-slot="list-owner"]'));
    // One's own list offers no relist.
    await expect(page.getByRole('button', { name: /^ریلیست/ })).toHaveCount(0);
    // One's own owner row leads to `/profile`, not to the public `/@` address that a guest is
    // taken to.
    await page.getByRole('button', { name: 'ساخته سارا' }).click();
    await expect(page).toHaveURL('/profile');

    // The press on the owner row left the list, so it is opened again for the comment part.
    await page.goto(`/l/${list.key}`);
    await page.getByRole('button', { name: '0 گپ' }).click();
    const sheet = page.locator('[data-slot="comment-thread"]');
    await expectPicture(sheet.locator('[data-slot="comment-composer"]'));
    await sheet.getByRole('textbox').fill('صبح بخیر');
    await sheet.getByRole('button', { name: 'فرستادن' }).click();
    // Narrowing to the row with this text keeps the composer's avatar, checked just above, from
    // standing in for the one beside the comment.
    const mine = sheet.locator('[data-slot="comment-row"]').filter({ hasText: 'صبح بخیر' });
    await expectPicture(mine);
    await settle(page);
    await page.screenshot({ path: `/tmp/client-people-shots/comment-${look}.png` });
    await expectAccessible(page);
    await mine.getByRole('button', { name: `@${handle}` }).click();
    await expect(page).toHaveURL('/profile');

    // One's own public address offers the settings instead of a follow.
    await page.goto(`/@${handle}`);
    await page.getByRole('button', { name: 'ویرایش پروفایل' }).click();
    await expect(page).toHaveURL('/profile/settings');
    clean();
  });
}

import { expect, test, type Page } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  authHeader,
  expectAccessible,
  expectFocusInside,
  uniqueHandle,
  useDarkMode,
  useSession,
  watchConsole,
} from './support';

function row(page: Page, body: string) {
  return page
    .locator('[data-slot="comment-row"]')
    .filter({ has: page.getByText(body, { exact: true }) });
}

for (const dark of [false, true]) {
  test(`a person talks about an item in its comment sheet (${dark ? 'dark' : 'light'})`, async ({
    page,
    request,
  }) => {
    const owner = await apiSignIn(request, { username: uniqueHandle('chat_owner') });
    const guest = await apiSignIn(request, { username: uniqueHandle('chat_guest') });
    const list = await apiCreateList(request, owner, { title: 'آهنگهای شب', items: ['Yellow'] });
    const itemId = list.itemIds[0] ?? '';
    await request.post(`/api/v1/items/${itemId}/comments`, {
      headers: authHeader(owner),
      data: { body: 'بهترین آهنگ دنیاست', parentId: '' },
    });

    if (dark) await useDarkMode(page);
    await useSession(page, guest);
    const clean = watchConsole(page);
    await page.goto(`/l/${list.key}`);
    const opener = page.getByRole('button', { name: /^\d+ گپ$/ });
    await expect(opener).toHaveAccessibleName('1 گپ');
    await expectAccessible(page);
    // Opened from the keyboard, the sheet takes the focus.
    await opener.focus();
    await page.keyboard.press('Enter');

    const sheet = page.locator('[data-slot="comment-thread"]');
    await expect(sheet.getByRole('heading', { name: 'گپ‌ها' })).toBeVisible();
    await expectFocusInside(page.locator('[data-slot="sheet"]'));
    await expect(row(page, 'بهترین آهنگ دنیاست')).toBeVisible();
    // The keyboard stays in the sheet: the page behind cannot be reached.
    for (let step = 0; step < 12; step += 1) await page.keyboard.press('Tab');
    await expectFocusInside(page.locator('[data-slot="sheet"]'));
    // Someone else's comment cannot be deleted by this person.
    await expect(
      row(page, 'بهترین آهنگ دنیاست').getByRole('button', { name: 'پاک کن' }),
    ).toHaveCount(0);
    const composer = sheet.getByRole('textbox', { name: 'درباره Yellow چی فکر می‌کنی؟' });

    // A comment with an emoji from the bar.
    await composer.fill('  منم عاشقشم ');
    await sheet.getByRole('button', { name: 'افزودن 🔥' }).click();
    await expect(composer).toHaveValue('  منم عاشقشم 🔥');
    await sheet.getByRole('button', { name: 'فرستادن' }).click();
    await expect(row(page, 'منم عاشقشم 🔥')).toBeVisible();
    await expect(composer).toHaveValue('');

    // A reply under the first comment.
    await row(page, 'بهترین آهنگ دنیاست').getByRole('button', { name: 'جواب بده' }).click();
    await expect(sheet.getByText('داری جواب می‌دی')).toBeVisible();
    await composer.fill('موافقم');
    await sheet.getByRole('button', { name: 'فرستادن' }).click();
    const reply = row(page, 'موافقم');
    await expect(reply).toBeVisible();
    await expect(reply).toHaveCSS('padding-inline-start', '44px');
    await expect(sheet.getByText('داری جواب می‌دی')).toBeHidden();

    // A like, confirmed by the service.
    const heart = row(page, 'بهترین آهنگ دنیاست').getByRole('button', { name: /لایک/ });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(row(page, 'بهترین آهنگ دنیاست').getByText('1', { exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/comments-${dark ? 'dark' : 'light'}.png` });
    await expectAccessible(page);

    // Deleting one's own comment.
    await row(page, 'منم عاشقشم 🔥').getByRole('button', { name: 'پاک کن' }).click();
    await expect(row(page, 'منم عاشقشم 🔥')).toHaveCount(0);

    // The delete reaches the service once its undo notice has gone.
    await expect(page.getByText('گپ پاک شد.')).toBeHidden({ timeout: 12_000 });
    const stored = async () => {
      const answer = await request.get(`/api/v1/items/${itemId}/comments`, {
        headers: authHeader(guest),
      });
      return ((await answer.json()) as { data: { body: string; hypeCount: number }[] }).data;
    };
    await expect
      .poll(async () => (await stored()).map((comment) => comment.body))
      .toEqual(['بهترین آهنگ دنیاست', 'موافقم']);
    expect((await stored())[0]?.hypeCount).toBe(1);

    // The chevron closes the sheet.
    await sheet.getByRole('button', { name: 'بستن' }).click();
    await expect(sheet).toBeHidden();
    // And gives it back to the button that opened it.
    await expect(opener).toBeFocused();
    // A tap on the page above the sheet closes it too.
    await opener.click();
    await expect(sheet).toBeVisible();
    await page.mouse.click(195, 40);
    await expect(sheet).toBeHidden();
    // So do a drag down from its top, and Escape, which gives the focus back.
    await opener.click();
    // Grabbed once it has risen.
    await expect
      .poll(() => page.locator('[data-slot="sheet"]').evaluate((el) => el.getAnimations().length))
      .toBe(0);
    const top = await sheet.getByRole('heading', { name: 'گپ‌ها' }).boundingBox();
    if (top === null) throw new Error('the sheet has no heading on screen');
    await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2);
    await page.mouse.down();
    await page.mouse.move(top.x + top.width / 2, top.y + 300, { steps: 6 });
    await page.mouse.up();
    await expect(sheet).toBeHidden();
    await opener.focus();
    await page.keyboard.press('Enter');
    await expectFocusInside(page.locator('[data-slot="sheet"]'));
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
    clean();
  });
}

import { expect, test } from '@playwright/test';
import {
  apiCreateList,
  apiSignIn,
  settle,
  uniqueHandle,
  useSession,
  watchConsole,
} from './support';

test('a start without a connection opens the installed app, and each screen says its request failed', async ({
  page,
  context,
  request,
}) => {
  const word = uniqueHandle('off');
  const owner = await apiSignIn(request, { username: `own_${word}`, name: 'سارا' });
  const viewer = await apiSignIn(request, { username: `see_${word}`, name: 'نیما' });
  const title = `آهنگ‌های بی‌اینترنت ${word}`;
  const list = await apiCreateList(request, owner, { title, items: ['یک', 'دو'] });
  await useSession(page, viewer);
  // What the browser itself logs for requests that cannot leave the device.
  const clean = watchConsole(page, [/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/]);

  await page.goto('/');
  await expect(page.getByRole('link', { name: title })).toBeVisible();
  // The worker sets itself up after the first screen and then takes the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });

  await context.setOffline(true);
  await page.reload();
  // The frame and the screen come from the device; the feed was never kept, so it says so.
  await expect(page.getByText('فعلا نتونستیم لیست‌ها رو بیاریم.')).toBeVisible();
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.getByRole('link', { name: title })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/offline-feed.png' });

  await page.goto(`/l/${list.key}`);
  await expect(page.getByText('فعلا نتونستیم این لیست رو بیاریم.')).toBeVisible();

  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  clean();
});

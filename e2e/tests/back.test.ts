/*
 * Checks what the browser's Back does at each level: an open sheet closes first, a list then gives
 * way to Discover, and Back on Discover leaves the app. The viewer is not the list's owner and
 * reaches the list through its link on the home page.
 */
import { expect, test } from '@playwright/test';
import { apiCreateList, apiSignIn, uniqueHandle, useSession, watchConsole } from './support';

test('Back closes the sheet, then goes from a list to Discover', async ({ page, request }) => {
  const owner = await apiSignIn(request, { username: uniqueHandle('back_owner') });
  const viewer = await apiSignIn(request, { username: uniqueHandle('back_viewer') });
  // The unique handle keeps the link lookup to this one list when the feed holds others.
  const title = `برگشت ${uniqueHandle('b')}`;
  const list = await apiCreateList(request, owner, { title, items: ['Yellow'] });
  await useSession(page, viewer);
  const done = watchConsole(page);

  await page.goto('/');
  await page.getByRole('link', { name: title }).click();
  await expect(page).toHaveURL(new RegExp(`/l/${list.key}$`));
  await page.getByRole('button', { name: /^\d+ گپ$/ }).click();
  const sheet = page.locator('[data-slot="sheet"]');
  await expect(sheet).toBeVisible();

  // The sheet takes up this Back, so the address stays the list's and going home needs a second
  // one.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`/l/${list.key}$`));

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('link', { name: title })).toBeVisible();

  // A reload keeps the app's one entry of its own: Back still goes home first.
  await page.goto(`/l/${list.key}`);
  await page.reload();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('link', { name: title })).toBeVisible();
  done();
});

test('Back on Discover leaves the app for the page before it', async ({ page, request }) => {
  const viewer = await apiSignIn(request, { username: uniqueHandle('leaver') });
  await useSession(page, viewer);
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
  // A new page starts on about:blank, so one Back from home lands there. An extra history entry
  // added on Discover would use up this Back and fail the check below.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

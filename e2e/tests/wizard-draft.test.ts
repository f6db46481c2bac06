/*
 * Follows an unfinished list through the creation wizard: fields are filled, the page is reloaded
 * or left, and the wizard must offer the draft again. One test continues it and compares the list
 * stored by the service with what was typed; the other drops it and expects an empty first step.
 * Both seed the session before opening the wizard and finish by checking that no offer comes back.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiSignIn,
  makeListInWizard,
  expectAccessible,
  settle,
  uniqueHandle,
  useDarkMode,
  useSession,
  watchConsole,
} from './support';

const continueButton = (page: Page) => page.getByRole('button', { name: 'ادامه' });
const offerHeading = (page: Page) => page.getByRole('heading', { name: 'یه لیست نیمه‌کاره داری' });
const rows = (page: Page) => page.locator('[data-slot="draft-row"]');

/** Looks at the offer as it settles, scans it, and keeps a picture of it. */
async function lookAtOffer(page: Page, name: string) {
  // The offer must be visible before settle, which waits only for animations already running. A
  // scan in the middle of a fade could measure the wrong contrast.
  await expect(offerHeading(page)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
  await expectAccessible(page);
}

test('a half-made list survives a reload and leaving by the bottom bar, and is made as it was', async ({
  page,
}) => {
  const clean = watchConsole(page);
  const person = await apiSignIn(page.request, { username: uniqueHandle('wizard_draft') });
  await useSession(page, person);
  await page.goto('/lists/new');

  await page.getByRole('button', { name: 'فیلم' }).click();
  await continueButton(page).click();
  await page.getByLabel('اسم لیستت').fill('فیلم‌های دوباره');
  await page.getByLabel('یه توضیح کوتاه').fill('برای شب‌های جمعه');
  await continueButton(page).click();
  await page.getByRole('button', { name: 'عمومی' }).click();
  await continueButton(page).click();
  // A locator is resolved anew at each use, so this one still works after the reload and the trip
  // away.
  const itemName = page.getByLabel('اسم آیتم');
  await itemName.fill('Heat');
  await page.getByLabel('یادداشت کوتاه').fill('هر سال');
  await page.getByRole('button', { name: 'اضافه کن' }).click();
  await itemName.fill('Alien');
  await itemName.press('Enter');
  // Both additions must have landed before the next name is typed into the same field.
  await expect(rows(page)).toHaveCount(2);
  // Left in the field without being added, to check that the draft keeps unfinished typing too.
  await itemName.fill('Arrival');

  await page.reload();
  await lookAtOffer(page, 'wizard-draft-offer-light');
  // Category, name and visibility are done, so the draft stands at step 4. Arrival is not yet
  // counted: 2 items.
  await expect(page.locator('[data-slot="draft-meta"]')).toHaveText('فیلم · قدم 4 از 5 · 2 آیتم');
  await page.getByRole('button', { name: 'ادامه بده' }).click();
  await expect(page.getByText('قدم 4 از 5')).toBeVisible();
  // An array asks for exactly these rows in this order. A row's title and note are read as one
  // text with no space between.
  await expect(rows(page)).toHaveText(['Heatهر سال', 'Alien']);
  await expect(itemName).toHaveValue('Arrival');

  // Away by the bottom bar and back: still there.
  const bar = page.getByRole('navigation', { name: 'بخش‌های اصلی' });
  await bar.getByRole('button', { name: 'کشف' }).click();
  await expect(page).toHaveURL(/\/$/);
  await bar.getByRole('button', { name: 'ایجاد' }).click();
  await page.getByRole('button', { name: 'ادامه بده' }).click();
  await expect(itemName).toHaveValue('Arrival');
  // Going on adds the name still in the field, so the 2 items become 3.
  await continueButton(page).click();
  await expect(page.getByText('فیلم · public')).toBeVisible();
  await expect(page.getByText('3 آیتم آماده اضافه شد')).toBeVisible();
  const list = await makeListInWizard(page, person);
  expect([list.title, list.description, list.category, list.visibility]).toEqual([
    'فیلم‌های دوباره',
    'برای شب‌های جمعه',
    'movie',
    'public',
  ]);
  const items = list.items as { title: string; note: string }[];
  // Alien and Arrival were given no note, and the service holds an empty string for them.
  expect(items.map(({ title, note }) => [title, note])).toEqual([
    ['Heat', 'هر سال'],
    ['Alien', ''],
    ['Arrival', ''],
  ]);

  // Made, the draft is gone: the next wizard is a fresh one.
  await page.goto('/lists/new');
  await expect(page.getByText('قدم 1 از 5')).toBeVisible();
  await expect(offerHeading(page)).toBeHidden();
  clean();
});

test('"از اول" drops the draft and gives an empty wizard', async ({ page }) => {
  const clean = watchConsole(page);
  await useDarkMode(page);
  const person = await apiSignIn(page.request, { username: uniqueHandle('wizard_over') });
  await useSession(page, person);
  await page.goto('/lists/new');
  // No category is picked here: the wizard goes on with the one already chosen.
  await continueButton(page).click();
  await page.getByLabel('اسم لیستت').fill('Night drives');
  await continueButton(page).click();

  await page.reload();
  await lookAtOffer(page, 'wizard-draft-offer-dark');
  await page.getByRole('button', { name: 'از اول' }).click();
  await expect(page.getByText('قدم 1 از 5')).toBeVisible();
  await expect(page.getByRole('button', { name: 'آهنگ' })).toHaveAttribute('aria-pressed', 'true');
  // The name field is on the second step, so the wizard has to move on before it can be seen
  // empty.
  await continueButton(page).click();
  await expect(page.getByLabel('اسم لیستت')).toHaveValue('');

  // Passing the first step with its default choice leaves nothing to offer after a reload.
  await page.reload();
  await expect(page.getByText('قدم 1 از 5')).toBeVisible();
  // A heading not yet drawn also counts as hidden, so the step text is awaited first.
  await expect(offerHeading(page)).toBeHidden();
  clean();
});

/*
 * Walks the wizard at /lists/new through its five steps: category, details, visibility, items and
 * review. A test opens it on the first step as a newly signed-in person, fills in what the step
 * needs and presses the same continue button to move on, with pictures and accessibility scans on
 * the way. Only the first test saves its list and checks the stored record. The others end inside
 * the wizard, on the details, review or items step.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiSignIn,
  makeListInWizard,
  expectAccessible,
  moveDownWithKeyboard,
  useDarkMode,
  useSession,
  watchConsole,
} from './support';

/**
 * The button has the same name on each of the first four steps, so one helper moves past them all.
 */
const continueButton = (page: Page) => page.getByRole('button', { name: 'ادامه' });

/** A screenshot and a scan of the step once the cross-fade between steps is over. */
async function shot(page: Page, name: string) {
  // While the steps cross-fade, the old and the new one are both children of the switcher. With
  // one left, the picture cannot show two steps mixed and the scan does not read half-faded text.
  await expect(page.locator('[data-slot="step-switcher"] > div')).toHaveCount(1);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
  await expectAccessible(page);
}

/**
 * Waits for the heading, so a caller can act on the first step straight away. The session is
 * returned because saving through makeListInWizard needs it.
 */
async function openWizard(page: Page, username: string) {
  const session = await apiSignIn(page.request, { username });
  await useSession(page, session);
  await page.goto('/lists/new');
  await expect(page.getByRole('heading', { name: 'یه لیست تازه بساز' })).toBeVisible();
  return session;
}

/** Drags a row by mouse from its own centre to just past the centre of another row. */
async function dragRow(page: Page, from: number, to: number) {
  const rows = page.locator('[data-slot="draft-row"]');
  const source = await rows.nth(from).boundingBox();
  const target = await rows.nth(to).boundingBox();
  // A row that is not visible has no box, and stopping here names the cause instead of failing
  // later in the drag.
  if (source === null || target === null) throw new Error('rows not laid out');
  const x = source.x + source.width / 2;
  await page.mouse.move(x, source.y + source.height / 2);
  await page.mouse.down();
  // A short move of 10 pixels comes before the long one, and both go in steps, so the page
  // receives a run of move events as in a real drag and not one jump.
  await page.mouse.move(x, source.y + source.height / 2 + 10, { steps: 4 });
  // Three quarters down is past the centre for a row coming from above: a target at y 100 with
  // height 60 has its centre at 130 and is aimed at 145. A row dragged upwards would stop short of
  // the centre with this point.
  await page.mouse.move(x, target.y + target.height * 0.75, { steps: 12 });
  await page.mouse.up();
}

test('a list is made through all five steps with a typed and a catalog item, in the dragged order', async ({
  page,
}) => {
  const clean = watchConsole(page);
  // The remainder keeps at most the last five digits of the clock, so 1700000012345 gives
  // maker_12345: short, and different for runs that start close together.
  const session = await openWizard(page, `maker_${String(Date.now() % 100000)}`);

  await expect(page.getByText('قدم 1 از 5')).toBeVisible();
  // This category is pressed from the start, so continuing without a choice keeps it, and the
  // saved record must say song.
  await expect(page.getByRole('button', { name: 'آهنگ' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'create-category-light');
  await continueButton(page).click();

  await page.getByLabel('اسم لیستت').fill('آهنگهای شب');
  await page.getByLabel('یه توضیح کوتاه').fill('برای رانندگی');
  await shot(page, 'create-details-light');
  await continueButton(page).click();

  await expect(page.getByText('قدم 3 از 5')).toBeVisible();
  // Public has to be chosen here: the dark mode test leaves this step as it is, and its review
  // reads private.
  await page.getByRole('button', { name: 'عمومی' }).click();
  await shot(page, 'create-visibility-light');
  await continueButton(page).click();

  await page.getByLabel('اسم آیتم').fill('آهنگ خودم');
  await page.getByLabel('یادداشت کوتاه').fill('همیشه');
  await page.getByRole('button', { name: 'اضافه کن' }).click();
  await page.getByLabel('جستجو بین محصول‌ها').fill('مرغ');
  const result = page.getByRole('button', { name: 'مرغ سحر' });
  // Picking a result adds it at once, with no press of the add button, and it goes below the item
  // typed before it.
  await result.click();
  const rows = page.locator('[data-slot="draft-row"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('آهنگ خودم');
  await expect(rows.nth(1)).toContainText('مرغ سحر');
  await shot(page, 'create-items-light');

  // Swaps the two rows so that the wanted order differs from the order of adding. An order lost on
  // saving would then show in the checks below.
  await dragRow(page, 0, 1);
  await expect(rows.nth(0)).toContainText('مرغ سحر');
  await expect(rows.nth(1)).toContainText('آهنگ خودم');
  await continueButton(page).click();

  await expect(page.getByText('آهنگ · public')).toBeVisible();
  await expect(page.getByText('2 آیتم آماده اضافه شد')).toBeVisible();
  await shot(page, 'create-review-light');
  const list = await makeListInWizard(page, session);
  expect(list.title).toBe('آهنگهای شب');
  expect(list.visibility).toBe('public');
  expect(list.category).toBe('song');
  const items = list.items as { title: string; note: string; catalogItemId: string }[];
  expect(items.map((item) => item.title)).toEqual(['مرغ سحر', 'آهنگ خودم']);
  // The catalog link belongs to one item and the note to the other, so these two checks also show
  // that each row kept its own data when it was dragged.
  expect(items[0]?.catalogItemId).not.toBe('');
  expect(items[1]?.note).toBe('همیشه');

  // The new list's own screen shows the items in that order.
  const first = page.getByText('مرغ سحر').first();
  const second = page.getByText('آهنگ خودم').first();
  await expect(first).toBeVisible();
  await expect(second).toBeVisible();
  const firstBox = await first.boundingBox();
  const secondBox = await second.boundingBox();
  // A smaller y is higher on the page. The visibility checks above matter, because a missing box
  // counts as 0 here.
  expect(firstBox?.y ?? 0).toBeLessThan(secondBox?.y ?? 0);
  clean();
});

test('a blank name stops the wizard on the second step with the message', async ({ page }) => {
  const clean = watchConsole(page);
  await openWizard(page, `blank_${String(Date.now() % 100000)}`);
  await continueButton(page).click();
  // Spaces rather than an empty field, which a check of the length alone would let through.
  await page.getByLabel('اسم لیستت').fill('   ');
  await continueButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('فقط یه اسم کوتاه برای لیستت لازم داریم.');
  // The message alone does not prove that the wizard stayed, so the step number is checked too.
  await expect(page.getByText('قدم 2 از 5')).toBeVisible();
  await expect(page.getByLabel('اسم لیستت')).toBeVisible();
  await shot(page, 'create-blank-light');
  clean();
});

test('the steps in dark mode', async ({ page }) => {
  const clean = watchConsole(page);
  // Set before openWizard loads the page, so the first picture is already dark.
  await useDarkMode(page);
  await openWizard(page, `dark_${String(Date.now() % 100000)}`);
  await page.getByRole('button', { name: 'فیلم' }).click();
  await shot(page, 'create-category-dark');
  await continueButton(page).click();
  await page.getByLabel('اسم لیستت').fill('Films I watch again');
  await shot(page, 'create-details-dark');
  await continueButton(page).click();
  await shot(page, 'create-visibility-dark');
  await continueButton(page).click();
  await page.getByLabel('اسم آیتم').fill('Heat');
  await page.getByRole('button', { name: 'اضافه کن' }).click();
  await page.getByLabel('جستجو بین محصول‌ها').fill('فرهادی');
  // Replaces the first query without waiting for its results, so the list has to end up showing
  // matches for the later one.
  await page.getByLabel('جستجو بین محصول‌ها').fill('درباره');
  await expect(page.getByRole('button', { name: 'درباره الی' })).toBeVisible();
  await shot(page, 'create-items-dark');
  await continueButton(page).click();
  await expect(page.getByText('فیلم · private')).toBeVisible();
  await shot(page, 'create-review-dark');
  clean();
});

test('drafts can be reordered with the keyboard', async ({ page }) => {
  const clean = watchConsole(page);
  await openWizard(page, `keys_${String(Date.now() % 100000)}`);
  await continueButton(page).click();
  await page.getByLabel('اسم لیستت').fill('k');
  // One press leaves the details step and the next passes visibility with its default, which
  // brings the items step.
  await continueButton(page).click();
  await continueButton(page).click();
  for (const title of ['اول', 'دوم', 'سوم']) {
    await page.getByLabel('اسم آیتم').fill(title);
    await page.getByRole('button', { name: 'اضافه کن' }).click();
  }
  const rows = page.locator('[data-slot="draft-row"]');
  await expect(rows).toHaveCount(3);
  // The handle is named after its item and not its place, so the same locator follows the row from
  // index 0 to index 2.
  await moveDownWithKeyboard(page.getByRole('button', { name: 'جابجا کردن اول' }), 1, 2);
  await expect(rows.nth(0)).toContainText('دوم');
  await expect(rows.nth(1)).toContainText('سوم');
  await expect(rows.nth(2)).toContainText('اول');
  // The focus has to travel with the row. If it stayed at the old place, the next key would move a
  // different item.
  await expect(page.getByRole('button', { name: 'جابجا کردن اول' })).toBeFocused();
  clean();
});

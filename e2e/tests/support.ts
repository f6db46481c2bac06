import { AxeBuilder } from '@axe-core/playwright';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

let counter = 0;

/** A fresh Iranian mobile number per call, so parallel journeys never share a person. */
export function freshMobile(): string {
  counter += 1;
  const unique = (Date.now() % 1_000_000) * 100 + (process.pid % 10) * 10 + (counter % 10);
  return '0912' + String(unique).padStart(7, '0').slice(-7);
}

/** The latest code the memory SMS driver holds for a number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await request.get(`/api/v1/dev/sms?mobile=${encodeURIComponent(mobile)}`);
      if (!response.ok()) return '';
      const body = (await response.json()) as { data?: { code?: string } };
      code = body.data?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

export interface Session {
  token: string;
  mobile: string;
  userId: string;
}

/** Signs a person in through the service, optionally with a username already chosen. */
export async function apiSignIn(
  request: APIRequestContext,
  options: { mobile?: string; username?: string; name?: string } = {},
): Promise<Session> {
  const mobile = options.mobile ?? freshMobile();
  expect((await request.post('/api/v1/auth/otp/request', { data: { mobile } })).ok()).toBe(true);
  const code = await smsCode(request, mobile);
  const verified = await request.post('/api/v1/auth/otp/verify', { data: { mobile, code } });
  expect(verified.ok()).toBe(true);
  const body = (await verified.json()) as { token: string; user: { id: string | number } };
  const session = { token: body.token, mobile, userId: String(body.user.id) };
  if (options.username) {
    const put = await request.put('/api/v1/users/me', {
      headers: { Authorization: `Bearer ${session.token}` },
      data: {
        username: options.username,
        name: options.name ?? options.username,
        bio: '',
        profilePrivacy: 'public',
      },
    });
    expect(put.ok()).toBe(true);
  }
  return session;
}

/** Puts a session into the page's stores before the app starts, as a returning person has it. */
export async function useSession(page: Page, session: Session, needsOnboarding = false) {
  await page.addInitScript(
    ([token, mobile, owed]) => {
      if (window.sessionStorage.getItem('e2e-seeded')) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem('auth_token', token);
      window.localStorage.setItem('CapacitorStorage.auth_mobile', mobile);
      window.localStorage.setItem('CapacitorStorage.needs_onboarding', owed);
    },
    [session.token, session.mobile, String(needsOnboarding)] as const,
  );
}

/** Starts the app in dark mode (the stored preference), before the first frame. */
export async function useDarkMode(page: Page) {
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.dark_mode', 'true');
  });
}

export function authHeader(session: Session): Record<string, string> {
  return { Authorization: `Bearer ${session.token}` };
}

/** Fails the test on console errors or uncaught exceptions that the journey did not provoke. */
export function watchConsole(page: Page, allowed: RegExp[] = []): () => void {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!allowed.some((pattern) => pattern.test(text))) problems.push(text);
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return () => {
    expect(problems, 'console errors during the journey').toEqual([]);
  };
}

/** No serious or critical accessibility violation on what the page shows now, contrast included. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join(', ')}`,
    );
  expect(serious, 'serious accessibility violations').toEqual([]);
}

let handleSerial = 0;

/** A username no other journey uses (3-30 Latin letters, digits, "_"). */
export function uniqueHandle(prefix: string): string {
  handleSerial += 1;
  return `${prefix}_${Date.now().toString(36)}${String(process.pid % 1000)}${String(handleSerial)}`.slice(
    0,
    30,
  );
}

export interface ItemSeed {
  title: string;
  note?: string;
  catalogItemId?: string;
}

export interface MadeList {
  id: string;
  key: string;
  title: string;
  /** The items' ids, in the order given. */
  itemIds: string[];
}

/** A list of the owner's with its items, made through the service as the wizard would. */
export async function apiCreateList(
  request: APIRequestContext,
  owner: Session,
  list: {
    title: string;
    description?: string;
    category?: string;
    visibility?: string;
    items?: (string | ItemSeed)[];
  },
): Promise<MadeList> {
  const created = await request.post('/api/v1/lists', {
    headers: authHeader(owner),
    data: {
      title: list.title,
      description: list.description ?? '',
      category: list.category ?? 'song',
      visibility: list.visibility ?? 'public',
    },
  });
  expect(created.ok()).toBe(true);
  const made = ((await created.json()) as { data: { id: number | string; key: string } }).data;
  const itemIds: string[] = [];
  for (const [index, entry] of (list.items ?? []).entries()) {
    const item = typeof entry === 'string' ? { title: entry } : entry;
    const added = await request.post(`/api/v1/lists/${String(made.id)}/items`, {
      headers: authHeader(owner),
      data: {
        title: item.title,
        note: item.note ?? '',
        catalogItemId: item.catalogItemId ?? '',
        rank: index + 1,
      },
    });
    expect(added.ok()).toBe(true);
    itemIds.push(String(((await added.json()) as { data: { id: number | string } }).data.id));
  }
  return { id: String(made.id), key: made.key, title: list.title, itemIds };
}

/** Presses "بسازش" and waits for the new list's screen; gives the list as the service holds it. */
export async function makeListInWizard(
  page: Page,
  owner: Session,
): Promise<Record<string, unknown>> {
  await page.getByRole('button', { name: 'بسازش' }).click();
  await expect(page.getByText('لیستت ساخته شد.')).toBeVisible();
  await expect(page).toHaveURL(/\/l\/[^/]+$/);
  const key = decodeURIComponent(new URL(page.url()).pathname.slice('/l/'.length));
  const answer = await page.request.get(`/api/v1/lists/${encodeURIComponent(key)}`, {
    headers: authHeader(owner),
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/** Lets entrances and the theme change finish, so a screenshot shows the settled screen. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A change applied in this frame starts its transition only in the next one.
    for (let i = 0; i < 2; i += 1) await new Promise((done) => requestAnimationFrame(done));
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Focuses a control as the keyboard would and checks that a focus ring is drawn around it. */
export async function expectFocusRing(target: Locator): Promise<void> {
  // A key press first, so the browser treats the focus as keyboard focus.
  await target.page().keyboard.press('Shift');
  await target.focus();
  await expect(target).toBeFocused();
  await expect
    .poll(() =>
      target.evaluate((node) => {
        const style = getComputedStyle(node);
        const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
        return node.matches(':focus-visible') && (outline || style.boxShadow !== 'none');
      }),
    )
    .toBe(true);
}

/** The keyboard focus is somewhere inside the given region (a dialog, a sheet). */
export async function expectFocusInside(region: Locator): Promise<void> {
  await expect
    .poll(() => region.evaluate((node) => node.contains(document.activeElement)))
    .toBe(true);
}

/**
 * Moves a reorderable row down with the keyboard from its handle, from place `from` (counted
 * from 1): each step is waited for through the place it announces, then the row is dropped.
 */
export async function moveDownWithKeyboard(
  handle: Locator,
  from: number,
  steps: number,
): Promise<void> {
  const page = handle.page();
  const announced = page.locator('[id^="DndLiveRegion"]');
  await handle.focus();
  await page.keyboard.press('Space');
  await expect(announced).toHaveText(`جای ${String(from)}.`);
  for (let step = 1; step <= steps; step += 1) {
    await page.keyboard.press('ArrowDown');
    await expect(announced).toHaveText(`جای ${String(from + step)}.`);
  }
  await page.keyboard.press('Space');
}

/**
 * Opens an item's comment sheet from the list screen. On the owner's screen the movable list
 * replaces the first drawing of the items just after it shows, so a first tap may be lost.
 */
export async function openCommentSheet(page: Page, opener: Locator): Promise<Locator> {
  const sheet = page.locator('[data-slot="comment-thread"]');
  await expect(async () => {
    await opener.click();
    await expect(sheet).toBeVisible({ timeout: 1000 });
  }).toPass();
  return sheet;
}

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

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

/** No serious or critical accessibility violation on what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, 'serious accessibility violations').toEqual([]);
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

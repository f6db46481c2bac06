/*
 * Mounts the whole app over in-memory stores and a fake service, and checks what it does to the
 * page: language, direction, title, location, dark class, and the clean-up on unmount. The sign-in
 * and discover pages are replaced by one-line markers, so a test can tell which route is shown
 * without drawing the real screens. Stores, requests and the html element are set afresh before
 * each test because the app reads and changes them globally.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCredentialStore, MemoryCredentialStore } from '../core/platform/credential-store';
import { installKeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { useAuthController } from '../features/auth/auth-context';
import { AuthController, REFRESH_PERIOD_MS } from '../features/auth/auth-controller';
import { AppSettingsController } from '../features/settings/app-settings-controller';
import { fakeService, json, type SentRequest } from '../testing';
import { QuiravoApp } from './quiravo-app';

vi.mock('../features/auth/auth-page', () => ({
  AuthPage: () => {
    const auth = useAuthController();
    // Prints whether the context holds a real controller, so finding "screen:auth:true" also shows
    // that the provider sits above the routes.
    return <p>{`screen:auth:${String(auth instanceof AuthController)}`}</p>;
  },
}));
vi.mock('../features/discover/discover-page', () => ({
  DiscoverPage: () => <p>screen:discover</p>,
}));

let kv: MemoryKeyValueStore;
let credentials: MemoryCredentialStore;
let requests: SentRequest[];

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  credentials = new MemoryCredentialStore();
  installKeyValueStore(kv);
  installCredentialStore(credentials);
  // Each path but /users/me is answered with a new token, which is what the refresh calls counted
  // below receive.
  requests = fakeService(({ path }) =>
    json(path === '/users/me' ? { data: { hasUsername: true } } : { token: 't2' }),
  );
  window.history.replaceState(null, '', '/');
  document.documentElement.className = '';
  document.documentElement.lang = 'en';
  document.documentElement.dir = 'ltr';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('QuiravoApp', () => {
  it('is Persian and right to left whatever the device says, titled Quiravo', async () => {
    render(<QuiravoApp />);
    expect(document.documentElement).toHaveAttribute('lang', 'fa');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.title).toBe('Quiravo');
    expect(await screen.findByText('screen:auth:true')).toBeInTheDocument();
  });

  it('shows the initial location while the session loads, then moves a newcomer to /auth', async () => {
    render(<QuiravoApp />);
    // Both loads are still running: no redirect yet.
    expect(window.location.pathname).toBe('/');
    expect(await screen.findByText('screen:auth:true')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/auth');
  });

  it('starts light and turns dark once a saved dark mode has loaded', async () => {
    await kv.setBool('dark_mode', true);
    render(<QuiravoApp />);
    expect(document.documentElement).not.toHaveClass('dark');
    await waitFor(() => {
      expect(document.documentElement).toHaveClass('dark');
    });
  });

  it('keeps the dark palette the page was painted in until the settings say otherwise', async () => {
    await kv.setBool('dark_mode', false);
    document.documentElement.classList.add('dark');
    render(<QuiravoApp />);
    // The stored choice is light, yet the class found at the first render still counts, because
    // the settings have not loaded at this point.
    expect(document.documentElement).toHaveClass('dark');
    await waitFor(() => {
      expect(document.documentElement).not.toHaveClass('dark');
    });
  });

  it('stops the session refresh when it goes away, releasing the session first', async () => {
    // Only the interval and timeout functions are faked, and the fake clock moves along with real
    // time; without that, the polling in findByText and waitFor would stall.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
      shouldAdvanceTime: true,
    });
    await credentials.set('auth_token', 't1');
    await kv.setBool('needs_onboarding', false);
    // Spies keep the real behaviour and record when each ran.
    const authDispose = vi.spyOn(AuthController.prototype, 'dispose');
    // Both spies sit on the prototypes because the app makes its own controllers, which the test
    // cannot reach.
    const settingsDispose = vi.spyOn(AppSettingsController.prototype, 'dispose');
    const refreshes = () => requests.filter(({ path }) => path === '/auth/refresh').length;

    const { unmount } = render(<QuiravoApp />);
    expect(await screen.findByText('screen:discover')).toBeInTheDocument();
    expect(refreshes()).toBe(0);
    // The start-up refresh, then the first of the period's.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    });
    await waitFor(() => {
      expect(refreshes()).toBe(2);
    });

    unmount();
    const [authOrder] = authDispose.mock.invocationCallOrder;
    const [settingsOrder] = settingsDispose.mock.invocationCallOrder;
    // invocationCallOrder counts across all mocks, so the two numbers can be compared. If the
    // settings were not disposed, the fallback 0 would make this fail, as the counting starts at
    // 1.
    expect(authOrder).toBeLessThan(settingsOrder ?? 0);
    // Three more periods would bring three more refreshes if the interval were still running; the
    // count has to stay at 2.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS * 3);
    expect(refreshes()).toBe(2);
  });
});

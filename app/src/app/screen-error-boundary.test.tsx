/*
 * Drives the app's routes through a screen whose code fails to load once, and checks that the
 * failure stays inside the frame and can be recovered from. Each test calls `start`, which builds
 * a signed-in session, a router over an in-memory location and a loader that rejects on its first
 * call only. The tests then recover by leaving and coming back, or by pressing the retry button,
 * and count the loader's calls.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { memoryLocation } from 'wouter/memory-location';
import { ApiClient } from '../core/network/api-client';
import { MemoryCredentialStore } from '../core/platform/credential-store';
import { MemoryKeyValueStore } from '../core/platform/key-value-store';
import { AuthController } from '../features/auth/auth-controller';
import { fakeService, json } from '../testing';
import { AppRoutes, type AppRoute, type AppRouter } from './app-router';
import { lazyScreen } from './lazy-screen';
import { rawLocation } from './location';
import { compilePattern } from './route-patterns';
import { screenFailedText } from './screen-error-boundary';

/** A signed-in session whose service knows the person. */
function signedIn(): AuthController {
  const credentials = new MemoryCredentialStore();
  credentials.values.set('auth_token', 'tok');
  const kv = new MemoryKeyValueStore();
  kv.values.set('needs_onboarding', 'false');
  // Only "/users/me" gets a body with `hasUsername`; any other path is answered with an empty
  // object.
  fakeService(({ path }) => json(path === '/users/me' ? { data: { hasUsername: true } } : {}));
  const client = new ApiClient({ tokenSource: () => Promise.resolve('tok') });
  return new AuthController({
    client,
    credentialStore: () => Promise.resolve(credentials),
    keyValueStore: () => Promise.resolve(kv),
  });
}

function Drawn() {
  return <p>screen:flaky</p>;
}

/** A framed app whose "/flaky" screen cannot fetch its code the first time. */
async function start(path: string) {
  // React reports an error caught by a boundary through `console.error`, so the expected failure
  // would otherwise fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The order matters: the first call rejects and every later one resolves to `Drawn`, so a screen
  // that appears after exactly two calls took one failure and one new fetch.
  const load = vi
    .fn<() => Promise<typeof Drawn>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Drawn);
  const Flaky = lazyScreen(load);
  const route = (pattern: string, draw: () => ReactNode): AppRoute => ({
    path: pattern,
    pattern: compilePattern(pattern),
    screen: draw,
  });
  const memory = memoryLocation({ path, record: true });
  const auth = signedIn();
  const router: AppRouter = {
    auth,
    standalone: [],
    shell: [route('/', () => <p>screen:home</p>), route('/flaky', () => <Flaky />)],
    location: rawLocation(memory.hook, memory.searchHook, (to) => {
      memory.navigate(to, { replace: true });
    }),
  };
  render(<AppRoutes router={router} />);
  // The session is loaded inside `act` so that the state updates it causes are applied before a
  // test looks at the page.
  await act(async () => {
    await auth.load();
  });
  return { memory, load };
}

describe('a screen that fails to load', () => {
  it('shows the sentence inside the frame, and the next visit fetches it again', async () => {
    const { memory, load } = await start('/flaky');
    expect(await screen.findByRole('alert')).toHaveTextContent(screenFailedText);
    // The navigation is still there beside the alert, so the failure replaced the screen and not
    // the whole frame.
    expect(screen.getByRole('navigation', { name: 'بخش‌های اصلی' })).toBeInTheDocument();

    act(() => {
      memory.navigate('/');
    });
    expect(await screen.findByText('screen:home')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      memory.navigate('/flaky');
    });
    expect(await screen.findByText('screen:flaky')).toBeInTheDocument();
    // One call for the failed visit and one for the return: the rejected promise was not reused,
    // and the visit to "/" in between fetched nothing.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again in place when asked', async () => {
    const { load } = await start('/flaky');
    // No navigation happens here, so the second call to `load` can only come from the button.
    await userEvent.click(await screen.findByRole('button', { name: 'دوباره امتحان کن' }));
    expect(await screen.findByText('screen:flaky')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

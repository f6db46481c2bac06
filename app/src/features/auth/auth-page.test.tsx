/*
 * Drives the sign-in screen through its number step and its code step, and checks the requests
 * that go out, the sentences shown, the place reached and the session left behind. A script given
 * to `setup` plays the service: it answers by path, and where a test needs the screen while it is
 * busy, it hands back a deferred answer that the test settles later. The screen and the test hold
 * the same `auth`, so a sign-in made through the page can be read from the controller. The last
 * test works the controller first, to bring about a refused session before any screen is rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthPage } from './auth-page';
import {
  deferred,
  fakeService,
  json,
  renderAt,
  sessionFixture,
  type Answer,
  type Script,
} from '../../testing';

/**
 * `vi.mock` is lifted above the imports, so its factory would run before an ordinary constant had
 * a value. `vi.hoisted` creates the spy early enough for both the factory and the tests to share
 * it.
 */
const notices = vi.hoisted(() => ({ showNotice: vi.fn() }));
vi.mock('../../core/components/ui/notice', () => notices);

/**
 * The general sentence, expected when a refusal has no code, when its code is `invalid_code` or
 * unknown, and when a success answer cannot be turned into a session.
 */
const failure = 'ورود کامل نشد. یک بار دیگه کد و اینترنت رو چک کن.';
/**
 * These are functions so that each use looks the element up afresh; an element kept from the
 * number step could be stale once the code step is drawn.
 */
const sendButton = () => screen.getByRole('button', { name: 'کد رو برام بفرست' });
const goInButton = () => screen.getByRole('button', { name: 'بریم داخل کیراوو' });
const changeButton = () => screen.getByRole('button', { name: 'شماره رو عوض کنم' });
const mobileInput = () => screen.getByLabelText('شماره موبایلت');
/**
 * Uses `queryBy`, which gives null instead of throwing, so a test can assert that the code step is
 * not showing.
 */
const codeInput = () => screen.queryByLabelText('کد پیامک');

function setup(script: Script) {
  const sent = fakeService(script);
  const session = sessionFixture();
  const view = renderAt(<AuthPage auth={session.auth} />, '/auth');
  return { ...session, ...view, sent, user: userEvent.setup() };
}

// Runs after a failed test too, so the fake clock of the countdown test cannot leak into the next
// one. The spy is shared by the whole module and the last test compares its full list of calls,
// hence the clearing.
afterEach(() => {
  vi.useRealTimers();
  notices.showNotice.mockClear();
});

describe('AuthPage', () => {
  it('sends an empty number too, and stays on the number step when the service refuses it', async () => {
    const { sent, user } = setup(() => json({ error: 'invalid mobile' }, 400));
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(failure);
    expect(sent).toEqual([{ method: 'POST', path: '/auth/otp/request', body: { mobile: '' } }]);
    expect(codeInput()).toBeNull();
    expect(mobileInput()).toBeEnabled();
    expect(sendButton()).toBeEnabled();
  });

  // The new person has `hasUsername: true` on purpose: `saveSession` joins the two signs with
  // "or", so `isNewUser: true` alone makes onboarding owed. In the second row both signs are
  // false, and with no path asked for `landingPath()` gives `/`.
  it.each([
    [
      'a new person',
      { isNewUser: true, user: { mobile: '09121234567', hasUsername: true } },
      '/onboarding',
    ],
    ['a person with a username', { isNewUser: false, user: { hasUsername: true } }, '/'],
  ])('signs %s in and goes to the right place', async (_who, verified, target) => {
    // Held open so that the disabled buttons can be checked while the verification is still under
    // way.
    const verify = deferred<Answer>();
    const { sent, user, location, credentials, auth } = setup(({ path }) =>
      path === '/auth/otp/verify' ? verify.promise : json({ ok: true }),
    );
    // Typed values go out untouched: the service normalises numbers.
    await user.type(mobileInput(), ' ۰۹۱۲-123 ');
    await user.click(sendButton());
    await user.type(await screen.findByLabelText('کد پیامک'), '012345');
    expect(mobileInput()).toBeDisabled();

    await user.click(goInButton());
    expect(goInButton()).toBeDisabled();
    expect(changeButton()).toBeDisabled();
    // The field still takes typing during the request and ends as `0123456`, yet the body checked
    // below carries `012345`: the code sent is the one present at the press.
    await user.type(screen.getByLabelText('کد پیامک'), '6');
    expect(codeInput()).toHaveValue('0123456');

    verify.resolve(json({ token: 'tok-1', ...verified }));
    await waitFor(() => {
      expect(location()).toBe(target);
    });
    expect(sent.map((r) => r.body)).toEqual([
      { mobile: ' ۰۹۱۲-123 ' },
      { mobile: ' ۰۹۱۲-123 ', code: '012345' },
    ]);
    expect(await credentials.get('auth_token')).toBe('tok-1');
    expect(auth.isLoggedIn()).toBe(true);
  });

  // The three answers fail at different points. The 401 is no success at all; without a token
  // `saveSession` returns quietly and leaves `isLoggedIn()` false; a user that is not an object
  // makes it throw before anything is stored. A caller that only caught errors would miss the
  // second.
  it.each([
    ['the service refuses the code', json({ error: 'wrong code' }, 401)],
    ['the answer has no token', json({ ok: true })],
    ['the answer has a malformed user', json({ token: 't', user: 'someone' })],
  ])('keeps the code step and the typed code when %s', async (_case, answer) => {
    const { user, location } = setup(({ path }) =>
      path === '/auth/otp/verify' ? answer : json({}),
    );
    await user.type(mobileInput(), '09121234567');
    await user.click(sendButton());
    await user.type(await screen.findByLabelText('کد پیامک'), '11111');
    await user.click(goInButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(failure);
    expect(codeInput()).toHaveValue('11111');
    expect(goInButton()).toBeEnabled();
    expect(location()).toBe('/auth');
  });

  it('goes back to the number with the code emptied, and then asks for a new code', async () => {
    const { sent, user } = setup(({ path }) =>
      path === '/auth/otp/verify' ? json({ error: 'wrong' }, 400) : json({}),
    );
    await user.type(mobileInput(), '0912');
    await user.click(sendButton());
    await user.type(await screen.findByLabelText('کد پیامک'), '999');
    await user.click(goInButton());
    await screen.findByRole('alert');

    await user.click(changeButton());
    expect(codeInput()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(mobileInput()).toBeEnabled();
    expect(mobileInput()).toHaveValue('0912');
    // Typing appends to what the field holds, so `0912` plus `1234567` gives the `09121234567`
    // expected in the last request.
    await user.type(mobileInput(), '1234567');
    await user.click(sendButton());
    expect(await screen.findByLabelText('کد پیامک')).toHaveValue('');
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      ['/auth/otp/request', { mobile: '0912' }],
      ['/auth/otp/verify', { mobile: '0912', code: '999' }],
      ['/auth/otp/request', { mobile: '09121234567' }],
    ]);
  });

  it('sends one request for a double press and for Enter while busy', async () => {
    const request = deferred<Answer>();
    const { sent, user } = setup(() => request.promise);
    // The first Enter starts the request. The second Enter and the click both come before
    // `request` is resolved, so they meet a busy screen.
    await user.type(mobileInput(), '0912{Enter}');
    await user.type(mobileInput(), '{Enter}');
    await user.click(sendButton());
    request.resolve(json({}));
    await screen.findByLabelText('کد پیامک');
    expect(sent).toHaveLength(1);
  });

  it('does nothing more once the screen is gone', async () => {
    const verify = deferred<Answer>();
    const { user, unmount, history, auth } = setup(({ path }) =>
      path === '/auth/otp/verify' ? verify.promise : json({}),
    );
    await user.type(mobileInput(), '0912');
    await user.click(sendButton());
    await user.type(await screen.findByLabelText('کد پیامک'), '1');
    await user.click(goInButton());
    unmount();
    verify.resolve(json({ token: 'late', isNewUser: true }));
    // Leaving the screen does not cancel the sign-in: the late token still reaches the controller.
    // Only the navigation must not happen, so the history keeps its single entry.
    await waitFor(() => {
      expect(auth.isLoggedIn()).toBe(true);
    });
    expect(history).toEqual(['/auth']);
  });

  it.each([
    ['too_many_tries', 'برای این شماره زیادی تلاش شد؛ یه کم صبر کن و بعد دوباره کد بگیر.'],
    ['too_many_codes', 'برای این شماره زیادی تلاش شد؛ یه کم صبر کن و بعد دوباره کد بگیر.'],
    ['invalid_mobile', 'یه شماره‌ی موبایل ایرانی بنویس که با ۰۹ شروع بشه.'],
    ['invalid_code', failure],
    ['something_new', failure],
  ])('a refusal coded %s says %s', async (code, sentence) => {
    const { user } = setup(() => json({ error: 'refused', code }, 400));
    await user.click(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(sentence);
    expect(sendButton()).toBeEnabled();
  });

  it('counts a resend wait down on the disabled button, for that number only', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the waits inside
    // `findBy` and `userEvent` can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { sent, user } = setup(() =>
      json({ error: 'too soon', code: 'resend_too_soon', retryAfter: 3 }, 429),
    );
    await user.type(mobileInput(), '09121234567');
    await user.click(sendButton());
    const wait = 'یه کم صبر کن؛ تا چند ثانیه‌ی دیگه می‌تونی دوباره کد بگیری.';
    expect(await screen.findByRole('alert')).toHaveTextContent(wait);
    // Matches by pattern because the countdown adds `(3)` to the label, and a plain string must
    // equal the whole name.
    const button = () => screen.getByRole('button', { name: /کد رو برام بفرست/ });
    expect(button()).toHaveTextContent('(3)');
    expect(button()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button()).toHaveTextContent('(2)');
    fireEvent.keyDown(mobileInput(), { key: 'Enter' });
    expect(sent).toHaveLength(1);

    // One more digit makes it another number, which has no wait of its own.
    await user.type(mobileInput(), '8');
    expect(button()).toBeEnabled();
    await user.type(mobileInput(), '{Backspace}');
    // Together with the earlier 1000 ms this passes the 3 seconds of `retryAfter`, so the original
    // number, restored by the backspace, is free again and its alert is gone.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(button()).toBeEnabled();
    expect(button()).not.toHaveTextContent('(');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends no empty code when the second tap of a double tap lands on the code step', async () => {
    const { sent, user } = setup(() => json({}));
    await user.type(mobileInput(), '0912');
    await user.click(sendButton());
    const code = await screen.findByLabelText('کد پیامک');
    // Stands for the second tap: the code is still empty, so the press only moves the focus to the
    // field and no verify request goes out.
    await user.click(goInButton());
    expect(code).toHaveFocus();
    expect(sent.map((r) => r.path)).toEqual(['/auth/otp/request']);
  });

  it('ignores a press that began on the other step', async () => {
    const request = deferred<Answer>();
    const { sent, user } = setup(() => request.promise);
    await user.type(mobileInput(), '0912{Enter}');
    fireEvent.pointerDown(sendButton());
    request.resolve(json({}));
    await user.type(await screen.findByLabelText('کد پیامک'), '123456');
    // A bare click event with `detail: 1` looks like a pointer click but brings no pointer-down on
    // this button; the last pointer-down on a button was on the send button. The `user.click`
    // after it is a full press.
    fireEvent.click(goInButton(), { detail: 1 });
    await user.click(goInButton());
    await waitFor(() => {
      expect(sent.map((r) => r.path)).toEqual(['/auth/otp/request', '/auth/otp/verify']);
    });
  });

  it('says once that the session has ended when the service refused it', async () => {
    const sent = fakeService(() => json({ error: 'unknown token' }, 401));
    const { auth } = sessionFixture();
    await auth.saveSession({ token: 'stale' });
    // The 401 makes `send` end the session and set the pending notice. `loadProfileStatus`
    // swallows the error, so this await does not fail.
    await auth.loadProfileStatus();
    // One request only: `saveSession` sends nothing itself, and a session ended by refusal posts
    // no logout, unlike `signOut`.
    expect(sent.map((r) => r.path)).toEqual(['/users/me']);
    const first = renderAt(<AuthPage auth={auth} />, '/auth');
    first.unmount();
    // `takeSessionEndedNotice` clears its flag when read, so the second mounting with the same
    // controller has nothing left to announce.
    renderAt(<AuthPage auth={auth} />, '/auth');
    expect(notices.showNotice.mock.calls).toEqual([['نشستت تموم شد؛ دوباره وارد شو.']]);
  });
});

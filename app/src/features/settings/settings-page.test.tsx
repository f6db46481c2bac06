/*
 * Renders the settings screen against a scripted service and in-memory stores, then drives it
 * through taps and typing. setup wires the controllers and the recorded requests together, and the
 * cases compare the visible controls with what was sent, stored or announced. Requests pile up in
 * `sent` from the first render on, so the profile load comes first and the sign-out and deletion
 * cases skip it with slice(1). Notices land in one shared array that is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ApiClient } from '../../core/network/api-client';
import { MemoryKeyValueStore } from '../../core/platform/key-value-store';
import { AuthContext } from '../auth/auth-context';
import { AuthController } from '../auth/auth-controller';
import { ProfilePage } from '../profile/profile-page';
import {
  deferred,
  fakeService,
  json,
  profileJson,
  renderScreen,
  signedIn,
  type Answer,
  type Script,
} from '../../testing';
import { AppSettingsController } from './app-settings-controller';
import { heroInitial } from './settings-panels';
import { SettingsPage } from './settings-page';

/** The profile screen, and in its place, in one step, the settings screen. */
function ProfileThenSettings({ settings }: { settings: AppSettingsController }) {
  // Flipping this swaps the two screens inside one mounted tree, so the settings screen starts
  // while the profile screen's answer is still at hand.
  const [there, setThere] = useState(false);
  if (there) return <SettingsPage settings={settings} />;
  return (
    <>
      <button
        type="button"
        onClick={() => {
          setThere(true);
        }}
      >
        on
      </button>
      <ProfilePage />
    </>
  );
}

/**
 * vi.mock is moved above the imports, so its factory may only use variables that vi.hoisted
 * creates equally early.
 */
const notices = vi.hoisted(() => [] as string[]);
vi.mock('../../core/components/ui/notice', () => ({
  showNotice: (text: string) => notices.push(text),
}));

/**
 * `screenFor` lets a case put another screen around the settings while keeping the same wiring.
 */
function setup(
  script: Script,
  screenFor = (settings: AppSettingsController) => <SettingsPage settings={settings} />,
) {
  const sent = fakeService(script);
  const store = new MemoryKeyValueStore();
  // The settings get a store of their own, apart from the one given to AuthController below, so a
  // case can check the exact set of keys written by a tap.
  const settings = new AppSettingsController(() => Promise.resolve(store));
  const credentials = signedIn();
  const auth = new AuthController({
    client: new ApiClient(),
    keyValueStore: () => Promise.resolve(new MemoryKeyValueStore()),
    credentialStore: () => Promise.resolve(credentials),
  });
  // The token is set directly, so the session exists without a sign-in request showing up in
  // `sent`.
  auth.token = 'tok';
  // The same credentials go to the AuthController and to the render helper, so a case can see in
  // them whether the stored token is gone.
  const view = renderScreen(
    <AuthContext.Provider value={auth}>{screenFor(settings)}</AuthContext.Provider>,
    '/profile/settings',
    credentials,
  );
  return { sent, store, settings, auth, credentials, user: userEvent.setup(), ...view };
}

/**
 * The label changes while a save runs, so the pattern accepts both texts, and the button is looked
 * up afresh on each call.
 */
const saveButton = () => screen.getByRole('button', { name: /ذخیره کن|داریم ذخیره می‌کنیم/ });
const puts = (sent: { method: string; body: unknown }[]) =>
  sent.filter((r) => r.method === 'PUT').map((r) => r.body);

afterEach(() => {
  // Emptied in place, because the mocked showNotice keeps pushing into this same array.
  notices.length = 0;
});

describe('SettingsPage', () => {
  it('fills the form once, saves the trimmed texts, and keeps what was typed', async () => {
    // Holding the PUT open keeps the screen in its saving state until the case resolves it.
    const save = deferred<Answer>();
    const { sent, user } = setup(({ method }) =>
      method === 'PUT'
        ? save.promise
        : json({ data: profileJson({ bio: 'سلام', profilePrivacy: null }) }),
    );
    const username = await screen.findByLabelText('نام کاربری');
    expect(username).toHaveValue('sara');
    expect(screen.getByLabelText('اسم نمایشی')).toHaveValue('سارا');
    expect(screen.getByLabelText('درباره تو')).toHaveValue('سلام');
    // The profile came with a null privacy, yet the tile for everyone is chosen, and the save
    // below sends "public".
    expect(screen.getByRole('radio', { name: 'همه ببینن' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    await user.clear(username);
    await user.type(username, '  sara.k  ');
    // A preference change redraws the screen; the typed text must survive it.
    await user.click(screen.getByRole('switch', { name: 'حالت تاریک' }));
    await waitFor(() => {
      expect(screen.getByRole('switch', { name: 'حالت تاریک' })).toBeChecked();
    });
    expect(username).toHaveValue('  sara.k  ');

    await user.click(saveButton());
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveTextContent('داریم ذخیره می‌کنیم');
    // A second click during the save must not lead to a second PUT; the comparison below expects
    // exactly one body.
    await user.click(saveButton());
    // Only the body is trimmed: "  sara.k  " goes out as "sara.k" while the field keeps its
    // spaces.
    expect(puts(sent)).toEqual([
      { username: 'sara.k', name: 'سارا', bio: 'سلام', profilePrivacy: 'public' },
    ]);
    // The save is still open here, so success must not have been announced yet.
    expect(notices).toEqual([]);

    save.resolve(json({ data: profileJson({ username: 'sara.k' }) }));
    await waitFor(() => {
      expect(saveButton()).toBeEnabled();
    });
    expect(saveButton()).toHaveTextContent('ذخیره کن');
    expect(notices).toEqual(['پروفایلت ذخیره شد.']);
    expect(username).toHaveValue('  sara.k  ');
    // Still the single GET of the first load: a save neither fetches the profile again nor refills
    // the form.
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('sends an unknown privacy back unchanged, and a tapped tile only with the next save', async () => {
    const { sent, user } = setup(({ method }) =>
      method === 'PUT'
        ? json({ data: profileJson() })
        : json({ data: profileJson({ profilePrivacy: 'private' }) }),
    );
    const tiles = await screen.findAllByRole('radio');
    // "private" matches neither tile, so both stay unchosen instead of one being picked for the
    // person.
    expect(tiles.map((tile) => tile.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    await user.click(saveButton());
    await waitFor(() => {
      expect(puts(sent)).toHaveLength(1);
    });
    // The PUT is recorded before its answer is handled; a click on the still disabled button would
    // be lost.
    await waitFor(() => {
      expect(saveButton()).toBeEnabled();
    });

    await user.click(screen.getByRole('radio', { name: 'فقط فالورها' }));
    expect(screen.getByRole('radio', { name: 'فقط فالورها' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Choosing a tile changes only the form, so the count stays at 1 until the next save.
    expect(puts(sent)).toHaveLength(1);
    await user.click(saveButton());
    await waitFor(() => {
      expect(puts(sent)).toHaveLength(2);
    });
    expect(puts(sent).map((body) => (body as { profilePrivacy: string }).profilePrivacy)).toEqual([
      'private',
      'followers',
    ]);
  });

  // Both rows answer 409; the code decides the text. "username_taken" gets its own sentence, while
  // an answer without a code falls back to the general one.
  it.each([
    [
      'a taken username',
      json({ error: 'taken', code: 'username_taken' }, 409),
      'این نام کاربری رو کس دیگه‌ای برداشته؛ یکی دیگه امتحان کن.',
    ],
    [
      'a refusal without a reason',
      json({ error: 'no' }, 409),
      'پروفایلت ذخیره نشد؛ یه بار دیگه امتحان کن.',
    ],
  ])('after %s says why, re-enables the save, keeps the inputs', async (_n, refusal, said) => {
    const { user } = setup(({ method }) =>
      method === 'PUT' ? refusal : json({ data: profileJson() }),
    );
    const name = await screen.findByLabelText('اسم نمایشی');
    // Typing appends to the loaded name, so "سارا" becomes "سارا ک", which must survive the
    // refusal.
    await user.type(name, ' ک');
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(said);
    expect(saveButton()).toBeEnabled();
    expect(notices).toEqual([]);
    expect(name).toHaveValue('سارا ک');
  });

  it('sends a report from the problem tile, and keeps the text when it does not arrive', async () => {
    // The script reads this flag at each request, so flipping it between two clicks turns the 503
    // into a 201.
    let refuse = true;
    const { sent, user } = setup(({ method }) =>
      method === 'POST'
        ? refuse
          ? json({ error: 'down' }, 503)
          : json({ data: { id: 1 } }, 201)
        : json({ data: profileJson() }),
    );
    await user.click(await screen.findByRole('button', { name: /یه مشکلی هست؟/ }));
    const dialog = await screen.findByRole('dialog', { name: 'یه مشکلی هست؟' });
    const send = within(dialog).getByRole('button', { name: 'بفرست' });
    // Nothing has been typed yet, and an empty report cannot be sent.
    expect(send).toBeDisabled();
    await user.type(
      within(dialog).getByRole('textbox', { name: 'چی شده؟' }),
      '  دکمه کار نمیکنه  ',
    );
    await user.click(send);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'گزارشت نرسید؛ یه بار دیگه امتحان کن.',
    );
    refuse = false;
    // Sent again without retyping: the failed attempt left the text in the field.
    await user.click(send);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(notices).toEqual(['ممنون؛ گزارشت رسید.']);
    // Both attempts carry the same trimmed text and app version.
    expect(sent.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([
      ['/reports', { text: 'دکمه کار نمیکنه', appVersion: '1.0.0' }],
      ['/reports', { text: 'دکمه کار نمیکنه', appVersion: '1.0.0' }],
    ]);
  });

  it('meets the profile screen on its "/users/me" answer, yet fills the form from its own visit', async () => {
    // Read by the script at request time, so the second visit can be answered differently from the
    // first.
    let name = 'سارا';
    const { sent, user } = setup(
      ({ path }) => json({ data: path === '/users/me' ? profileJson({ name }) : [] }),
      (settings) => <ProfileThenSettings settings={settings} />,
    );
    expect(await screen.findByText('پروفایل من')).toBeInTheDocument();
    // Changed before the switch: a form filled from the earlier answer would show "سارا" and fail
    // the check below.
    name = 'نیما';
    await user.click(screen.getByRole('button', { name: 'on' }));
    expect(await screen.findByLabelText('اسم نمایشی')).toHaveValue('نیما');
    // The second "/users/me" is the settings screen's own request; the lists belong to the profile
    // screen.
    expect(sent.map((r) => r.path)).toEqual(['/users/me', '/users/me/lists', '/users/me']);
  });

  it('shows only the failure text when the profile cannot be loaded', async () => {
    setup(() => json({ error: 'no' }, 500));
    expect(await screen.findByText('فعلا نتونستیم تنظیماتت رو بیاریم.')).toBeInTheDocument();
    // The device switches are missing too, although they need nothing from the service.
    expect(screen.queryByRole('switch')).toBeNull();
  });

  // The expected value is the opposite of each default: the first three start off and store
  // "true", the last two start on and store "false".
  it.each([
    ['حالت تاریک', 'dark_mode', 'true'],
    ['گپ‌ها زودتر باز بشن', 'auto_open_comments', 'true'],
    ['حرکت کمتر', 'reduce_motion', 'true'],
    ['لایک و کامنت', 'interaction_alerts', 'false'],
    ['لیست تازه دوست‌ها', 'follower_list_alerts', 'false'],
  ])('stores %s under %s from a tap on its tile, once', async (title, key, stored) => {
    const { store, user } = setup(() => json({ data: profileJson() }));
    await screen.findByLabelText('نام کاربری');
    // The tap lands on the title text, not on the switch. Were it counted twice, the value would
    // return to its default and the stored text would not match.
    await user.click(screen.getByText(title));
    await waitFor(() => {
      expect(store.values.get(key)).toBe(stored);
    });
    expect(screen.getByRole('switch', { name: title })).toHaveAttribute(
      'aria-checked',
      stored === 'true' ? 'true' : 'false',
    );
    // Exactly one key: a tap writes its own setting and leaves the others unwritten.
    expect([...store.values.keys()]).toEqual([key]);
  });

  // The first letter is put in upper case, and an empty username gives "Q".
  it.each([
    ['sara', 'S'],
    ['', 'Q'],
    ['ali_r', 'A'],
  ])('the hero initial of %j is %s', (username, initial) => {
    expect(heroInitial(username)).toBe(initial);
  });

  const failedEverywhere = 'خروج از همه‌ی دستگاه‌ها انجام نشد؛ دوباره امتحان کنیم؟';
  // `allStatus` is the answer to the sign-out everywhere, `sent` what follows the profile load,
  // and `out` whether this device ends signed out. A 200 and a 401 both go on to the local
  // sign-out; a 503 stops before it.
  it.each([
    {
      tile: /خروج از حساب/,
      title: 'از حسابت خارج می‌شی؟',
      allStatus: 200,
      sent: ['POST /auth/logout'],
      out: true,
    },
    {
      tile: /امنیت حساب/,
      title: 'از همه‌ی دستگاه‌ها خارج می‌شی؟',
      allStatus: 200,
      sent: ['POST /auth/logout-all', 'POST /auth/logout'],
      out: true,
    },
    {
      tile: /امنیت حساب/,
      title: 'از همه‌ی دستگاه‌ها خارج می‌شی؟',
      allStatus: 401,
      sent: ['POST /auth/logout-all', 'POST /auth/logout'],
      out: true,
    },
    {
      tile: /امنیت حساب/,
      title: 'از همه‌ی دستگاه‌ها خارج می‌شی؟',
      allStatus: 503,
      sent: ['POST /auth/logout-all'],
      out: false,
    },
  ])(
    '$title: asks first, then signs out (everywhere answering $allStatus)',
    async ({ tile, title, allStatus, sent: expected, out }) => {
      const { sent, credentials, auth, user } = setup(({ path }) =>
        path === '/auth/logout-all'
          ? json(allStatus === 200 ? {} : { error: 'x' }, allStatus)
          : path === '/auth/logout'
            ? json({})
            : json({ data: profileJson() }),
      );
      await user.click(await screen.findByRole('button', { name: tile }));
      const dialog = screen.getByRole('dialog', { name: title });
      // Cancelling first proves that opening the dialog sends nothing: only the profile load is on
      // record.
      await user.click(within(dialog).getByRole('button', { name: 'بی‌خیال' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(sent.map((r) => r.path)).toEqual(['/users/me']);

      await user.click(screen.getByRole('button', { name: tile }));
      await user.click(screen.getByRole('button', { name: 'خارج شو' }));
      await waitFor(() => {
        // The 1 is the profile load; signing out everywhere with a 200 makes 1 + 2 = 3 requests.
        expect(sent.length).toBe(1 + expected.length);
      });
      if (out) {
        // The last request is recorded before the local sign-out has finished, so the state has to
        // be waited for.
        await waitFor(() => {
          expect(auth.isLoggedIn()).toBe(false);
        });
      } else {
        // The button is enabled again once the failure has been handled; checking earlier could
        // miss a late notice or sign-out.
        await waitFor(() => {
          expect(screen.getByRole('button', { name: 'خارج شو' })).toBeEnabled();
        });
        expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
        expect(notices).toEqual([failedEverywhere]);
      }
      expect(sent.slice(1).map((r) => `${r.method} ${r.path}`)).toEqual(expected);
      expect(auth.isLoggedIn()).toBe(!out);
      // The stored token has to follow the state in memory, or a restart would bring back the
      // session.
      expect(credentials.values.has('auth_token')).toBe(!out);
      auth.dispose();
    },
  );

  // Confirming sends the deletion and then the sign-out, cancelling sends nothing, and a refused
  // deletion leaves the session alone.
  it.each([
    {
      step: 'confirmed',
      button: 'پاکش کن',
      status: 204,
      sent: ['DELETE /users/me', 'POST /auth/logout'],
      out: true,
    },
    { step: 'cancelled', button: 'بی‌خیال', status: 204, sent: [], out: false },
    { step: 'refused', button: 'پاکش کن', status: 503, sent: ['DELETE /users/me'], out: false },
  ])(
    'account deletion $step (service answering $status)',
    async ({ button, status, sent: expected, out }) => {
      // The logout after a deletion is answered with 401, and the confirmed row still expects this
      // device to end signed out. The 204 answer is written out by hand because it has no body.
      const { sent, credentials, auth, user } = setup(({ method, path }) =>
        method === 'DELETE'
          ? status === 204
            ? { status: 204 }
            : json({ error: 'down' }, status)
          : path === '/auth/logout'
            ? json({ error: 'gone' }, 401)
            : json({ data: profileJson() }),
      );
      await user.click(await screen.findByRole('button', { name: /حذف حساب/ }));
      const dialog = screen.getByRole('dialog', { name: 'حسابت برای همیشه پاک بشه؟' });
      // The dialog has to spell out what is lost before the person confirms.
      expect(dialog).toHaveAccessibleDescription(
        'لیست‌ها، آیتم‌ها، گپ‌ها، لایک‌ها، دنبال‌کردن‌ها و عکس پروفایلت پاک می‌شن و برنمی‌گردن.',
      );
      await user.click(within(dialog).getByRole('button', { name: button }));
      if (out) {
        await waitFor(() => {
          expect(auth.isLoggedIn()).toBe(false);
        });
      } else if (expected.length > 0) {
        expect(await within(dialog).findByRole('alert')).toHaveTextContent(
          'حسابت پاک نشد؛ یه بار دیگه امتحان کن.',
        );
        expect(within(dialog).getByRole('button', { name: 'پاکش کن' })).toBeEnabled();
      } else {
        expect(screen.queryByRole('dialog')).toBeNull();
      }
      expect(sent.slice(1).map((r) => `${r.method} ${r.path}`)).toEqual(expected);
      expect(auth.isLoggedIn()).toBe(!out);
      expect(credentials.values.has('auth_token')).toBe(!out);
      auth.dispose();
    },
  );
});

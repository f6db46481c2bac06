/*
 * Checks who may see a person's lists, first on the rule alone and then through the public profile
 * screen with a scripted service. The screen loads the profile by handle, "/users/sara", while the
 * follow, the refresh after it and the lists go by the record's id, 7, so a script can tell the
 * stages apart by path. Some scripts keep a variable between requests to play the service's state.
 * `requests()` gives the traffic so far as "METHOD path" strings, which makes the order of a
 * follow checkable.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { listsVisible, UserProfile } from './profile-models';
import { PublicProfilePage } from './public-profile-page';
import {
  deferred,
  fakeService,
  json,
  profileJson,
  renderScreen,
  type Answer,
  type Script,
} from '../../testing';

const privateCard = 'این پروفایل فقط برای فالورها بازه.';
const noLists = 'اینجا هنوز لیستی برای دیدن نیست.';

function setup(script: Script) {
  const sent = fakeService(script);
  const { location } = renderScreen(<PublicProfilePage handle="sara" />, '/@sara');
  return {
    sent,
    location,
    user: userEvent.setup(),
    // A function rather than a value, because `sent` keeps growing as the test goes on.
    requests: () => sent.map((r) => `${r.method} ${r.path}`),
  };
}

describe('listsVisible', () => {
  // A missing privacy value becomes "public" when the profile is built, so {} is open. Other
  // texts, "Public" with a capital included, open the lists to followers only, and the string
  // "true" does not count as following.
  it.each([
    [{ profilePrivacy: 'public' }, true],
    [{}, true],
    [{ profilePrivacy: 'followers' }, false],
    [{ profilePrivacy: 'followers', isFollowing: true }, true],
    [{ profilePrivacy: 'private', isFollowing: true }, true],
    [{ profilePrivacy: 'Public' }, false],
    [{ profilePrivacy: 'followers', isFollowing: 'true' }, false],
  ])('%j opens the lists: %s', (json, open) => {
    // `json` is the table's record here and hides the imported helper of the same name.
    expect(listsVisible(UserProfile.fromJson(json))).toBe(open);
  });
});

describe('PublicProfilePage', () => {
  it("offers one's own profile its settings in place of the follow, and shows the picture", async () => {
    const { user, location, requests } = setup(({ path }) =>
      path === '/users/sara'
        ? json({ data: profileJson({ isMe: true, avatarUrl: '/uploads/s.webp' }) })
        : json({ data: [] }),
    );
    const edit = await screen.findByRole('button', { name: 'ویرایش پروفایل' });
    expect(screen.queryByRole('button', { name: 'دنبال کن' })).toBeNull();
    // The service sends a path without a host; the picture's address is completed with the page's
    // own origin.
    expect(document.querySelector('[data-slot="avatar"] img')).toHaveAttribute(
      'src',
      `${window.location.origin}/uploads/s.webp`,
    );
    await user.click(edit);
    expect(location()).toBe('/profile/settings');
    expect(requests().filter((request) => request.startsWith('POST'))).toEqual([]);
  });

  it('follows, refreshes by id, and a second press follows the refreshed record back', async () => {
    // Shared by the answers below: the POST flips it and the next profile read reports it, so the
    // refresh shows the new state.
    let following = false;
    const { sent, user, requests } = setup(({ method, path }) => {
      if (method === 'POST') {
        following = !following; // the service toggles
        return json({ isFollowing: following });
      }
      if (path === '/users/7/lists') return json({ data: [{ id: 3, key: 'k', title: 'Jazz' }] });
      // Serves both the load by handle and the refresh by id.
      return json({ data: profileJson({ profilePrivacy: 'followers', isFollowing: following }) });
    });
    expect(await screen.findByText(privateCard)).toBeInTheDocument();
    // The lists section is not mounted while the lists are closed, so nothing has asked for them.
    expect(requests()).toEqual(['GET /users/sara']);

    await user.click(screen.getByRole('button', { name: 'دنبال کن' }));
    // The title comes last in the chain of follow, refresh and lists, so once it shows, the four
    // requests below have all been sent.
    expect(await screen.findByText('Jazz')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'دنبال می‌کنی' })).toBeInTheDocument();
    expect(requests()).toEqual([
      'GET /users/sara',
      'POST /users/7/follow',
      'GET /users/7',
      'GET /users/7/lists',
    ]);
    expect(sent[1]?.body).toEqual({});

    await user.click(screen.getByRole('button', { name: 'دنبال می‌کنی' }));
    expect(await screen.findByRole('button', { name: 'دنبال کن' })).toBeInTheDocument();
    expect(screen.getByText(privateCard)).toBeInTheDocument();
    // Skips the first four requests. The refreshed profile is closed again, so this press ends
    // without a lists request.
    expect(requests().slice(4)).toEqual(['POST /users/7/follow', 'GET /users/7']);
  });

  it('asks for the lists again after every follow', async () => {
    let lists = 0;
    const { requests } = setup(({ method, path }) => {
      if (method === 'POST') return json({});
      if (path.endsWith('/lists')) {
        lists += 1;
        return json({
          data: [{ id: lists, key: `k${String(lists)}`, title: `round ${String(lists)}` }],
        });
      }
      // The profile stays public and not followed after the press, so the section stays mounted
      // and "round 2" can come only from the reset of the lists query.
      return json({ data: profileJson() });
    });
    expect(await screen.findByText('round 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'دنبال کن' }));
    expect(await screen.findByText('round 2')).toBeInTheDocument();
    expect(requests().filter((r) => r.endsWith('/lists'))).toEqual([
      'GET /users/7/lists',
      'GET /users/7/lists',
    ]);
  });

  it('applies only the refresh of the latest press', async () => {
    // Holds back the answer to the first refresh while the second is answered at once, which puts
    // the two answers in reverse order.
    const first = deferred<Answer>();
    let refreshes = 0;
    const { user } = setup(({ method, path }) => {
      if (method === 'POST') return json({});
      if (path === '/users/7') {
        refreshes += 1;
        if (refreshes === 1) return first.promise;
        return json({ data: profileJson({ isFollowing: false, followersCount: 0 }) });
      }
      if (path.endsWith('/lists')) return json({ data: [] });
      return json({ data: profileJson() });
    });
    const button = await screen.findByRole('button', { name: 'دنبال کن' });
    await user.click(button);
    await user.click(button);
    await waitFor(() => {
      expect(refreshes).toBe(2);
    });
    // The first press's answer arrives last and says "following": it is stale.
    first.resolve(json({ data: profileJson({ isFollowing: true, followersCount: 1 }) }));
    // The late answer should change nothing, so there is no text to wait for; one timer turn
    // inside `act` lets its promise chain run before the check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('button', { name: 'دنبال کن' })).toBeInTheDocument();
  });

  // The page treats failed lists as empty ones, so the first two rows share a text. A failed
  // profile leaves nothing to draw and replaces the whole screen.
  it.each<[string, Script, string]>([
    [
      'a failed lists request',
      ({ path }) =>
        path.endsWith('/lists') ? json({ error: 'x' }, 500) : json({ data: profileJson() }),
      noLists,
    ],
    [
      'an empty lists answer',
      ({ path }) => json({ data: path.endsWith('/lists') ? [] : profileJson() }),
      noLists,
    ],
    [
      'a failed profile',
      () => json({ error: 'not found' }, 404),
      'فعلا نتونستیم این پروفایل رو بیاریم.',
    ],
  ])('shows %s as its text', async (_case, script, text) => {
    setup(script);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('keeps the screen as it was when a follow fails', async () => {
    const { requests } = setup(({ method, path }) => {
      if (method === 'POST') return json({ error: 'you cannot follow yourself' }, 400);
      return json({ data: path.endsWith('/lists') ? [] : profileJson() });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'دنبال کن' }));
    await waitFor(() => {
      expect(requests()).toContain('POST /users/7/follow');
    });
    // The profile is read only after the follow succeeds, so the 400 ends the mutation before any
    // refresh and the cached profile stays.
    expect(requests()).not.toContain('GET /users/7');
    expect(screen.getByRole('button', { name: 'دنبال کن' })).toBeInTheDocument();
  });
});

/*
 * Renders the own-profile screen against a scripted service and checks what it shows and where its
 * buttons lead. `setup` installs the script, opens the page at "/profile" and returns the recorded
 * requests with it; each script answers by path, "/users/me" with the profile and the lists path
 * with an array or a failure. The page waits for both answers, so a test first awaits one text and
 * then checks the rest at once.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProfilePage } from './profile-page';
import { fakeService, json, profileJson, renderScreen, type Script } from '../../testing';

const failure = 'فعلا نتونستیم پروفایلت رو بیاریم.';

/**
 * The service is faked before the render because the page sends its requests as it mounts.
 */
function setup(script: Script) {
  const sent = fakeService(script);
  return { sent, user: userEvent.setup(), ...renderScreen(<ProfilePage />, '/profile') };
}

describe('ProfilePage', () => {
  it('shows the profile with both counts as they are, and leads to the right places', async () => {
    const lists = [
      { id: 1, key: 'k1', title: 'فیلم‌های خوب' },
      { id: 2, key: 'k2', title: 'Road songs' },
    ];
    const { sent, user, location } = setup(({ path }) =>
      path === '/users/me'
        ? json({ data: profileJson({ username: '@sara', listsCount: 9, followersCount: '12' }) })
        : json({ data: lists }),
    );
    // This line appears once both requests are in. It reads 2, the length of the fetched array,
    // not the profile's 9.
    expect(await screen.findByText('2 لیست')).toBeInTheDocument();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /users/me',
      'GET /users/me/lists',
    ]);
    // Staying inside the stats block keeps the profile's counts apart from the section's own
    // count, which uses the same word for lists.
    const stats = screen.getByText('فالور').closest('[data-slot="profile-stats"]') as HTMLElement;
    // The lists count is the profile's; the section counts what was fetched.
    expect(within(stats).getByText('9')).toBeInTheDocument();
    expect(within(stats).queryByRole('button', { name: /لیست/ })).toBeNull();
    expect(screen.getByText('Road songs')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'دنبال کن' })).toBeNull();

    // The service sent "12" as a string and a username that already had its "@"; the label still
    // reads 12 and the path holds a single "@".
    await user.click(within(stats).getByRole('button', { name: '12 فالور' }));
    expect(location()).toBe('/@sara/followers');
    await user.click(within(stats).getByRole('button', { name: '0 فالوئینگ' }));
    expect(location()).toBe('/@sara/following');
    // No routes are mounted, so the page stays on screen after each move and one render serves all
    // four clicks.
    await user.click(screen.getByRole('button', { name: 'تنظیمات' }));
    expect(location()).toBe('/profile/settings');
    await user.click(screen.getByRole('button', { name: 'یه لیست تازه بساز' }));
    expect(location()).toBe('/lists/new');
  });

  it('says so when there are no lists yet', async () => {
    setup(({ path }) =>
      path === '/users/me' ? json({ data: profileJson({ bio: 'فیلم‌باز' }) }) : json({ data: [] }),
    );
    expect(await screen.findByText('0 لیست')).toBeInTheDocument();
    expect(screen.getByText('هنوز لیستی نساختی؛ از همین بالا شروع کن.')).toBeInTheDocument();
    expect(screen.getByText('فیلم‌باز')).toBeInTheDocument();
    expect(screen.getByText('@sara')).toHaveAttribute('dir', 'ltr');
  });

  // In each row one request answers well and the other spoils the screen. The last row answers 200
  // twice, but an object in place of the lists array counts as a failure, not as an empty list.
  it.each<[string, Script]>([
    [
      'the lists fail',
      ({ path }) =>
        path === '/users/me' ? json({ data: profileJson() }) : json({ error: 'boom' }, 500),
    ],
    [
      'the profile fails',
      ({ path }) => (path === '/users/me' ? json({ error: 'no' }, 401) : json({ data: [] })),
    ],
    [
      'the lists are not an array',
      ({ path }) => json({ data: path === '/users/me' ? profileJson() : { lists: [] } }),
    ],
  ])('shows only the failure text when %s', async (_case, script) => {
    setup(script);
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(screen.queryByText('پروفایل من')).toBeNull();
  });
});

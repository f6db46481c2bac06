/*
 * Renders the connections page on its own route with a scripted service, and checks its title, its
 * rows and where they lead, and its failure card. The script answers each request by path, so the
 * list and the signed-in profile can differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConnectionsPage, connectionsTitle } from './connections-page';
import { fakeService, json, profileJson, renderScreen, type Script } from '../../testing';

function setup(script: Script, kind = 'followers') {
  const sent = fakeService(script);
  const view = renderScreen(<ConnectionsPage handle="sara" kind={kind} />, `/@sara/${kind}`);
  return { sent, ...view };
}

describe('ConnectionsPage', () => {
  // Only "followers" has its own title; an unknown kind such as "fans" falls to the other one.
  it.each([
    ['followers', 'فالورها'],
    ['following', 'آدم‌هایی که دنبال می‌کنی'],
    ['fans', 'آدم‌هایی که دنبال می‌کنی'],
  ])('titles the kind %s as %s', (kind, title) => {
    expect(connectionsTitle(kind)).toBe(title);
  });

  it('lists the people in order, each leading to their profile, one\'s own to "/profile"', async () => {
    const { sent, location } = setup(({ path }) =>
      path === '/users/me'
        ? json({ data: profileJson({ username: 'Mina' }) })
        : json({
            data: [
              { id: 1, username: '@ali', name: 'علی' },
              { id: 2, username: 'mina' },
            ],
          }),
    );
    const rows = await screen.findAllByRole('button');
    expect(sent.map((r) => r.path)).toEqual(['/users/sara/followers', '/users/me']);
    expect(rows.map((row) => row.textContent)).toEqual(['علی@@ali', '@mina']);
    await userEvent.click(rows[0] as HTMLElement);
    expect(location()).toBe('/@ali');
    await userEvent.click(rows[1] as HTMLElement);
    // The profile says "Mina" and the row "mina", so one's own row is found despite the difference
    // in case.
    expect(location()).toBe('/profile');
  });

  it('shows the title alone for nobody, and the one card for any failure', async () => {
    setup(() => json({ data: [] }), 'following');
    expect(await screen.findByText('آدم‌هایی که دنبال می‌کنی')).toBeInTheDocument();
    await vi.waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // A 403 and a reply that cannot be read both end as a query error, which has a single card.
  it.each<[string, Script]>([
    ['a refusal', () => json({ error: 'this profile is only open to followers' }, 403)],
    ['a reply of the wrong kind', () => json({ data: { people: [] } })],
  ])('shows the followers-only card for %s', async (_case, script) => {
    setup(script);
    expect(await screen.findByText('این بخش فقط برای فالورها بازه.')).toBeInTheDocument();
  });
});

import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeService, networkFailure, renderScreen, type Answer } from '../../testing';
import { DiscoverPage } from './discover-page';

const failureText = 'فعلا نتونستیم لیست‌ها رو بیاریم.';
const emptyText = 'هنوز چیزی برای دیدن نداریم.';

function showDiscover(answer: () => Answer | Promise<Answer>) {
  const sent = fakeService(answer);
  return { sent, ...renderScreen(<DiscoverPage />, '/') };
}

const json = (status: number, body: unknown) => (): Answer => ({ status, body });
const never = () => new Promise<Answer>(() => undefined);

describe('DiscoverPage', () => {
  it('shows the progress bar and no cards while the feed is on its way', async () => {
    const { sent } = showDiscover(never);
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(sent.map((r) => r.url.href)).toEqual(['http://localhost:3000/api/v1/lists/explore']);
  });

  it('shows one card per record in the order of the feed', async () => {
    showDiscover(
      json(200, {
        data: [
          { id: 1, title: 'یک' },
          'not a list',
          { id: 2, title: 'دو' },
          { id: 3, title: 'سه' },
        ],
      }),
    );
    // The cards come a couple at a time, all of them in the end.
    await waitFor(() => {
      const cards = screen.getAllByRole('link');
      expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['یک', 'دو', 'سه']);
    });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByText(emptyText)).not.toBeInTheDocument();
  });

  it.each<[string, () => Answer, string]>([
    ['an empty feed', json(200, { data: [] }), emptyText],
    ['a feed that is an object', json(200, { data: { id: 1 } }), failureText],
    ['a service failure', json(500, { error: 'x' }), failureText],
    ['a transport failure', () => networkFailure, failureText],
  ])('%s shows its text and no cards', async (_name, answer, text) => {
    showDiscover(answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('opens the wizard from the plus button before the feed has come', async () => {
    const { location } = showDiscover(never);
    await userEvent.click(screen.getByRole('button', { name: 'ساختن لیست تازه' }));
    expect(location()).toBe('/lists/new');
    await act(() => Promise.resolve());
  });
});

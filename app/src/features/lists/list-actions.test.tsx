/*
 * Checks the like and relist buttons against a service that holds each request until the test
 * answers it, so the state before, between and after answers can be seen. The two buttons follow
 * different rules: a like changes only when its answer arrives, while a relist shows at once and
 * is taken back if refused. Notices and failure reports are mocked, so tests can count them
 * instead of looking for them on the page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showNotice } from '../../core/components/ui/notice';
import { reportSilentFailure } from '../../core/report';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { createQueryClient } from '../../app/query-client';
import { holdingService } from '../../testing';
import { ListActions } from './list-actions';
import { relistedNotice } from './list-queries';

// Vitest hoists these mocks above the imports, so the component gets the mocked functions too.
vi.mock('../../core/components/ui/notice', () => ({ showNotice: vi.fn() }));
vi.mock('../../core/report', () => ({ reportSilentFailure: vi.fn() }));

/**
 * Waits one timer turn inside act, so that promise callbacks and the state updates they cause are
 * done before a test asserts that nothing happened.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * A new query client for each render keeps one test's requests and cached state out of the next.
 */
function show(actions: ReactElement) {
  return render(<QueryClientProvider client={createQueryClient()}>{actions}</QueryClientProvider>);
}

const likeButton = () => screen.getByRole('button', { name: /^لایک/ });
/**
 * Anchored only at the start, because the button's text goes on with a count that changes.
 */
const relistButton = () => screen.getByRole('button', { name: /^ریلیست/ });

// The mocks live as long as the module, so calls left from one test would spoil the counts in the
// next.
beforeEach(() => {
  vi.mocked(showNotice).mockClear();
  vi.mocked(reportSilentFailure).mockClear();
});

describe('ListActions', () => {
  it('starts from the given counts with an empty heart and a plain relist glyph', () => {
    holdingService();
    show(<ListActions listId="5" initialLikes={7} initialRelists={2} />);
    expect(likeButton()).toHaveAttribute('aria-pressed', 'false');
    expect(likeButton()).toHaveTextContent('7');
    expect(relistButton()).toHaveTextContent('ریلیست 2');
    expect(relistButton()).toHaveAttribute('aria-pressed', 'false');
  });

  it('starts from the record state when it says the viewer liked and relisted', () => {
    holdingService();
    show(
      <ListActions listId="5" initialLikes={7} initialRelists={2} initialLiked initialRelisted />,
    );
    // Pressed from the first render, before any request is made.
    expect(likeButton()).toHaveAttribute('aria-pressed', 'true');
    expect(relistButton()).toHaveAttribute('aria-pressed', 'true');
  });

  // Each row gives an answer, whether the heart is then filled, and the count shown. A whole
  // number is taken even as text ("9" gives 9), while 8.5 or a missing count keeps the 7 from
  // before. Only a boolean true fills the heart, yet a valid count beside a bad "liked" still
  // applies.
  it.each<[string, unknown, boolean, string]>([
    ['liked with a count', { liked: true, likes: 8 }, true, '8'],
    ['liked with no count', { liked: true }, true, '7'],
    ['a count given as text', { liked: true, likes: '9' }, true, '9'],
    ['a count that is not an integer', { liked: true, likes: 8.5 }, true, '7'],
    ['an empty answer', {}, false, '7'],
    ['a "liked" that is not a boolean', { liked: 'true', likes: 6 }, false, '6'],
  ])('applies a like answered with %s only once it arrives', async (_n, answer, filled, count) => {
    const pending = holdingService();
    show(<ListActions listId="42" initialLikes={7} initialRelists={0} />);
    await userEvent.click(likeButton());
    expect(pending[0]?.request).toMatchObject({ method: 'POST', path: '/lists/42/like', body: {} });
    // Nothing changes before the service has answered.
    expect(likeButton()).toHaveAttribute('aria-pressed', 'false');
    await pending[0]?.answer(200, answer);
    expect(likeButton()).toHaveAttribute('aria-pressed', String(filled));
    expect(likeButton()).toHaveTextContent(count);
  });

  it('applies like answers in the order they arrive', async () => {
    const pending = holdingService();
    show(<ListActions listId="1" initialLikes={3} initialRelists={0} />);
    await userEvent.click(likeButton());
    await userEvent.click(likeButton());
    expect(pending).toHaveLength(2);
    // Answered in reverse: the second press first, then the first. The last answer to arrive wins,
    // so the heart ends up filled with 4, not empty with 3.
    await pending[1]?.answer(200, { liked: false, likes: 3 });
    await pending[0]?.answer(200, { liked: true, likes: 4 });
    expect(likeButton()).toHaveAttribute('aria-pressed', 'true');
    expect(likeButton()).toHaveTextContent('4');
  });

  it('leaves the heart alone when a like fails', async () => {
    const pending = holdingService();
    show(<ListActions listId="1" initialLikes={3} initialRelists={0} />);
    await userEvent.click(likeButton());
    await pending[0]?.answer(500, { error: 'boom' });
    expect(likeButton()).toHaveAttribute('aria-pressed', 'false');
    expect(likeButton()).toHaveTextContent('3');
    // The failure is reported exactly once, and the button keeps its old state.
    expect(reportSilentFailure).toHaveBeenCalledTimes(1);
  });

  it('raises the relist count once, at once, and gives notice after each success', async () => {
    const pending = holdingService();
    show(<ListActions listId="my-slug" initialLikes={7} initialRelists={2} />);
    await userEvent.click(relistButton());
    // No answer has been given yet, so the 3 is the button's own guess.
    expect(relistButton()).toHaveTextContent('ریلیست 3');
    expect(relistButton()).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(relistButton());
    // The second press sends another request but adds nothing, as the viewer is already counted: 2
    // becomes 3, not 4.
    expect(relistButton()).toHaveTextContent('ریلیست 3');
    expect(pending.map((p) => [p.request.path, p.request.body])).toEqual([
      ['/lists/my-slug/relist', { note: '' }],
      ['/lists/my-slug/relist', { note: '' }],
    ]);
    await pending[0]?.answer(200, { ok: true });
    await pending[1]?.answer(200, { ok: true });
    // The notice follows each accepted request, so two presses give two, although the count rose
    // once.
    expect(showNotice).toHaveBeenCalledTimes(2);
    expect(showNotice).toHaveBeenCalledWith(relistedNotice);
  });

  it('takes a refused relist back, with no notice', async () => {
    const pending = holdingService();
    show(<ListActions listId="1" initialLikes={0} initialRelists={2} />);
    await userEvent.click(relistButton());
    await pending[0]?.answer(403, { error: 'no' });
    // The count goes from 2 to 3 on the press and back to 2 on the refusal.
    expect(relistButton()).toHaveTextContent('ریلیست 2');
    expect(relistButton()).toHaveAttribute('aria-pressed', 'false');
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('keeps the relist when one of two presses fails but the other is accepted', async () => {
    const pending = holdingService();
    show(<ListActions listId="1" initialLikes={0} initialRelists={2} />);
    await userEvent.click(relistButton());
    await userEvent.click(relistButton());
    // The success arrives before the failure of the earlier press. That late failure must not undo
    // a relist the service has already accepted.
    await pending[1]?.answer(200, {});
    await pending[0]?.answer(500, {});
    expect(relistButton()).toHaveTextContent('ریلیست 3');
    expect(relistButton()).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps a relist the record already had when a new press fails', async () => {
    const pending = holdingService();
    // The given 2 already includes this viewer, so the press adds nothing and its failure has
    // nothing to take off.
    show(<ListActions listId="1" initialLikes={0} initialRelists={2} initialRelisted />);
    await userEvent.click(relistButton());
    await pending[0]?.answer(500, {});
    expect(relistButton()).toHaveTextContent('ریلیست 2');
    expect(relistButton()).toHaveAttribute('aria-pressed', 'true');
  });

  it('drops answers that arrive after it is gone', async () => {
    const pending = holdingService();
    const { unmount } = show(<ListActions listId="1" initialLikes={0} initialRelists={0} />);
    await userEvent.click(relistButton());
    // Unmounted while the request is still held, so the success arrives with no component left to
    // show it.
    unmount();
    await pending[0]?.answer(200, {});
    // Without this wait the check below could pass merely because a late notice had not been given
    // yet.
    await settle();
    expect(showNotice).not.toHaveBeenCalled();
  });
});

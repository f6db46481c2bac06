/*
 * Drives the rendered comment thread through a hand-answered comment service and checks what a
 * reader sees after each step. A test mounts the thread, acts as the user, then settles one
 * recorded call at a chosen moment, which makes optimistic states, failures and answers out of
 * order reproducible. Raw JSON goes through the real record parsing on its way to the screen.
 * Notices are replaced by shared mocks, and a new key-value store is installed before each test to
 * keep drafts from leaking between them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installKeyValueStore, MemoryKeyValueStore } from '../../core/platform/key-value-store';
import type { JsonObject } from '../../core/network/api-client';
import { createQueryClient } from '../../app/query-client';
import { readCommentLikeAnswer, type CommentApi } from './comment-api';
import { CommentThread, type CommentThreadProps } from './comment-thread';
import { ThreadComment } from './thread-comment';
import { fakeService, json, profileJson, renderScreen, sessionFixture } from '../../testing';
import { AuthContext } from '../auth/auth-context';
import type { AuthController } from '../auth/auth-controller';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created with
 * `vi.hoisted` to exist by then. No notice is drawn: a test reaches the undo callback as the third
 * argument recorded by `showActionNotice`.
 */
const notices = vi.hoisted(() => ({
  showNotice: vi.fn(),
  showActionNotice: vi.fn((_text: string, _action: string, _onAction: () => void) => () => {}),
  NoticeHost: () => null,
}));
vi.mock('../../core/components/ui/notice', () => notices);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` on their declarations relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A stand-in for the service: each call waits until the test answers it. */
function fakeApi() {
  // Each list keeps its calls in the order they were made, so index 0 is the first request and
  // index 1 the second. Tests may answer them in another order.
  const calls = {
    fetch: [] as Deferred<unknown[]>[],
    create: [] as { args: unknown[]; answer: Deferred<JsonObject> }[],
    like: [] as { id: string; answer: Deferred<JsonObject> }[],
    remove: [] as { id: string; answer: Deferred<undefined> }[],
  };
  const api = {
    fetchComments: vi.fn(() => {
      const d = deferred<unknown[]>();
      calls.fetch.push(d);
      // Parsing happens after the test's answer, so fixtures are written as the service's JSON
      // (numeric ids, absent fields) and not as finished records.
      return d.promise.then((array) => array.map((json) => ThreadComment.fromJson(json)));
    }),
    createComment: vi.fn((...args: unknown[]) => {
      const answer = deferred<JsonObject>();
      // The whole argument list is kept to let tests check text, item id and parent id together,
      // in that order.
      calls.create.push({ args, answer });
      return answer.promise.then((json) => ThreadComment.fromJson(json));
    }),
    likeComment: vi.fn((id: string) => {
      const answer = deferred<JsonObject>();
      calls.like.push({ id, answer });
      return answer.promise.then(readCommentLikeAnswer);
    }),
    deleteComment: vi.fn((id: string) => {
      const answer = deferred<undefined>();
      calls.remove.push({ id, answer });
      return answer.promise;
    }),
  };
  // The cast is needed because only four methods are provided. The uncast object is returned too,
  // since assertions need its mock functions.
  return { api: api as unknown as CommentApi, calls, mock: api };
}

/** Runs `action`, then lets the answers and the query library's notifications land. */
async function settle(action: () => void) {
  await act(async () => {
    action();
    // Several timer turns are taken because one step can schedule the next: an answer runs its
    // promise chain, and a notification queued by timer from there lands only in a later turn.
    // With too few turns, assertions would see the screen before it updated.
    for (let turn = 0; turn < 3; turn += 1) {
      await new Promise((done) => setTimeout(done, 0));
    }
  });
}

/**
 * Without an `auth` argument the context holds null, so those threads run with no session.
 */
function showThread(props: CommentThreadProps, auth: AuthController | null = null) {
  return render(
    <AuthContext value={auth}>
      <QueryClientProvider client={createQueryClient()}>
        <CommentThread {...props} />
      </QueryClientProvider>
    </AuthContext>,
  );
}

const SARA = '09120000001';
const NIMA = '09120000002';

/**
 * Comments 1 and 3 are top-level, 3 because an empty parent counts as none, and 2 replies to 1.
 * Only 1 may be deleted, and 2 has no count, which is read as 0.
 */
const thread = [
  { id: 1, author: '@sara', body: 'first', hypeCount: 2, canDelete: true },
  { id: 2, author: 'nima', body: 'reply', parentId: 1 },
  { id: 3, author: 'mina', body: 'second', parentId: '', liked: true, hypeCount: 12 },
];

/**
 * Gives a thread that has already loaded. It answers the first fetch, so it needs a non-empty
 * `itemId`; an empty one makes no request to answer.
 */
async function shownWith(comments: unknown[], itemId = '5', auth: AuthController | null = null) {
  const fake = fakeApi();
  showThread({ title: 'Yellow', itemId, api: fake.api }, auth);
  await settle(() => {
    fake.calls.fetch[0]?.resolve(comments);
  });
  return fake;
}

/**
 * Finds a row by its comment's text, so that text must match exactly one element on the screen.
 * Scoping queries to the row matters because buttons such as reply and like repeat in others.
 */
function row(text: string): HTMLElement {
  const element = screen.getByText(text).closest<HTMLElement>('[data-slot="comment-row"]');
  if (element === null) throw new Error(`no row for ${text}`);
  return element;
}

describe('CommentThread', () => {
  beforeEach(() => {
    installKeyValueStore(new MemoryKeyValueStore());
  });

  it('offers a close chevron only where something can be closed, and no empty controls', async () => {
    const onClose = vi.fn();
    const { unmount } = showThread({ title: 'Yellow', itemId: '', api: fakeApi().api, onClose });
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'بیشتر' })).toBeNull();
    // The first thread has to go before the second is rendered, otherwise its chevron would still
    // be found by the last query.
    unmount();

    showThread({ title: 'Yellow', itemId: '', api: fakeApi().api });
    expect(screen.queryByRole('button', { name: 'بستن' })).toBeNull();
  });

  it('with no item loads nothing, shows the invitation and sends nothing', async () => {
    const fake = fakeApi();
    showThread({ title: 'Yellow', itemId: '', api: fake.api });
    // An empty item id never counts as loading, so the invitation appears although no fetch was
    // made or answered.
    expect(await screen.findByText('اولین گپ این آیتم با تو شروع می‌شه.')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox'), 'hello');
    await userEvent.click(screen.getByRole('button', { name: 'فرستادن' }));
    expect(fake.mock.fetchComments).not.toHaveBeenCalled();
    expect(fake.mock.createComment).not.toHaveBeenCalled();
  });

  it('shows the header, hint, rows with replies indented and counts only above zero', async () => {
    await shownWith(thread);
    expect(screen.getByRole('heading', { name: 'گپ‌ها' })).toBeInTheDocument();
    // The accessible name carries the plain title, while the placeholder wraps it in the isolate
    // characters U+2068 and U+2069, which keep a Latin title from disturbing the order of the
    // Persian sentence around it.
    const composer = screen.getByRole('textbox', { name: 'درباره Yellow چی فکر می‌کنی؟' });
    expect(composer).toBeVisible();
    expect(composer).toHaveAttribute('placeholder', 'درباره \u2068Yellow\u2069 چی فکر می‌کنی؟');
    expect(row('reply')).toHaveStyle({ paddingInlineStart: '44px' });
    expect(within(row('first')).getByText('2')).toBeInTheDocument();
    expect(within(row('reply')).queryByText('0')).toBeNull();
    expect(within(row('second')).getByText('12')).toBeInTheDocument();
    expect(within(row('first')).getByRole('button', { name: 'پاک کن' })).toBeInTheDocument();
    expect(within(row('reply')).queryByRole('button', { name: 'پاک کن' })).toBeNull();
    expect(within(row('first')).getByText('s')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the loading bar after a failed fetch, yet a sent comment still appears', async () => {
    const fake = fakeApi();
    showThread({ title: 'Yellow', itemId: '5', api: fake.api });
    await settle(() => {
      fake.calls.fetch[0]?.reject(new Error('offline'));
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // After a failure it is unknown whether the thread is empty, so it must not be presented as
    // having no comments.
    expect(screen.queryByText('اولین گپ این آیتم با تو شروع می‌شه.')).toBeNull();
    await userEvent.type(screen.getByRole('textbox'), 'still here');
    await userEvent.click(screen.getByRole('button', { name: 'فرستادن' }));
    await settle(() => {
      fake.calls.create[0]?.answer.resolve({ data: undefined, id: 9, body: 'still here' });
    });
    // The `p` selector limits the match to paragraphs, so the same words in the composer could not
    // satisfy it.
    expect(screen.getByText('still here', { selector: 'p' })).toBeInTheDocument();
  });

  it('sends trimmed text, never blank text, and replies with the chosen parent', async () => {
    const fake = await shownWith(thread);
    const box = screen.getByRole('textbox');
    // Enter adds a line break and does not send, which the value checked below confirms. The text
    // is blank once trimmed, so the send button does nothing either and the box keeps it
    // unchanged.
    await userEvent.type(box, '   {Enter}  ');
    await userEvent.click(screen.getByRole('button', { name: 'فرستادن' }));
    expect(fake.mock.createComment).not.toHaveBeenCalled();
    expect(box).toHaveValue('   \n  ');

    await userEvent.clear(box);
    await userEvent.click(within(row('reply')).getByRole('button', { name: 'جواب بده' }));
    expect(screen.getByText('داری جواب می‌دی')).toBeInTheDocument();
    await userEvent.type(box, '  nested  ');
    await userEvent.click(screen.getByRole('button', { name: 'فرستادن' }));
    // The parent is the reply that was chosen, 2, not the top-level comment 1 above it. It is the
    // text "2" because parsing turns numeric ids into text.
    expect(fake.calls.create[0]?.args).toEqual(['nested', '5', '2']);
    await settle(() => {
      fake.calls.create[0]?.answer.resolve({ id: 7, body: 'nested', parentId: 2 });
    });
    // A reply to a reply is kept but not shown; the composer and reply mode are cleared.
    expect(screen.queryByText('nested')).toBeNull();
    expect(box).toHaveValue('');
    expect(screen.queryByText('داری جواب می‌دی')).toBeNull();

    await userEvent.click(within(row('first')).getByRole('button', { name: 'جواب بده' }));
    await userEvent.click(screen.getByRole('button', { name: 'لغو جواب' }));
    await userEvent.type(box, 'top');
    await userEvent.click(screen.getByRole('button', { name: 'فرستادن' }));
    // Cancelling put the reply target back to null, so this comment is sent as top-level although
    // a reply had been started.
    expect(fake.calls.create[1]?.args).toEqual(['top', '5', null]);
  });

  it('keeps the text and the reply target when a send fails', async () => {
    const fake = await shownWith(thread);
    await userEvent.click(within(row('first')).getByRole('button', { name: 'جواب بده' }));
    await userEvent.type(screen.getByRole('textbox'), 'oops');
    await userEvent.click(screen.getByRole('button', { name: 'فرستادن' }));
    // Text and reply target are cleared only on success, so a failed send can be repeated without
    // retyping.
    await settle(() => {
      fake.calls.create[0]?.answer.reject(new Error('offline'));
    });
    expect(screen.getByRole('textbox')).toHaveValue('oops');
    expect(screen.getByText('داری جواب می‌دی')).toBeInTheDocument();
  });

  it('keeps an unsent text per person and item across closing the thread, until sent or signed out', async () => {
    // Requests made through the service, outside the fake comment API, get an empty object.
    fakeService(() => json({}));
    // One device: its store, and the session of whoever is signed in on it.
    const { auth, kv } = sessionFixture();
    // Replaces the store installed before the test with the one belonging to the session, so
    // drafts and sign-out act on the same data and outlive each closed thread.
    installKeyValueStore(kv);
    // Unmounts the open thread, switches the signed-in person and mounts a new one with its own
    // fake API. Calls must therefore be read from the fake returned by the latest reopening.
    const reopen = async (person: string, itemId = '5') => {
      cleanup();
      auth.token = 'tok';
      auth.mobile = person;
      return shownWith(thread, itemId, auth);
    };
    // A function and not a stored element, because each reopening creates a new text box.
    const box = () => screen.getByRole('textbox');

    await reopen(SARA);
    await userEvent.type(box(), 'half said');
    // The draft belongs to a person and an item together: the same person on item 6 sees nothing,
    // nor does another person on item 5.
    await reopen(SARA, '6');
    expect(box()).toHaveValue('');
    await reopen(NIMA);
    expect(box()).toHaveValue('');
    let fake = await reopen(SARA);
    expect(box()).toHaveValue('half said');
    await userEvent.click(screen.getByRole('button', { name: 'فرستادن' }));
    await settle(() => {
      fake.calls.create[0]?.answer.resolve({ id: 9, body: 'half said' });
    });
    fake = await reopen(SARA);
    expect(box()).toHaveValue('');

    await userEvent.type(box(), 'never sent');
    await reopen(NIMA);
    await userEvent.type(box(), 'theirs');
    await reopen(SARA);
    expect(box()).toHaveValue('never sent');
    // Sara is the one signed in here, so her draft goes while Nima's stays. The exact key list
    // also proves that nothing else is left in the store.
    await act(() => auth.signOut());
    expect([...kv.values.keys()]).toEqual([`comment_drafts:${NIMA}`]);
    await reopen(SARA);
    expect(box()).toHaveValue('');
  });

  it('appends picked emoji to the composer without sending', async () => {
    const fake = await shownWith([]);
    await userEvent.type(screen.getByRole('textbox'), 'nice');
    const bar = screen.getByRole('toolbar');
    expect(within(bar).getAllByRole('button')).toHaveLength(8);
    await userEvent.click(within(bar).getByRole('button', { name: 'افزودن 🔥' }));
    await userEvent.click(within(bar).getByRole('button', { name: 'افزودن ❤️' }));
    // Both picks are appended in order after the typed text: "nice", then the flame, then the
    // heart.
    expect(screen.getByRole('textbox')).toHaveValue('nice🔥❤️');
    expect(fake.mock.createComment).not.toHaveBeenCalled();
  });

  // Each row gives a case name, how the delete ends, the texts left on screen in order, and the
  // notice expected, with null for none.
  it.each([
    ['the undo puts them back and sends nothing', 'undo', ['first', 'reply', 'second'], null],
    [
      'a refusal shows them again',
      'refused',
      ['first', 'reply', 'second'],
      'گپ پاک نشد و برگشت سر جاش.',
    ],
    ['once agreed they are gone', 'agreed', ['second'], null],
  ])(
    'a deleted comment leaves with its direct replies: %s',
    async (_name, ending, after, notice) => {
      // The mock is shared by the whole file, so calls from an earlier case would break the check
      // that no notice was shown.
      notices.showNotice.mockClear();
      // Every comment is made deletable because two of the cases also delete "second".
      const fake = await shownWith(thread.map((c) => ({ ...c, canDelete: true })));
      await userEvent.click(within(row('first')).getByRole('button', { name: 'پاک کن' }));
      // Both rows vanish at once, while the delete can still be undone and nothing has been sent.
      expect(screen.queryByText('first')).toBeNull();
      expect(screen.queryByText('reply')).toBeNull();
      const onUndo = notices.showActionNotice.mock.calls.at(-1)?.[2];
      expect(notices.showActionNotice).toHaveBeenLastCalledWith(
        'گپ پاک شد.',
        'برگردون',
        onUndo,
        'comment-thread',
      );
      if (ending === 'undo') {
        act(() => onUndo?.());
        expect(fake.mock.deleteComment).not.toHaveBeenCalled();
      } else {
        // A second delete makes the first final, as closing the thread does.
        await userEvent.click(within(row('second')).getByRole('button', { name: 'پاک کن' }));
        // Only the first delete has been sent. The second is now the one open for undo, and the
        // hidden reply gets no request of its own.
        expect(fake.calls.remove.map((call) => call.id)).toEqual(['1']);
        expect(screen.queryByText('second')).toBeNull();
        await settle(() => {
          const answer = fake.calls.remove[0]?.answer;
          if (ending === 'refused') answer?.reject(new Error('x'));
          else answer?.resolve(undefined);
        });
        // Takes back the second delete, which served only to push the first through. "second" is
        // therefore expected in the final list of both endings.
        act(() => notices.showActionNotice.mock.calls.at(-1)?.[2]());
      }
      expect(screen.getAllByText(/^(first|reply|second)$/).map((p) => p.textContent)).toEqual(
        after,
      );
      if (notice === null) expect(notices.showNotice).not.toHaveBeenCalled();
      else expect(notices.showNotice).toHaveBeenCalledWith(notice);
    },
  );

  it('closing the thread sends the delete still open for undo', async () => {
    const fake = await shownWith(thread);
    await userEvent.click(within(row('first')).getByRole('button', { name: 'پاک کن' }));
    // Unmounting is enough to send the pending delete; no later tap or timer is involved.
    cleanup();
    expect(fake.calls.remove.map((call) => call.id)).toEqual(['1']);
  });

  it('toggles a like at once and settles on the latest answer', async () => {
    const fake = await shownWith(thread);
    // Looked up again on each use, by a pattern and not a full label, so it finds the button in
    // either state.
    const heart = () => within(row('first')).getByRole('button', { name: /لایک/ });
    await userEvent.click(heart());
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    // The count goes from 2 to 3 before any answer has come, and the second tap takes it back to
    // 2.
    expect(within(row('first')).getByText('3')).toBeInTheDocument();
    await userEvent.click(heart());
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(within(row('first')).getByText('2')).toBeInTheDocument();
    // The later tap's answer comes first; the earlier one, arriving late, changes nothing.
    await settle(() => {
      // Index 1 is the second tap. Its count of 4 replaces the local 2, and the first tap's late
      // answer of 5 must not overwrite it.
      fake.calls.like[1]?.answer.resolve({ liked: false, hypeCount: 4 });
    });
    await settle(() => {
      fake.calls.like[0]?.answer.resolve({ liked: true, hypeCount: 5 });
    });
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(within(row('first')).getByText('4')).toBeInTheDocument();
  });

  it.each([
    [
      'a failure puts both back',
      (d: Deferred<JsonObject>) => {
        d.reject(new Error('x'));
      },
      'false',
      '2',
    ],
    [
      'an answer without fields keeps the tap',
      (d: Deferred<JsonObject>) => {
        // The fields sit inside `data` here, where they are not picked up. The 9 is ignored and
        // the tapped state stays: liked, with 2 + 1 = 3.
        d.resolve({ data: { hypeCount: 9 } });
      },
      'true',
      '3',
    ],
  ])('like: %s', async (_name, finish, pressed, count) => {
    const fake = await shownWith(thread);
    await userEvent.click(within(row('first')).getByRole('button', { name: /لایک/ }));
    await settle(() => {
      const call = fake.calls.like[0];
      if (call) finish(call.answer);
    });
    expect(within(row('first')).getByRole('button', { name: /لایک/ })).toHaveAttribute(
      'aria-pressed',
      pressed,
    );
    expect(within(row('first')).getByText(count)).toBeInTheDocument();
  });

  it('ignores a like answer for a comment deleted meanwhile', async () => {
    const fake = await shownWith(thread);
    await userEvent.click(within(row('first')).getByRole('button', { name: /لایک/ }));
    await userEvent.click(within(row('first')).getByRole('button', { name: 'پاک کن' }));
    await settle(() => {
      fake.calls.remove[0]?.answer.resolve(undefined);
    });
    await settle(() => {
      // The late answer carries a full like state, yet it must not bring the row back. Only
      // "second" remains, as the reply left with its parent.
      fake.calls.like[0]?.answer.resolve({ liked: true, hypeCount: 3 });
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('drops answers that arrive after the thread has gone', async () => {
    const fake = fakeApi();
    const { unmount } = showThread({ title: 'Yellow', itemId: '5', api: fake.api });
    // Unmounts while the fetch is still waiting, so its answer finds no thread to update.
    unmount();
    await settle(() => {
      fake.calls.fetch[0]?.resolve(thread);
    });
    expect(screen.queryByText('first')).toBeNull();
  });

  it('leads from each author to their profile, one\'s own to "/profile", with the pictures', async () => {
    fakeService(({ path }) =>
      path === '/users/me'
        ? json({ data: profileJson({ username: 'Sara', avatarUrl: '/uploads/me.webp' }) })
        : json({}, 404),
    );
    const fake = fakeApi();
    const { location } = renderScreen(
      <CommentThread title="Yellow" itemId="5" api={fake.api} />,
      '/l/k',
    );
    await settle(() => {
      fake.calls.fetch[0]?.resolve([
        { id: 1, author: '@sara', body: 'mine', authorAvatarUrl: '/uploads/me.webp' },
        { id: 2, author: '@nima.k', body: 'theirs' },
      ]);
    });
    // The composer shows the writer's own picture, taken from the profile and not from a comment.
    // The relative upload path is resolved against the page's origin.
    const composer = document.querySelector('[data-slot="comment-composer"]');
    expect(composer?.querySelector('img')).toHaveAttribute(
      'src',
      `${window.location.origin}/uploads/me.webp`,
    );
    expect(row('mine').querySelector('img')).toBeInTheDocument();
    // Without a picture address the row has no image element at all.
    expect(row('theirs').querySelector('img')).toBeNull();
    await userEvent.click(within(row('theirs')).getByRole('button', { name: '@nima.k' }));
    expect(location()).toBe('/@nima.k');
    await userEvent.click(within(row('mine')).getByRole('button', { name: '@sara' }));
    expect(location()).toBe('/profile');
  });
});

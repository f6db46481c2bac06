import { useState } from 'react';
import { Chip } from '../../core/components/ui/chip';
import { NoticeHost } from '../../core/components/ui/notice';
import { LinearProgress } from '../../core/components/ui/progress';
import { ApiClient } from '../../core/network/api-client';
import { useUndoWindow } from '../../core/undo-window';
import { isOwnHandle, useMyProfile } from '../profile/profile-queries';
import { CommentApi } from './comment-api';
import { CommentComposer } from './comment-composer';
import { CommentList } from './comment-list';
import {
  useAddComment,
  useCommentThread,
  useDeleteComment,
  useLikeComment,
  shownThread,
} from './comment-queries';
import { CommentReactionBar } from './comment-reaction-bar';
import { CommentRow } from './comment-row';
import { CommentSheetHeader } from './comment-sheet-header';
import { useCommentDraft } from './use-comment-draft';
import { useKeyboardInset } from './use-keyboard-inset';
import type { ThreadComment } from './thread-comment';
import { commentsTexts } from './comments-texts';

export interface CommentThreadProps {
  /** The item's title, in the header and the composer's hint. */
  title: string;
  /** The item whose thread this is; empty loads and sends nothing. */
  itemId: string;
  /** Closes the host (the bottom sheet); the header's chevron calls it. */
  onClose?: () => void;
  /** Made once per thread; tests hand in one over their own client. */
  api?: CommentApi;
}

/** Share of the screen's height the thread asks for; a smaller host gets the rest from the list. */
const columnShare = 0.88;

// The thread's own notices: a sheet covers the main host and takes every tap outside itself.
const threadNoticeHost = 'comment-thread';

/** The comment thread of one item: its comments and replies, likes, deletes and the composer. */
export function CommentThread(props: CommentThreadProps) {
  // Another item is another thread: nothing of the previous one is kept.
  return <ItemThread key={props.itemId} {...props} />;
}

function ItemThread({ title, itemId, onClose, api: givenApi }: CommentThreadProps) {
  const [api] = useState(() => givenApi ?? new CommentApi(new ApiClient()));
  const thread = useCommentThread(api, itemId);
  // Closing the thread makes a delete still open for undo final.
  const undo = useUndoWindow(threadNoticeHost);
  const deleting = useDeleteComment(api, itemId, undo);
  const comments = shownThread(thread.data ?? [], deleting.hidden);
  // A failed fetch keeps the loading look, even once a sent comment shows; sending, liking and
  // deleting still work.
  const loading = itemId !== '' && (thread.isPending || thread.errorUpdateCount > 0);
  const [replyToId, setReplyToId] = useState<string | null>(null);
  const {
    text: composerText,
    change: setComposerText,
    clear: clearDraft,
  } = useCommentDraft(itemId);
  const keyboardInset = useKeyboardInset();
  const adding = useAddComment(api, itemId);
  const liking = useLikeComment(api, itemId);
  // Whose comments are one's own, and the writer's picture; a thread about nothing needs neither.
  const me = useMyProfile(itemId !== '').data;

  const addComment = () => {
    const body = composerText.trim();
    if (body === '' || itemId === '') return;
    adding.mutate(
      { body, parentId: replyToId },
      {
        onSuccess: () => {
          setReplyToId(null);
          clearDraft();
        },
      },
    );
  };

  const deleteComment = (record: ThreadComment) => {
    deleting.remove(record);
    setReplyToId((target) => (target === record.id ? null : target));
  };

  const commentTile = (comment: ThreadComment, indent: number) => (
    <CommentRow
      comment={comment}
      indent={indent}
      onReply={() => {
        setReplyToId(comment.id);
      }}
      onDelete={() => {
        deleteComment(comment);
      }}
      onLike={() => {
        liking.mutate(comment);
      }}
      own={isOwnHandle(me, comment.author)}
    />
  );

  return (
    <section
      data-slot="comment-thread"
      aria-label={commentsTexts.heading}
      className="flex min-h-0 shrink flex-col"
      style={{
        height: `calc(${String(columnShare * 100)}dvh + ${String(keyboardInset)}px)`,
        paddingBottom: keyboardInset,
      }}
    >
      <CommentSheetHeader title={title} onClose={onClose} />
      {loading && (
        <LinearProgress label={commentsTexts.loading} className="shrink-0 rounded-none" />
      )}
      <CommentList comments={comments} loading={loading} rowBuilder={commentTile} />
      <CommentReactionBar
        onPick={(emoji) => {
          setComposerText((text) => text + emoji);
        }}
      />
      {replyToId !== null && (
        <div className="shrink-0 px-4">
          <Chip
            onRemove={() => {
              setReplyToId(null);
            }}
            removeLabel={commentsTexts.cancelReply}
          >
            {commentsTexts.replying}
          </Chip>
        </div>
      )}
      <CommentComposer
        composerText={composerText}
        onComposerTextChange={setComposerText}
        title={title}
        onSend={addComment}
        avatarUrl={me?.avatarUrl}
      />
      <NoticeHost
        id={threadNoticeHost}
        label={commentsTexts.notices}
        dark={document.documentElement.classList.contains('dark')}
        bottom="88px"
      />
    </section>
  );
}

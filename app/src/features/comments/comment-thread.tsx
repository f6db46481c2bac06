import { useEffect, useRef, useState } from 'react';
import { Chip } from '../../core/components/ui/chip';
import { LinearProgress } from '../../core/components/ui/progress';
import { ApiClient } from '../../core/network/api-client';
import { isCount, countOf } from '../../core/records';
import { reportSilentFailure } from '../../core/report';
import { CommentApi } from './comment-api';
import { CommentComposer } from './comment-composer';
import { withoutComment } from './comment-grouping';
import { CommentList } from './comment-list';
import { CommentReactionBar } from './comment-reaction-bar';
import { CommentRow } from './comment-row';
import { CommentSheetHeader } from './comment-sheet-header';
import { useKeyboardInset } from './use-keyboard-inset';
import { ThreadComment } from './thread-comment';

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

/** The comment thread of one item: its comments and replies, likes, deletes and the composer. */
export function CommentThread(props: CommentThreadProps) {
  // Another item is another thread: nothing of the previous one is kept.
  return <ItemThread key={props.itemId} {...props} />;
}

function ItemThread({ title, itemId, onClose, api: givenApi }: CommentThreadProps) {
  const [api] = useState(() => givenApi ?? new CommentApi(new ApiClient()));
  const [comments, setComments] = useState<ThreadComment[]>([]);
  // Without an item there is nothing to load: the invitation shows at once.
  const [loading, setLoading] = useState(itemId !== '');
  const [replyToId, setReplyToId] = useState<string | null>(null);
  const [composerText, setComposerText] = useState('');
  const shown = useRef(false);
  // The latest like tap per comment: only its answer (or failure) settles the heart, so an
  // earlier answer arriving late cannot undo a later tap.
  const likeTaps = useRef(new Map<string, number>());
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    shown.current = true;
    if (itemId !== '') {
      api.fetchComments(itemId).then(
        (array) => {
          if (!shown.current) return;
          setComments(array.map((element) => ThreadComment.fromJson(element)));
          setLoading(false);
        },
        // A failed fetch keeps the loading look; sending, liking and deleting still work.
        reportSilentFailure,
      );
    }
    return () => {
      shown.current = false;
    };
  }, [api, itemId]);

  const addComment = () => {
    const body = composerText.trim();
    if (body === '' || itemId === '') return;
    api.createComment(body, itemId, replyToId).then((created) => {
      if (!shown.current) return;
      setComments((current) => [...current, ThreadComment.fromJson(created)]);
      setReplyToId(null);
      setComposerText('');
    }, reportSilentFailure);
  };

  const setLike = (id: string, liked: boolean, hypeCount: number) => {
    setComments((current) =>
      current.map((comment) => (comment.id === id ? comment.withLike(liked, hypeCount) : comment)),
    );
  };

  const likeComment = (record: ThreadComment) => {
    const tap = (likeTaps.current.get(record.id) ?? 0) + 1;
    likeTaps.current.set(record.id, tap);
    const before = comments.find((comment) => comment.id === record.id) ?? record;
    const liked = !before.liked;
    const hypeCount = Math.max(0, before.hypeCount + (liked ? 1 : -1));
    setLike(record.id, liked, hypeCount);
    const latest = () => shown.current && likeTaps.current.get(record.id) === tap;
    api.likeComment(record.id).then(
      (answer) => {
        if (!latest()) return;
        const answered = answer.hypeCount;
        setLike(
          record.id,
          typeof answer.liked === 'boolean' ? answer.liked : liked,
          isCount(answered) ? countOf(answered) : hypeCount,
        );
      },
      (error: unknown) => {
        if (latest()) setLike(record.id, before.liked, before.hypeCount);
        reportSilentFailure(error);
      },
    );
  };

  const deleteComment = (record: ThreadComment) => {
    api.deleteComment(record.id).then(() => {
      if (!shown.current) return;
      setComments((current) => withoutComment(current, record.id));
      setReplyToId((target) => (target === record.id ? null : target));
    }, reportSilentFailure);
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
        likeComment(comment);
      }}
    />
  );

  return (
    <section
      data-slot="comment-thread"
      aria-label="گپها"
      className="flex min-h-0 shrink flex-col"
      style={{
        height: `calc(${String(columnShare * 100)}dvh + ${String(keyboardInset)}px)`,
        paddingBottom: keyboardInset,
      }}
    >
      <CommentSheetHeader title={title} onClose={onClose} />
      {loading && <LinearProgress label="در حال آوردن گپها" className="shrink-0 rounded-none" />}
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
            removeLabel="لغو جواب"
          >
            داری جواب میدی
          </Chip>
        </div>
      )}
      <CommentComposer
        composerText={composerText}
        onComposerTextChange={setComposerText}
        title={title}
        onSend={addComment}
      />
    </section>
  );
}

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { showNotice } from '../../core/components/ui/notice';
import { reportSilentFailure } from '../../core/report';
import { useHiddenIds, type UndoWindow } from '../../core/undo-window';
import type { CommentApi } from './comment-api';
import { commentsTexts } from './comments-texts';
import { withoutComment } from './comment-grouping';
import type { ThreadComment } from './thread-comment';

export const commentKeys = {
  all: ['comments'] as const,
  thread: (itemId: string) => [...commentKeys.all, 'thread', itemId] as const,
};

/** The thread of this visit; without an item there is nothing to ask for. */
export function useCommentThread(api: CommentApi, itemId: string) {
  return useQuery({
    queryKey: commentKeys.thread(itemId),
    queryFn: () => api.fetchComments(itemId),
    enabled: itemId !== '',
  });
}

/** Changes the thread as held on screen; a thread that never arrived starts empty. */
function useEditThread(itemId: string) {
  const queryClient = useQueryClient();
  return (edit: (comments: readonly ThreadComment[]) => ThreadComment[]) => {
    queryClient.setQueryData<ThreadComment[]>(commentKeys.thread(itemId), (comments) =>
      edit(comments ?? []),
    );
  };
}

export interface NewComment {
  body: string;
  parentId: string | null;
}

/** A sent comment joins the end of the thread once the service has it. */
export function useAddComment(api: CommentApi, itemId: string) {
  const editThread = useEditThread(itemId);
  return useMutation({
    mutationFn: ({ body, parentId }: NewComment) => api.createComment(body, itemId, parentId),
    onSuccess: (created) => {
      editThread((comments) => [...comments, created]);
    },
    onError: reportSilentFailure,
  });
}

/** The thread as shown: without the hidden comments and their direct replies. */
export function shownThread(comments: readonly ThreadComment[], hidden: ReadonlySet<string>) {
  let shown: readonly ThreadComment[] = comments;
  for (const id of hidden) shown = withoutComment(shown, id);
  return shown;
}

/**
 * A comment leaves the screen at once, with its direct replies, and the service hears of it when
 * the undo window ends; an undo shows them again where they were, with their likes.
 */
export function useDeleteComment(api: CommentApi, itemId: string, undo: UndoWindow) {
  const editThread = useEditThread(itemId);
  const { hidden, setShown } = useHiddenIds();
  const remove = (comment: ThreadComment) => {
    setShown(comment.id, false);
    undo.open({
      text: commentsTexts.deleted,
      undo: () => {
        setShown(comment.id, true);
      },
      commit: async () => {
        try {
          await api.deleteComment(comment.id);
          editThread((comments) => withoutComment(comments, comment.id));
        } catch (error) {
          showNotice(commentsTexts.notDeleted);
          throw error;
        } finally {
          setShown(comment.id, true);
        }
      },
    });
  };
  return { hidden, remove };
}

interface LikeTap {
  /** The comment as it was before the tap. */
  before: ThreadComment;
  /** What the tap put on screen; while it is still there, no later tap or answer has come. */
  shown: ThreadComment;
}

/**
 * A tap flips the heart and moves the count by one at once; the answer then settles both, and a
 * failure puts both back. Only the latest tap on a comment settles it: an earlier answer
 * arriving late finds its own drawing replaced and changes nothing.
 */
export function useLikeComment(api: CommentApi, itemId: string) {
  const queryClient = useQueryClient();
  const editThread = useEditThread(itemId);
  const current = (id: string) =>
    queryClient.getQueryData<ThreadComment[]>(commentKeys.thread(itemId))?.find((c) => c.id === id);
  const settle = (tap: LikeTap | undefined, next: (tap: LikeTap) => ThreadComment) => {
    if (tap === undefined || current(tap.before.id) !== tap.shown) return;
    const settled = next(tap);
    editThread((comments) => comments.map((c) => (c === tap.shown ? settled : c)));
  };
  return useMutation({
    mutationFn: (comment: ThreadComment) => api.likeComment(comment.id),
    onMutate: (comment): LikeTap => {
      const before = current(comment.id) ?? comment;
      const liked = !before.liked;
      const shown = before.withLike(liked, Math.max(0, before.hypeCount + (liked ? 1 : -1)));
      editThread((comments) => comments.map((c) => (c.id === comment.id ? shown : c)));
      return { before, shown };
    },
    onSuccess: (answer, _comment, tap) => {
      settle(tap, ({ shown }) =>
        shown.withLike(answer.liked ?? shown.liked, answer.hypeCount ?? shown.hypeCount),
      );
    },
    onError: (error, _comment, tap) => {
      settle(tap, ({ before }) => before);
      reportSilentFailure(error);
    },
  });
}

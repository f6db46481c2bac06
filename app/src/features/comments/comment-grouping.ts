import type { ThreadComment } from './thread-comment';

/** How far a reply sits in from the start edge, in layout units. */
export const replyIndent = 44;

export interface ThreadRow {
  comment: ThreadComment;
  indent: number;
}

/**
 * One level of replies: each top-level comment in order, each followed by its direct replies in
 * order. Replies to replies, and replies whose parent is missing, are not shown.
 */
export function groupComments(comments: readonly ThreadComment[]): ThreadRow[] {
  const rows: ThreadRow[] = [];
  for (const top of comments) {
    if (!top.isTopLevel) continue;
    rows.push({ comment: top, indent: 0 });
    for (const reply of comments) {
      if (reply.parentId === top.id && !reply.isTopLevel) {
        rows.push({ comment: reply, indent: replyIndent });
      }
    }
  }
  return rows;
}

/** The thread without a deleted comment and its direct replies, in the same order. */
export function withoutComment(
  comments: readonly ThreadComment[],
  deletedId: string,
): ThreadComment[] {
  return comments.filter((comment) => comment.id !== deletedId && comment.parentId !== deletedId);
}

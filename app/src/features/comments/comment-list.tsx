/*
 * Draws a thread as a list, or an invitation when it is empty and no longer loading. The order and
 * indent come from groupComments, and the caller's rowBuilder draws the content of each row.
 */
import type { ReactNode } from 'react';
import { groupComments } from './comment-grouping';
import type { ThreadComment } from './thread-comment';
import { commentsTexts } from './comments-texts';

export interface CommentListProps {
  comments: readonly ThreadComment[];
  loading: boolean;
  rowBuilder: (comment: ThreadComment, indent: number) => ReactNode;
}

/** The thread's rows, replies under their parents; the invitation when there is nothing yet. */
export function CommentList({ comments, loading, rowBuilder }: CommentListProps) {
  if (comments.length === 0 && !loading) {
    return (
      <div className="flex min-h-0 flex-1 items-center justify-center px-4 text-center text-sm text-on-surface-variant">
        {commentsTexts.empty}
      </div>
    );
  }
  // An empty thread that is still loading also gets here and shows a list without rows. Rows
  // without an id use their position as key, such as #2, so they don't clash.
  return (
    <ul
      data-slot="comment-list"
      aria-label={commentsTexts.heading}
      className="min-h-0 flex-1 overflow-y-auto px-4 pt-2 pb-3"
    >
      {groupComments(comments).map(({ comment, indent }, index) => (
        <li key={comment.id === '' ? `#${String(index)}` : comment.id}>
          {rowBuilder(comment, indent)}
        </li>
      ))}
    </ul>
  );
}

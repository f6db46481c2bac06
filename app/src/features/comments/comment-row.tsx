/*
 * Draws one comment with its author, time, text, actions and heart. It keeps no state of its own:
 * reply, delete and like go to the caller's callbacks, and a changed like or count shows once a
 * new comment is passed in. The one thing it does itself is open the author's profile, at the path
 * authorPath works out.
 */
import { Heart } from 'lucide-react';
import { Avatar } from '../../core/components/avatar';
import { IconButton } from '../../core/components/ui/icon-button';
import { cn } from '../../core/components/ui/cn';
import { profilePath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import { commentTimeLabel } from './comment-time';
import { avatarLabel, type ThreadComment } from './thread-comment';
import { commentsTexts } from './comments-texts';

export interface CommentRowProps {
  comment: ThreadComment;
  /** Space at the start side, in layout units: 0, or the reply indent. */
  indent: number;
  /**
   * Called without the comment, so the caller has to bind each callback to the row it builds.
   */
  onReply: () => void;
  /**
   * Reached only through the delete label, which is drawn only when comment.canDelete is true.
   */
  onDelete: () => void;
  /**
   * Serves both like and unlike; the receiver has to tell which from the comment's current state.
   */
  onLike: () => void;
  /** Whether the signed-in person wrote it: their name leads to their own profile. */
  own?: boolean;
}

/** Where a comment's author leads: one's own profile, else theirs by the shown handle. */
export function authorPath(author: string, own: boolean): string | null {
  // Tested before the name, so one's own row leads somewhere even when the author text is empty.
  if (own) return '/profile';
  const handle = author.startsWith('@') ? author.slice(1) : author;
  // An author of '@' or only spaces leaves no handle and gives null. The trimming serves this test
  // alone; the handle is passed on with any spaces it has.
  return handle.trim() === '' ? null : profilePath(handle);
}

/**
 * Shared by the reply and delete buttons. It turns the browser's outline off, so the focus-visible
 * ring is what shows keyboard users where they are.
 */
const actionLabel =
  'rounded text-[13px] font-extrabold text-on-surface-variant outline-none focus-visible:ring-2 focus-visible:ring-primary';

/** One comment: avatar, author and time, body, the reply and delete labels, and its heart. */
export function CommentRow({
  comment,
  indent,
  onReply,
  onDelete,
  onLike,
  own = false,
}: CommentRowProps) {
  const go = useGo();
  // Null makes the author's name plain text instead of a button, so no click can lead to an empty
  // handle.
  const path = authorPath(comment.author, own);
  // The indent is padding on the inline start side, so replies step in from the right in
  // right-to-left text. A count of zero is not drawn, which leaves the heart alone.
  return (
    <div
      data-slot="comment-row"
      className="flex items-start pb-3.5"
      style={{ paddingInlineStart: indent }}
    >
      <Avatar
        url={comment.authorAvatarUrl}
        className="size-9 bg-secondary-container text-sm font-bold text-on-secondary-container"
      >
        <span dir="auto">{avatarLabel(comment.author)}</span>
      </Avatar>
      <div className="ms-2.5 flex min-w-0 flex-1 flex-col">
        <p className="text-sm wrap-anywhere">
          {path === null ? (
            <bdi className="font-black">{comment.author}</bdi>
          ) : (
            <button
              type="button"
              data-slot="comment-author"
              className="rounded font-black outline-none hover:underline focus-visible:ring-2 focus-visible:ring-primary"
              onClick={() => {
                go(path);
              }}
            >
              <bdi>{comment.author}</bdi>
            </button>
          )}
          <span className="font-medium whitespace-pre text-on-surface-variant">
            {'  '}
            {commentTimeLabel(comment.createdAt)}
          </span>
        </p>
        <p dir="auto" className="mt-1 text-sm leading-[1.45] wrap-anywhere whitespace-pre-wrap">
          {comment.body}
        </p>
        <div className="mt-1.5 flex flex-wrap gap-x-3.5 gap-y-1">
          <button type="button" className={actionLabel} onClick={onReply}>
            {commentsTexts.reply}
          </button>
          {/* A label only, for now: it reacts to nothing. */}
          <span className="text-[13px] font-extrabold text-on-surface-variant">
            {commentsTexts.sendShort}
          </span>
          {comment.canDelete && (
            <button type="button" className={actionLabel} onClick={onDelete}>
              {commentsTexts.remove}
            </button>
          )}
        </div>
      </div>
      <div className="flex shrink-0 flex-col items-center">
        <IconButton
          label={comment.liked ? commentsTexts.unlike : commentsTexts.like}
          aria-pressed={comment.liked}
          size="sm"
          onClick={onLike}
        >
          <Heart aria-hidden className={cn(comment.liked && 'fill-liked text-liked')} />
        </IconButton>
        {comment.hypeCount > 0 && (
          <span className="text-xs text-on-surface-variant">{String(comment.hypeCount)}</span>
        )}
      </div>
    </div>
  );
}

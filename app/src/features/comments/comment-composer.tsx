import { SendHorizontal, UserRound } from 'lucide-react';
import { Avatar } from '../../core/components/avatar';
import { IconButton } from '../../core/components/ui/icon-button';
import { commentsTexts } from './comments-texts';

export interface CommentComposerProps {
  composerText: string;
  onComposerTextChange: (text: string) => void;
  title: string;
  onSend: () => void;
  /** The writer's own picture; empty shows the generic figure. */
  avatarUrl?: string;
}

/** The writing row: the writer's picture (a generic figure without one), a field that grows to four lines, and the send button. */
export function CommentComposer({
  composerText,
  onComposerTextChange,
  title,
  onSend,
  avatarUrl = '',
}: CommentComposerProps) {
  const hint = commentsTexts.hint(title);
  // A placeholder holds no markup, so the title is isolated with its own direction marks.
  const shownHint = commentsTexts.hint(`\u2068${title}\u2069`);
  return (
    <div data-slot="comment-composer" className="flex shrink-0 items-end gap-2.5 px-4 pt-2 pb-3.5">
      <Avatar
        url={avatarUrl}
        className="size-10 bg-surface-container-highest text-on-surface-variant"
      >
        <UserRound className="size-5" />
      </Avatar>
      {/* Enter makes a new line; the field grows with its text up to four lines, then scrolls. */}
      <textarea
        aria-label={hint}
        placeholder={shownHint}
        value={composerText}
        dir={composerText === '' ? undefined : 'auto'}
        rows={1}
        onChange={(event) => {
          onComposerTextChange(event.target.value);
        }}
        className="max-h-[calc(4*1.5rem+1rem+2px)] min-h-[calc(1.5rem+1rem+2px)] min-w-0 flex-1 resize-none overflow-y-auto rounded-lg border border-kit-border bg-kit-background px-3 py-2 text-start text-sm leading-6 text-kit-foreground outline-none [field-sizing:content] placeholder:text-kit-muted-foreground focus-visible:border-kit-primary focus-visible:ring-2 focus-visible:ring-kit-primary/30"
      />
      <IconButton variant="filled" label={commentsTexts.send} onClick={onSend}>
        <SendHorizontal aria-hidden className="rtl:-scale-x-100" />
      </IconButton>
    </div>
  );
}

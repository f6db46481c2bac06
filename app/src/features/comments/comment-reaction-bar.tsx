import { commentsTexts } from './comments-texts';
/** The quick reactions, in reading order (the first at the start side). */
export const reactionEmoji: readonly string[] = [
  '\u2764\uFE0F',
  '\u{1F64C}',
  '\u{1F525}',
  '\u{1F44F}',
  '\u{1F972}',
  '\u{1F60D}',
  '\u{1F62E}',
  '\u{1F602}',
];

export interface CommentReactionBarProps {
  onPick: (emoji: string) => void;
}

/** A strip of eight emoji; a tap hands one to the composer, nothing is sent. */
export function CommentReactionBar({ onPick }: CommentReactionBarProps) {
  return (
    <div
      data-slot="comment-reaction-bar"
      role="toolbar"
      aria-label={commentsTexts.quickReactions}
      className="flex h-[58px] shrink-0 items-center gap-[18px] overflow-x-auto px-[18px]"
    >
      {reactionEmoji.map((emoji) => (
        <button
          key={emoji}
          type="button"
          aria-label={commentsTexts.addReaction(emoji)}
          onClick={() => {
            onPick(emoji);
          }}
          className="shrink-0 rounded-lg text-center text-[26px] leading-none outline-none hover:bg-on-surface/6 focus-visible:ring-2 focus-visible:ring-primary"
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}

import { Heart, Repeat } from 'lucide-react';
import { Button } from '../../core/components/ui/button';
import { cn } from '../../core/components/ui/cn';
import { useRelist, useToggleLike } from './list-queries';
import { listsTexts } from './lists-texts';

export interface ListActionsProps {
  /** The identifier the like and relist requests go to. */
  listId: string;
  initialLikes: number;
  initialRelists: number;
  /** Whether the viewer already likes the list, when the record says so. */
  initialLiked?: boolean;
  /** Whether the viewer already relisted the list, when the record says so. */
  initialRelisted?: boolean;
  /** One's own lists cannot be relisted: the relist button is left out. */
  own?: boolean;
  className?: string;
}

/**
 * Like and relist buttons for one list. The heart changes only when the service has answered;
 * a relist shows at once and is taken back if the service refuses it.
 */
export function ListActions({
  listId,
  initialLikes,
  initialRelists,
  initialLiked = false,
  initialRelisted = false,
  own = false,
  className,
}: ListActionsProps) {
  const like = useToggleLike('list', listId, { liked: initialLiked, likes: initialLikes });
  const relist = useRelist(listId, { relisted: initialRelisted, relists: initialRelists });

  return (
    <div data-slot="list-actions" className={cn('flex flex-wrap items-center gap-2', className)}>
      <Button
        variant="outline"
        size="sm"
        aria-pressed={like.liked}
        aria-label={listsTexts.likes(like.likes)}
        onClick={like.toggle}
      >
        <Heart
          aria-hidden
          data-filled={like.liked ? '' : undefined}
          className={cn(like.liked && 'fill-current text-error')}
        />
        <span dir="ltr">{String(like.likes)}</span>
      </Button>
      {!own && (
        <Button variant="outline" size="sm" aria-pressed={relist.relisted} onClick={relist.relist}>
          <RelistGlyph on={relist.relisted} />
          <span>{listsTexts.relists(relist.relists)}</span>
        </Button>
      )}
    </div>
  );
}

/** The repeat glyph; its "on" form sits in a filled rounded square. */
function RelistGlyph({ on }: { on: boolean }) {
  if (!on) return <Repeat aria-hidden data-glyph="repeat" />;
  return (
    <span
      aria-hidden
      data-glyph="repeat-on"
      className="inline-flex size-5 items-center justify-center rounded-[5px] bg-primary text-on-primary [&_svg]:size-3.5"
    >
      <Repeat strokeWidth={2.5} />
    </span>
  );
}

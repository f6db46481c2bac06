import { useRef, useState } from 'react';
import { Heart, Repeat } from 'lucide-react';
import { Button } from '../../core/components/ui/button';
import { cn } from '../../core/components/ui/cn';
import { showNotice } from '../../core/components/ui/notice';
import { countOf, isCount, readFlag } from '../../core/records';
import { reportSilentFailure } from '../../core/report';
import { ListApi } from './list-api';
import { useShown } from '../../core/use-shown';

export const relistedNotice = 'ریلیست شد و رفت توی پروفایلت.';

export interface ListActionsProps {
  /** The identifier the like and relist requests go to. */
  listId: string;
  initialLikes: number;
  initialRelists: number;
  /** Whether the viewer already likes the list, when the record says so. */
  initialLiked?: boolean;
  /** Whether the viewer already relisted the list, when the record says so. */
  initialRelisted?: boolean;
  className?: string;
}

/**
 * Like and relist buttons for one list. The heart changes only when the service has answered
 * (it toggles, so only its answer knows the new state); a relist shows at once and is taken back
 * if the service refuses it.
 */
export function ListActions({
  listId,
  initialLikes,
  initialRelists,
  initialLiked = false,
  initialRelisted = false,
  className,
}: ListActionsProps) {
  const [api] = useState(() => new ListApi());
  const [liked, setLiked] = useState(initialLiked);
  const [likes, setLikes] = useState(initialLikes);
  const [relisted, setRelisted] = useState(initialRelisted);
  const [relists, setRelists] = useState(initialRelists);

  const shown = useShown();
  // A relist counts as real once the service has accepted one (or the record said so).
  const relistConfirmed = useRef(initialRelisted);
  const relistsPending = useRef(0);
  // Whether the +1 on screen is ours and not yet confirmed.
  const relistRaised = useRef(false);

  const like = () => {
    api.likeList(listId).then((answer) => {
      if (!shown.current) return;
      setLiked(readFlag(answer, 'liked'));
      if (isCount(answer.likes)) setLikes(countOf(answer.likes));
    }, reportSilentFailure);
  };

  const relist = () => {
    if (!relisted) {
      setRelists((count) => count + 1);
      relistRaised.current = true;
    }
    setRelisted(true);
    relistsPending.current += 1;
    api.relist(listId).then(
      () => {
        relistsPending.current -= 1;
        relistConfirmed.current = true;
        relistRaised.current = false;
        if (shown.current) showNotice(relistedNotice);
      },
      (error: unknown) => {
        relistsPending.current -= 1;
        // Take the +1 back only when nothing still in flight could make it true.
        if (
          shown.current &&
          relistRaised.current &&
          !relistConfirmed.current &&
          relistsPending.current === 0
        ) {
          relistRaised.current = false;
          setRelists((count) => count - 1);
          setRelisted(false);
        }
        reportSilentFailure(error);
      },
    );
  };

  return (
    <div data-slot="list-actions" className={cn('flex flex-wrap items-center gap-2', className)}>
      <Button
        variant="outline"
        size="sm"
        aria-pressed={liked}
        aria-label={`لایک، ${String(likes)}`}
        onClick={like}
      >
        <Heart
          aria-hidden
          data-filled={liked ? '' : undefined}
          className={cn(liked && 'fill-current text-error')}
        />
        <span dir="ltr">{String(likes)}</span>
      </Button>
      <Button variant="outline" size="sm" aria-pressed={relisted} onClick={relist}>
        <RelistGlyph on={relisted} />
        <span>{`ریلیست ${String(relists)}`}</span>
      </Button>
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

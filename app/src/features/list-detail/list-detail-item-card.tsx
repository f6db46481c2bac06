import { memo, type ReactNode } from 'react';
import { ExternalLink, Heart, MessageCircle } from 'lucide-react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { Button } from '../../core/components/ui/button';
import { cn } from '../../core/components/ui/cn';
import { IconButton } from '../../core/components/ui/icon-button';
import { catalogItemPath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import type { ListItem } from '../lists/list-models';
import { useToggleLike } from '../lists/list-queries';
import { useOpenComments } from './list-detail-comments';
import { listDetailTexts } from './list-detail-texts';

export interface ListDetailItemCardProps {
  item: ListItem;
  /** The item's place in the list, from 1. */
  rank: number;
  /** The owner's edit and delete menu; left out for a visitor. */
  menu?: ReactNode;
}

/**
 * One ranked item: its text, the catalog link, the heart and the comment button. The heart starts
 * from the record's "liked" and afterwards changes only with the service's answers, across
 * reloads of the list (the card stays while its item does).
 */
export const ListDetailItemCard = memo(function ListDetailItemCard({
  item,
  rank,
  menu,
}: ListDetailItemCardProps) {
  const go = useGo();
  const openComments = useOpenComments();
  const { id, title, catalogSlug } = item;
  const like = useToggleLike('item', id, { liked: item.liked, likes: item.likes });

  return (
    <QuiravoCard data-slot="list-detail-item-card" className="mb-3 p-3.5">
      <div className="flex items-start gap-3">
        <RankBadge rank={rank} />
        <DetailItemText title={title} note={item.note} />
        <IconButton
          variant="outlined"
          size="sm"
          label={listDetailTexts.productPage}
          disabled={catalogSlug === ''}
          onClick={() => {
            go(catalogItemPath(catalogSlug));
          }}
        >
          <ExternalLink aria-hidden className="rtl:-scale-x-100" />
        </IconButton>
        {menu}
      </div>
      <div className="mt-3 flex flex-wrap items-center justify-end gap-2">
        <Button
          variant="outline"
          size="sm"
          aria-pressed={like.liked}
          aria-label={listDetailTexts.likes(like.likes)}
          onClick={like.toggle}
        >
          <Heart aria-hidden className={cn(like.liked && 'fill-current text-error')} />
          <span>{String(like.likes)}</span>
        </Button>
        <Button
          variant="outline"
          size="sm"
          onClick={() => {
            openComments(item);
          }}
        >
          <MessageCircle aria-hidden />
          <span>{listDetailTexts.comments(item.commentCount)}</span>
        </Button>
      </div>
    </QuiravoCard>
  );
});

export interface DetailItemTextProps {
  title: string;
  note: string;
}

/** The item's title and, when there is one, its note. */
export function DetailItemText({ title, note }: DetailItemTextProps) {
  return (
    <div className="flex min-w-0 flex-1 flex-col items-start text-start">
      <h2 dir="auto" className="text-base leading-6 font-semibold wrap-anywhere">
        {title}
      </h2>
      {note !== '' && (
        <p dir="auto" className="mt-1.5 text-sm wrap-anywhere text-on-surface-variant">
          {note}
        </p>
      )}
    </div>
  );
}

/** The rank on a soft rounded block; the same look for every place. */
export function RankBadge({ rank }: { rank: number }) {
  return (
    <span
      data-slot="rank-badge"
      className="shrink-0 rounded-lg bg-rank-badge px-2.5 py-2 text-sm leading-5 font-black text-on-rank-badge"
    >
      {String(rank)}
    </span>
  );
}

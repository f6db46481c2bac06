import { AnimatedListCard } from '../../core/components/animated-list-card';
import { JoinedLine } from '../../core/components/joined-line';
import { listPath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import { CategoryPill } from './category-pill';
import { ListActions } from './list-actions';
import { ListItemChip } from './list-item-chip';
import { listRouteId, listServiceId, type ListRecord } from './list-models';
import { ownerProfilePath } from './owner-path';
import { listsTexts } from './lists-texts';

/** The card's own texts, worked out from the record alone. */
export interface ListCardView {
  pillText: string;
  /** The meta line's parts, each shown in its own direction. */
  meta: readonly string[];
}

export function listCardView(list: ListRecord): ListCardView {
  const meta = [list.ownerName, list.visibility ?? ''].filter((part) => part !== '');
  return { pillText: list.category !== '' ? list.category : listsTexts.untitled, meta };
}

export interface ListCardProps {
  record: ListRecord;
  /** Its place in the containing list, counted from 1. */
  position: number;
}

/** A list at a glance, wherever several lists are listed. A tap opens the list. */
export function ListCard({ record, position }: ListCardProps) {
  const go = useGo();
  const view = listCardView(record);
  const title = record.title;
  const ownerPath = ownerProfilePath(record);
  // The owner's name is a place to tap, not a control of its own inside the card's link: the
  // tap stops here, and keyboard users reach the owner from the list's own screen.
  const meta = view.meta.map((part, index) =>
    index === 0 && record.ownerName !== '' && ownerPath !== null ? (
      <span
        data-slot="list-card-owner"
        className="cursor-pointer hover:underline"
        onClick={(event) => {
          event.stopPropagation();
          go(ownerPath);
        }}
      >
        {part}
      </span>
    ) : (
      part
    ),
  );
  return (
    <AnimatedListCard
      index={position}
      label={title === '' ? listsTexts.untitled : title}
      onTap={() => {
        go(listPath(listRouteId(record)));
      }}
    >
      {/* Off screen, a card's content is neither laid out nor painted until it scrolls near:
          a long feed costs the first layout only what is in view. */}
      <div
        data-slot="list-card"
        className="relative flex flex-col p-4 [contain-intrinsic-block-size:auto_200px] [content-visibility:auto]"
      >
        <div className="flex items-start">
          <CategoryPill text={view.pillText} />
          {record.archived && <CategoryPill text={listsTexts.archived} className="ms-2" />}
          {/* The gap sits on a box of the layout's direction: a Latin title flips its own start side. */}
          <div className="ms-2.5 min-w-0 flex-1">
            <h2
              dir="auto"
              className="line-clamp-2 text-right text-[22px] leading-7 font-bold wrap-anywhere"
            >
              {title}
            </h2>
          </div>
        </div>
        <div className="h-2" />
        <JoinedLine
          data-slot="list-card-meta"
          parts={meta}
          className="text-sm text-on-surface-variant"
        />
        {record.description !== '' && (
          <p dir="auto" className="mt-2 line-clamp-2 text-sm leading-6 wrap-anywhere">
            {record.description}
          </p>
        )}
        {record.previewTitles.length > 0 && (
          <div className="mt-3.5 flex flex-wrap justify-end gap-2">
            {record.previewTitles.map((itemTitle, index) => (
              <ListItemChip key={index} text={itemTitle} />
            ))}
          </div>
        )}
        {/* Physically at the left edge: the end of a right-to-left row. */}
        <div className="mt-3.5 flex justify-end">
          <ListActions
            listId={listServiceId(record)}
            initialLikes={record.likes}
            initialRelists={record.relists}
            initialLiked={record.liked}
            initialRelisted={record.relisted}
            own={record.isOwner}
          />
        </div>
      </div>
    </AnimatedListCard>
  );
}

import { AnimatedListCard } from '../../core/components/animated-list-card';
import { listPath } from '../../core/routing/share-paths';
import { useGo } from '../../core/routing/use-go';
import {
  isJsonObject,
  readArray,
  readCount,
  readFlag,
  readText,
  type JsonObject,
} from '../../core/records';
import { CategoryPill } from './category-pill';
import { ListActions } from './list-actions';
import { ListItemChip } from './list-item-chip';
import { listRouteId, listServiceId } from './list-ids';

/** What a list card shows, worked out from the record alone. */
export interface ListCardView {
  /** For the like and relist requests. */
  serviceId: string;
  /** For the route to the list. */
  routeId: string;
  pillText: string;
  archived: boolean;
  title: string;
  meta: string;
  description: string;
  /** The titles of the first three items, in rank order. */
  itemTitles: string[];
  likes: number;
  relists: number;
  liked: boolean;
  relisted: boolean;
}

function itemTitle(entry: unknown): string {
  return isJsonObject(entry) ? readText(entry, 'title') : '';
}

export function listCardView(record: JsonObject): ListCardView {
  const category = readText(record, 'category');
  const meta = [readText(record, 'ownerName'), readText(record, 'visibility')]
    .filter((part) => part !== '')
    .join(' · ');
  return {
    serviceId: listServiceId(record),
    routeId: listRouteId(record),
    pillText: category !== '' ? category : 'لیست',
    archived: readFlag(record, 'archived'),
    title: readText(record, 'title'),
    meta,
    description: readText(record, 'description'),
    itemTitles: readArray(record, 'items').slice(0, 3).map(itemTitle),
    likes: readCount(record, 'likes'),
    relists: readCount(record, 'relists'),
    liked: readFlag(record, 'liked'),
    relisted: readFlag(record, 'relisted'),
  };
}

/** Members of a feed of lists that are not objects are not lists; they get no card. */
export function listRecords(values: readonly unknown[]): JsonObject[] {
  return values.filter(isJsonObject);
}

/** A stable identity per card, so a card's like state never moves to another list. */
export function cardKey(record: JsonObject, index: number): string {
  return `${readText(record, 'key')}|${readText(record, 'id')}|${readText(record, 'slug')}|${String(index)}`;
}

export interface ListCardProps {
  record: JsonObject;
  /** Its place in the containing list, counted from 1. */
  position: number;
}

/** A list at a glance, wherever several lists are listed. A tap opens the list. */
export function ListCard({ record, position }: ListCardProps) {
  const go = useGo();
  const view = listCardView(record);
  return (
    <AnimatedListCard
      index={position}
      label={view.title === '' ? 'لیست' : view.title}
      onTap={() => {
        go(listPath(view.routeId));
      }}
    >
      <div data-slot="list-card" className="relative flex flex-col p-4">
        <div className="flex items-start">
          <CategoryPill text={view.pillText} />
          {view.archived && <CategoryPill text="آرشیو" className="ms-2" />}
          {/* The gap sits on a box of the layout's direction: a Latin title flips its own start side. */}
          <div className="ms-2.5 min-w-0 flex-1">
            <h2
              dir="auto"
              className="line-clamp-2 text-right text-[22px] leading-7 font-bold break-words"
            >
              {view.title}
            </h2>
          </div>
        </div>
        <div className="h-2" />
        {view.meta !== '' && (
          <p dir="auto" className="text-sm text-on-surface-variant">
            {view.meta}
          </p>
        )}
        {view.description !== '' && (
          <p dir="auto" className="mt-2 line-clamp-2 text-sm leading-6 break-words">
            {view.description}
          </p>
        )}
        {view.itemTitles.length > 0 && (
          <div className="mt-3.5 flex flex-wrap justify-end gap-2">
            {view.itemTitles.map((title, index) => (
              <ListItemChip key={index} text={title} />
            ))}
          </div>
        )}
        {/* Physically at the left edge: the end of a right-to-left row. */}
        <div className="mt-3.5 flex justify-end">
          <ListActions
            listId={view.serviceId}
            initialLikes={view.likes}
            initialRelists={view.relists}
            initialLiked={view.liked}
            initialRelisted={view.relisted}
          />
        </div>
      </div>
    </AnimatedListCard>
  );
}

import type { ReactNode } from 'react';
import { GripVertical } from 'lucide-react';
import {
  SortableList,
  useSortableRow,
  type SortableTexts,
} from '../../core/components/sortable-list';
import { ListDetailItemCard } from './list-detail-item-card';
import { ListDetailItemMenu } from './list-detail-item-menu';
import { itemRowKeys, type ListItem } from '../lists/list-models';

export interface ListDetailReorderableProps {
  items: readonly ListItem[];
  onReorder: (from: number, to: number) => void;
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
}

const texts: SortableTexts = {
  instructions:
    'برای جابجا کردن، فاصله یا اینتر رو بزن، با کلیدهای جهت جاش رو عوض کن و دوباره فاصله یا اینتر رو بزن. اسکیپ لغوش میکنه.',
  pickedUp: (place) => `آیتم ${String(place)} برداشته شد.`,
  over: (place) => (place === null ? undefined : `جای ${String(place)}.`),
  dropped: (place) => (place === null ? 'جابجایی لغو شد.' : `آیتم رفت جای ${String(place)}.`),
  cancelled: 'جابجایی لغو شد.',
};

/** The owner's items, reordered by a long press and a drag, by mouse, or by keyboard. */
export function ListDetailReorderable({
  items,
  onReorder,
  onEdit,
  onDelete,
}: ListDetailReorderableProps) {
  const ids = itemRowKeys(items);
  return (
    <SortableList ids={ids} onMove={onReorder} texts={texts} longPressMs={300}>
      <ol aria-label="آیتمهای لیست">
        {items.map((item, index) => (
          <SortableCard key={ids[index]} id={ids[index] ?? String(index)} rank={index + 1}>
            <ListDetailItemCard
              item={item}
              rank={index + 1}
              menu={
                <ListDetailItemMenu
                  onEdit={() => {
                    onEdit(index);
                  }}
                  onDelete={() => {
                    onDelete(index);
                  }}
                />
              }
            />
          </SortableCard>
        ))}
      </ol>
    </SortableList>
  );
}

function SortableCard({ id, rank, children }: { id: string; rank: number; children: ReactNode }) {
  const { row, handle } = useSortableRow(id);
  // The keyboard's handle shows only while it has the focus, over the card's corner.
  return (
    <li
      {...row}
      className="relative touch-manipulation rounded-lg data-dragging:z-10 data-dragging:opacity-90 data-dragging:shadow-xl"
    >
      <button
        type="button"
        {...handle}
        aria-roledescription="آیتم جابجاشدنی"
        aria-label={`جابجا کردن آیتم ${String(rank)}`}
        className="sr-only start-2 top-2 z-10 rounded-lg bg-primary px-2 py-1 text-xs font-bold text-on-primary outline-none focus-visible:not-sr-only focus-visible:absolute focus-visible:inline-flex focus-visible:items-center focus-visible:gap-1 focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2"
      >
        <GripVertical aria-hidden className="size-4" />
        جابجا کن
      </button>
      {children}
    </li>
  );
}

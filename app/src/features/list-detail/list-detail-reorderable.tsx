import { useCallback, useState, type ReactNode, type SyntheticEvent } from 'react';
import { GripVertical } from 'lucide-react';
import { cn } from '../../core/components/ui/cn';
import {
  SortableList,
  useSortableRow,
  type SortableTexts,
} from '../../core/components/sortable-list';
import { ListDetailItemCard } from './list-detail-item-card';
import { ListDetailItemMenu } from './list-detail-item-menu';
import { itemRowKeys, type ListItem } from '../lists/list-models';
import { VIRTUAL_ROW_CLASS, VirtualItemList, type VirtualRow } from './virtual-item-list';
import { listDetailTexts } from './list-detail-texts';

export interface ListDetailReorderableProps {
  items: readonly ListItem[];
  onReorder: (from: number, to: number) => void;
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
}

const texts: SortableTexts = listDetailTexts.reorder;

/** The owner's items, reordered by a long press and a drag, by mouse, or by keyboard. */
export function ListDetailReorderable({
  items,
  onReorder,
  onEdit,
  onDelete,
}: ListDetailReorderableProps) {
  const ids = itemRowKeys(items);
  // The row being moved stays drawn while the list scrolls under it.
  const [moving, setMoving] = useState<string | null>(null);
  const kept = moving === null ? -1 : ids.indexOf(moving);
  return (
    <SortableList ids={ids} onMove={onReorder} onMoving={setMoving} texts={texts} longPressMs={300}>
      <VirtualItemList
        keys={ids}
        kept={kept < 0 ? null : kept}
        row={(row) => {
          const item = items[row.index];
          const id = ids[row.index];
          if (item === undefined || id === undefined) return null;
          return (
            <SortableCard key={id} id={id} rank={row.index + 1} row={row}>
              <ListDetailItemCard
                item={item}
                rank={row.index + 1}
                menu={
                  <ListDetailItemMenu
                    onEdit={() => {
                      onEdit(row.index);
                    }}
                    onDelete={() => {
                      onDelete(row.index);
                    }}
                  />
                }
              />
            </SortableCard>
          );
        }}
      />
    </SortableList>
  );
}

/** The card's own controls: a press there is theirs, it never lifts the card. */
const CARD_CONTROL = 'button, a, input, textarea, select';
const MOVE_HANDLE = 'move-handle';

/**
 * Passes on only the presses that start on the card itself (or its move handle). A press on one
 * of its buttons neither lifts the card nor sets up a drag, which would draw every row again on
 * the way to the button's own tap.
 */
function outsideControls<E extends SyntheticEvent>(
  handler: ((event: E) => void) | undefined,
): ((event: E) => void) | undefined {
  if (handler === undefined) return undefined;
  return (event) => {
    const { target } = event;
    const control = target instanceof Element ? target.closest(CARD_CONTROL) : null;
    if (control === null || control.getAttribute('data-slot') === MOVE_HANDLE) handler(event);
  };
}

interface SortableCardProps {
  id: string;
  rank: number;
  row: VirtualRow;
  children: ReactNode;
}

function SortableCard({ id, rank, row: virtual, children }: SortableCardProps) {
  const { row, handle } = useSortableRow(id);
  const { ref: sortableRef, onMouseDown, onTouchStart } = row;
  const { measure } = virtual;
  const ref = useCallback(
    (element: HTMLElement | null) => {
      sortableRef(element);
      measure(element);
    },
    [sortableRef, measure],
  );
  // The keyboard's handle shows only while it has the focus, over the card's corner; its icon is
  // drawn only then, which keeps every row that many elements lighter.
  const [handleFocused, setHandleFocused] = useState(false);
  return (
    <li
      {...row}
      {...virtual.attributes}
      ref={ref}
      onMouseDown={outsideControls(onMouseDown)}
      onTouchStart={outsideControls(onTouchStart)}
      className={cn(
        VIRTUAL_ROW_CLASS,
        'relative touch-manipulation rounded-lg data-dragging:z-10 data-dragging:opacity-90 data-dragging:shadow-xl',
      )}
    >
      <button
        type="button"
        {...handle}
        data-slot={MOVE_HANDLE}
        onFocus={() => {
          setHandleFocused(true);
        }}
        onBlur={() => {
          setHandleFocused(false);
        }}
        aria-roledescription={listDetailTexts.movable}
        aria-label={listDetailTexts.moveItem(rank)}
        className="sr-only start-2 top-2 z-10 rounded-lg bg-primary px-2 py-1 text-xs font-bold text-on-primary outline-none focus-visible:not-sr-only focus-visible:absolute focus-visible:inline-flex focus-visible:items-center focus-visible:gap-1 focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2"
      >
        {handleFocused && <GripVertical aria-hidden className="size-4" />}
        {listDetailTexts.moveHandle}
      </button>
      {children}
    </li>
  );
}

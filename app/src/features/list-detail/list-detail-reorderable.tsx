import type { KeyboardEventHandler, MouseEventHandler, ReactNode, TouchEventHandler } from 'react';
import { GripVertical } from 'lucide-react';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type ScreenReaderInstructions,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { JsonObject } from '../../core/records';
import { ListDetailItemCard } from './list-detail-item-card';
import { itemKeys } from './list-detail-logic';

export interface ListDetailReorderableProps {
  items: readonly JsonObject[];
  onReorder: (from: number, to: number) => void;
  onEdit: (index: number) => void;
  onDelete: (index: number) => void;
}

const instructions: ScreenReaderInstructions = {
  draggable:
    'برای جابجا کردن، فاصله یا اینتر رو بزن، با کلیدهای جهت جاش رو عوض کن و دوباره فاصله یا اینتر رو بزن. اسکیپ لغوش میکنه.',
};

function place(ids: readonly UniqueIdentifier[], id: UniqueIdentifier | undefined): string {
  return String(id === undefined ? 0 : ids.indexOf(id) + 1);
}

/** The owner's items, reordered by a long press and a drag, by mouse, or by keyboard. */
export function ListDetailReorderable({
  items,
  onReorder,
  onEdit,
  onDelete,
}: ListDetailReorderableProps) {
  const ids = itemKeys(items);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 300, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const announcements: Announcements = {
    onDragStart: ({ active }) => `آیتم ${place(ids, active.id)} برداشته شد.`,
    onDragOver: ({ over }) => (over ? `جای ${place(ids, over.id)}.` : undefined),
    onDragEnd: ({ over }) => (over ? `آیتم رفت جای ${place(ids, over.id)}.` : 'جابجایی لغو شد.'),
    onDragCancel: () => 'جابجایی لغو شد.',
  };

  const dropped = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onReorder(from, to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={dropped}
      accessibility={{ announcements, screenReaderInstructions: instructions }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ol aria-label="آیتمهای لیست">
          {items.map((item, index) => (
            <SortableCard key={ids[index]} id={ids[index] ?? String(index)} rank={index + 1}>
              <ListDetailItemCard
                item={item}
                rank={index + 1}
                showMenu
                onEdit={() => {
                  onEdit(index);
                }}
                onDelete={() => {
                  onDelete(index);
                }}
              />
            </SortableCard>
          ))}
        </ol>
      </SortableContext>
    </DndContext>
  );
}

function SortableCard({ id, rank, children }: { id: string; rank: number; children: ReactNode }) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id });
  // A long press (touch) or a drag (mouse) anywhere on the card moves it. The keyboard uses a
  // handle of its own, shown when it has the focus, so the card's buttons keep their keys.
  const pointer = {
    onMouseDown: listeners?.onMouseDown as MouseEventHandler | undefined,
    onTouchStart: listeners?.onTouchStart as TouchEventHandler | undefined,
  };
  return (
    <li
      ref={setNodeRef}
      {...pointer}
      data-dragging={isDragging ? '' : undefined}
      className="relative touch-manipulation rounded-lg data-dragging:z-10 data-dragging:opacity-90 data-dragging:shadow-xl"
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        {...attributes}
        onKeyDown={listeners?.onKeyDown as KeyboardEventHandler | undefined}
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

import type {
  CSSProperties,
  KeyboardEventHandler,
  MouseEventHandler,
  ReactNode,
  TouchEventHandler,
} from 'react';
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
  type DraggableAttributes,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';

/** What a screen reader hears while a row moves; places count from 1. */
export interface SortableTexts {
  /** How to move a row with the keyboard, read when a handle takes the focus. */
  instructions: string;
  pickedUp: (place: number) => string;
  /** The row is over another place, or (null) over none. */
  over: (place: number | null) => string | undefined;
  /** The row was let go over a place, or (null) over none. */
  dropped: (place: number | null) => string;
  cancelled: string;
}

export interface SortableListProps {
  /** One stable id per row, in the order shown. */
  ids: readonly string[];
  /** A row was dropped on another's place; never called for a drop where it started. */
  onMove: (from: number, to: number) => void;
  texts: SortableTexts;
  /** How long a finger must rest on a row before it lifts, so the page still scrolls. */
  longPressMs: number;
  /** Told the id of the row that starts moving, and null once it is let go. */
  onMoving?: (id: string | null) => void;
  /** The rows, each drawn with `useSortableRow`. */
  children: ReactNode;
}

/** Reordering by a long press and a drag on touch, a drag with the mouse, or a row's handle. */
export function SortableList({
  ids,
  onMove,
  onMoving,
  texts,
  longPressMs,
  children,
}: SortableListProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: longPressMs, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const place = (id: UniqueIdentifier) => ids.indexOf(String(id)) + 1;
  const announcements: Announcements = {
    onDragStart: ({ active }) => texts.pickedUp(place(active.id)),
    onDragOver: ({ over }) => texts.over(over === null ? null : place(over.id)),
    onDragEnd: ({ over }) => texts.dropped(over === null ? null : place(over.id)),
    onDragCancel: () => texts.cancelled,
  };

  const dropped = ({ active, over }: DragEndEvent) => {
    onMoving?.(null);
    if (over === null) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onMove(from, to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={({ active }) => onMoving?.(String(active.id))}
      onDragEnd={dropped}
      onDragCancel={() => onMoving?.(null)}
      accessibility={{ announcements, screenReaderInstructions: { draggable: texts.instructions } }}
    >
      <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

export interface SortableRow {
  /** For the row's element: a long press (touch) or a drag (mouse) anywhere on it moves it. */
  row: {
    ref: (element: HTMLElement | null) => void;
    style: CSSProperties;
    onMouseDown: MouseEventHandler | undefined;
    onTouchStart: TouchEventHandler | undefined;
    'data-dragging': '' | undefined;
  };
  /**
   * For the row's handle, the one part the keyboard uses, so the row's other controls keep their
   * keys. Its role and focus come with it.
   */
  handle: DraggableAttributes & {
    ref: (element: HTMLElement | null) => void;
    onKeyDown: KeyboardEventHandler | undefined;
  };
  isDragging: boolean;
}

/** Makes one row of a `SortableList` movable. */
export function useSortableRow(id: string): SortableRow {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id });
  return {
    row: {
      ref: setNodeRef,
      style: { transform: CSS.Translate.toString(transform), transition },
      onMouseDown: listeners?.onMouseDown as MouseEventHandler | undefined,
      onTouchStart: listeners?.onTouchStart as TouchEventHandler | undefined,
      'data-dragging': isDragging ? '' : undefined,
    },
    handle: {
      ...attributes,
      ref: setActivatorNodeRef,
      onKeyDown: listeners?.onKeyDown as KeyboardEventHandler | undefined,
    },
    isDragging,
  };
}

import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import { afterPaint } from '../../core/next-task';
import { listDetailTexts } from './list-detail-texts';

/** A card with its gap, until it has been measured. */
const ESTIMATED_ROW_PX = 140;
/**
 * Where the list begins in its scroll area, until that has been measured: below the app bar and
 * the list's header at their shortest, so the first drawing never falls short of the screen.
 */
const LIST_TOP_AT_LEAST_PX = 240;
/** Rows drawn beyond each edge of the screen, once it has painted, so a quick flick finds them ready. */
const OVERSCAN = 3;

/** For each row's element: a block of its own, so the card's gap counts in its measured height. */
export const VIRTUAL_ROW_CLASS = 'flow-root';

export interface VirtualRow {
  index: number;
  /** For the row's element: reads its height once drawn. */
  measure: (element: HTMLElement | null) => void;
  /** For the row's element: its index for the measuring, its place for assistive tech. */
  attributes: { 'data-index': number; 'aria-posinset': number; 'aria-setsize': number };
}

export interface VirtualItemListProps {
  /** One stable key per row, in the order shown. */
  keys: readonly string[];
  /** A row kept drawn however far the list scrolls from it (the one being dragged), or null. */
  kept?: number | null;
  /** Draws one row: an `<li>` (with a key) carrying the row's `measure` and `attributes`. */
  row: (row: VirtualRow) => ReactNode;
}

/** The rows to draw: those near the screen and, without a gap, the kept one. */
export function drawnRows(range: Range, kept: number | null): number[] {
  const near = defaultRangeExtractor(range);
  if (kept === null || kept < 0 || kept >= range.count) return near;
  const first = Math.min(near[0] ?? kept, kept);
  const last = Math.max(near.at(-1) ?? kept, kept);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/**
 * The height a first screenful is drawn for, before the scroll area has been measured: the
 * device's screen, at least as tall as the window. Reading the window's own height would lay the
 * page out in the middle of drawing it; the screen's is known without that.
 */
function firstScreenful(): number {
  return window.screen.height > 0 ? window.screen.height : window.innerHeight;
}

/** The screen's own scroll area that holds the list, if it has one. */
function scrollArea(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * A long list that draws only the rows near the screen: the rest stand in as space before and
 * after them, so a list of hundreds costs about what a screenful does to draw and to restyle.
 * The rows stay in normal flow, which keeps the transforms of drag and drop working on them.
 */
export function VirtualItemList({ keys, kept = null, row }: VirtualItemListProps) {
  const list = useRef<HTMLOListElement>(null);
  const [area, setArea] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(LIST_TOP_AT_LEAST_PX);
  const [initialRect] = useState(() => ({ width: 0, height: firstScreenful() }));
  // The first drawing holds only the rows the screen can show; those beyond its edges come in
  // the task after it has painted.
  const [overscan, setOverscan] = useState(0);
  useEffect(
    () =>
      afterPaint(() => {
        startTransition(() => {
          setOverscan(OVERSCAN);
        });
      }),
    [],
  );
  // Where the list begins inside the scroll area, read again whenever the screen above it
  // (the list's header) changes size. It is read when the browser reports the sizes, after its
  // own layout: read as the list is put in place, it would lay the page out there and then.
  useEffect(() => {
    const element = list.current;
    const parent = element?.parentElement;
    if (element === null || parent === null || parent === undefined) return undefined;
    let found: HTMLElement | null | undefined;
    const observer = new ResizeObserver(() => {
      found ??= scrollArea(element);
      setArea(found);
      if (found === null) return;
      const top = element.getBoundingClientRect().top - found.getBoundingClientRect().top;
      setOffset(Math.round(top + found.scrollTop));
    });
    observer.observe(parent);
    return () => {
      observer.disconnect();
    };
  }, []);

  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);
  // The virtualizer is read while drawing, as it is made to be; nothing else here is memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: keys.length,
    getScrollElement: () => area,
    estimateSize: () => ESTIMATED_ROW_PX,
    // A row's height comes from its resize observer's first report, after the browser's own
    // layout: read as it is drawn, it would lay the page out in the middle of drawing it. Until
    // then it keeps its last height or the estimate; one with no height (not laid out) too.
    measureElement: (element, entry, instance) => {
      if (entry === undefined) {
        const key = instance.options.getItemKey(instance.indexFromElement(element));
        return instance.itemSizeCache.get(key) ?? ESTIMATED_ROW_PX;
      }
      return measureElement(element, entry, instance) || ESTIMATED_ROW_PX;
    },
    // The same function while the keys stay: a new one has the virtualizer lay out every row's
    // place again.
    getItemKey,
    overscan,
    scrollMargin: offset,
    // A screenful is drawn with the first frame, before the scroll area has been measured.
    initialRect,
    rangeExtractor: (range) => drawnRows(range, kept),
    // Each measured row would otherwise draw the list again at once, before the next row is
    // measured: a layout per row as a long list first appears. Batched, they take one.
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows.at(-1);
  const before = first === undefined ? 0 : first.start - offset;
  const after = last === undefined ? 0 : virtualizer.getTotalSize() - (last.end - offset);
  return (
    <ol
      ref={list}
      aria-label={listDetailTexts.items}
      style={{ paddingBlockStart: before, paddingBlockEnd: Math.max(after, 0) }}
    >
      {rows.map((virtual) =>
        row({
          index: virtual.index,
          measure: virtualizer.measureElement,
          attributes: {
            'data-index': virtual.index,
            'aria-posinset': virtual.index + 1,
            'aria-setsize': keys.length,
          },
        }),
      )}
    </ol>
  );
}

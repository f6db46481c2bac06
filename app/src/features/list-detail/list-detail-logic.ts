import { listPath } from '../../core/routing/share-paths';
import { readObjects, readText, textForm, type JsonObject } from '../../core/records';

/** Only the JSON value true makes the viewer the owner; "true" as text is a visitor. */
export function isOwnerOf(record: JsonObject): boolean {
  return record.isOwner === true;
}

/** The items in rank order; an item's rank is its position, counted from 1. */
export function itemsOf(record: JsonObject | null): JsonObject[] {
  return readObjects(record, 'items');
}

/** A new item always goes to the end. */
export function rankForNewItem(record: JsonObject): number {
  return itemsOf(record).length + 1;
}

/**
 * The order after a drop: the item leaves its old place and is inserted at the new index,
 * counted in the order that results (so a move down counts places after the item left).
 */
export function movedItems<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

/** Where share links point: the configured public web address, else this page's origin. */
export function publicWebAddress(): string {
  const configured = import.meta.env.VITE_PUBLIC_WEB_URL as string | undefined;
  const address =
    configured !== undefined && configured !== '' ? configured : window.location.origin;
  return address.replace(/\/+$/, '');
}

/** The list's public link: by its "key", or by the route's identifier when it has none. */
export function shareLink(record: JsonObject | null, slug: string, address: string): string {
  const key = readText(record, 'key');
  return address + listPath(key !== '' ? key : slug);
}

/**
 * Each card's identity is its item's "id", so a dragged card keeps its own state (its heart, an
 * open comment sheet). Items without a usable id, or with a repeated one, fall back to their place.
 */
export function itemKeys(items: readonly JsonObject[]): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const id = textForm(item.id);
    const key = id === '' || seen.has(id) ? `#${String(index)}` : `id:${id}`;
    seen.add(id);
    return key;
  });
}

import { listPath } from '../../core/routing/share-paths';
import type { ListRecord } from '../lists/list-models';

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
export function shareLink(list: Pick<ListRecord, 'key'> | null, slug: string, address: string) {
  const key = list?.key ?? '';
  return address + listPath(key !== '' ? key : slug);
}

import { profilePath } from '../../core/routing/share-paths';
import type { ListRecord } from './list-models';

/** Where a list's owner name leads: one's own profile, theirs, or nowhere without a handle. */
export function ownerProfilePath(
  list: Pick<ListRecord, 'isOwner' | 'ownerUsername'>,
): string | null {
  if (list.isOwner) return '/profile';
  return list.ownerUsername === '' ? null : profilePath(list.ownerUsername);
}

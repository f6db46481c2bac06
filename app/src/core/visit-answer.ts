import type { UseQueryResult } from '@tanstack/react-query';

export type VisitAnswer<T> =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; data: T };

/**
 * The answer asked for on this visit. Screens that share a key can meet in the cache for a
 * moment (one leaves as the next arrives); what the earlier one left is not shown while the
 * request of this visit runs.
 */
export function visitAnswer<T>(query: UseQueryResult<T>): VisitAnswer<T> {
  if (query.isPending || !query.isFetchedAfterMount) return { state: 'loading' };
  if (query.isError) return { state: 'failed' };
  return { state: 'ready', data: query.data };
}

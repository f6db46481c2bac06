import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ApiClient } from '../../core/network/api-client';
import { reportSilentFailure } from '../../core/report';
import { CatalogApi } from './catalog-api';
import type { CatalogEntry } from './catalog-models';

/** Every catalog request goes through the one client; it reads the token at each request. */
export const catalogApi = new CatalogApi(new ApiClient());

export const catalogKeys = {
  all: ['catalog'] as const,
  item: (slug: string) => [...catalogKeys.all, 'item', slug] as const,
  search: (category: string, query: string) =>
    [...catalogKeys.all, 'search', category, query] as const,
};

export function useCatalogItem(slug: string) {
  return useQuery({ queryKey: catalogKeys.item(slug), queryFn: () => catalogApi.fetchItem(slug) });
}

/** Fewer trimmed characters than this (UTF-16 units) are not worth asking about. */
const MIN_QUERY_LENGTH = 2;

const noEntries: readonly CatalogEntry[] = [];

/**
 * The rows for the trimmed `text`, and whether its answer is still coming. Each text is its own
 * query, so an answer for an older text never lands on screen; until the new one arrives, and
 * after a failed search, the rows shown last stay. A text too short to ask about shows none.
 */
export function useCatalogSearch(category: string, text: string) {
  const query = text.trim();
  const asked = query.length >= MIN_QUERY_LENGTH;
  const search = useQuery({
    queryKey: catalogKeys.search(category, query),
    queryFn: () =>
      catalogApi.searchItems(category, query).catch((error: unknown) => {
        reportSilentFailure(error);
        throw error;
      }),
    enabled: asked,
  });
  const [shown, setShown] = useState(noEntries);
  const rows = !asked ? noEntries : search.isSuccess ? search.data : shown;
  if (rows !== shown) setShown(rows);
  return { rows, loading: asked && search.isFetching };
}

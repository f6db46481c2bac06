import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { reportSilentFailure } from '../../core/report';
import { reorderEntries } from '../lists/list-api';
import { listServiceId, type ListItem, type ListRecord } from '../lists/list-models';
import { listApi, listKeys } from '../lists/list-queries';
import type { ItemDraft } from './item-editor-dialog';
import { movedItems } from './list-detail-logic';
import type { ListSettingsDraft } from './list-settings-dialog';

/** The list of this visit, by the route's identifier; asked anew every time it is shown. */
export function useListDetail(routeId: string) {
  return useQuery({
    queryKey: listKeys.detail(routeId),
    queryFn: () => listApi.fetchList(routeId),
    // The cache holds exactly what was put in, so a refused reorder can tell whether its own
    // order is still the one shown.
    structuralSharing: false,
  });
}

/**
 * A change to the list shown under `routeId`, made against the list as it now stands in the
 * cache (not as some older drawing had it), then the list is asked for again. A failed reload
 * keeps what is shown and fails the change, as the change's outcome is then unknown on screen.
 */
function useListChange<V>(routeId: string, change: (list: ListRecord, vars: V) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (vars: V) => {
      const queryKey = listKeys.detail(routeId);
      const list = queryClient.getQueryData<ListRecord>(queryKey);
      if (list === undefined) return;
      await change(list, vars);
      await queryClient.refetchQueries({ queryKey }, { throwOnError: true });
    },
    onError: reportSilentFailure,
  });
}

/** A new item always goes to the end. */
export function useAddItem(routeId: string) {
  return useListChange(routeId, async (list, draft: ItemDraft) => {
    const rank = list.items.length + 1;
    await listApi.addItem(listServiceId(list), draft.title, draft.note, draft.catalogItemId, rank);
  });
}

export interface ItemUpdate {
  item: ListItem;
  /** Its place, from 1. */
  rank: number;
  draft: ItemDraft;
}

export function useUpdateItem(routeId: string) {
  return useListChange(routeId, async (_list, { item, rank, draft }: ItemUpdate) => {
    await listApi.updateItem(item.id, draft.title, draft.note, draft.catalogItemId, rank);
  });
}

export function useDeleteItem(routeId: string) {
  return useListChange(routeId, async (_list, item: ListItem) => {
    await listApi.deleteItem(item.id);
  });
}

/** The archive state stays as it is; only the settings' four fields change. */
export function useUpdateListSettings(routeId: string) {
  return useListChange(routeId, async (list, draft: ListSettingsDraft) => {
    const { title, description, category, visibility } = draft;
    await listApi.updateList(
      listServiceId(list),
      title,
      description,
      category,
      visibility,
      list.archived,
    );
  });
}

/** Into the archive (true) or out of it (false). */
export function useArchiveList(routeId: string) {
  return useListChange(routeId, async (list, archived: boolean) => {
    await listApi.archiveList(listServiceId(list), archived);
  });
}

interface Reordered {
  /** The list before the move. */
  list: ListRecord;
  /** Its items in the new order, as put into the cache. */
  items: readonly ListItem[];
}

/**
 * The new order shows at once, before the request, and is not asked for again afterwards. A
 * refused order is taken back, unless the list has changed on screen since.
 */
export function useReorderItems(routeId: string) {
  const queryClient = useQueryClient();
  const queryKey = listKeys.detail(routeId);
  const mutation = useMutation({
    mutationFn: async ({ list, items }: Reordered) => {
      await listApi.reorderItems(listServiceId(list), reorderEntries(items));
    },
    onError: (error, { list, items }) => {
      if (queryClient.getQueryData<ListRecord>(queryKey)?.items === items) {
        queryClient.setQueryData<ListRecord>(queryKey, list);
      }
      reportSilentFailure(error);
    },
  });
  return (from: number, to: number) => {
    const list = queryClient.getQueryData<ListRecord>(queryKey);
    if (list === undefined || from === to) return;
    const items = movedItems(list.items, from, to);
    queryClient.setQueryData<ListRecord>(queryKey, { ...list, items });
    mutation.mutate({ list, items });
  };
}

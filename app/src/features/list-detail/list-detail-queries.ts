import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { showNotice } from '../../core/components/ui/notice';
import { reportSilentFailure } from '../../core/report';
import { useHiddenIds, type UndoWindow } from '../../core/undo-window';
import { reorderEntries } from '../lists/list-api';
import { listServiceId, type ListItem, type ListRecord } from '../lists/list-models';
import { listApi, listKeys } from '../lists/list-queries';
import type { ItemDraft } from './item-editor-dialog';
import { movedItems } from './list-detail-logic';
import { listDetailTexts } from './list-detail-texts';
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
function useListChange<V>(
  routeId: string,
  undo: UndoWindow,
  change: (list: ListRecord, vars: V) => Promise<void>,
) {
  const queryClient = useQueryClient();
  return useMutation({
    // A change still open for undo is made final first, so ranks are counted as the service has them.
    mutationFn: async (vars: V) => {
      await undo.idle();
      await changeList(queryClient, routeId, (list) => change(list, vars));
    },
    onError: reportSilentFailure,
  });
}

async function changeList(
  queryClient: QueryClient,
  routeId: string,
  change: (list: ListRecord) => Promise<void>,
): Promise<void> {
  const queryKey = listKeys.detail(routeId);
  const list = queryClient.getQueryData<ListRecord>(queryKey);
  if (list === undefined) return;
  await change(list);
  await queryClient.refetchQueries({ queryKey }, { throwOnError: true });
}

/** A new item always goes to the end. */
export function useAddItem(routeId: string, undo: UndoWindow) {
  return useListChange(routeId, undo, async (list, draft: ItemDraft) => {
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

export function useUpdateItem(routeId: string, undo: UndoWindow) {
  return useListChange(routeId, undo, async (_list, { item, rank, draft }: ItemUpdate) => {
    await listApi.updateItem(item.id, draft.title, draft.note, draft.catalogItemId, rank);
  });
}

/**
 * A deleted item leaves the screen at once but stays on the service until the undo window
 * ends; an undo shows it again where it was, untouched. The hidden ids are the screen's, so a
 * reload of the list in the meantime does not bring the row back.
 */
export function useDeleteItem(routeId: string, undo: UndoWindow) {
  const queryClient = useQueryClient();
  const { hidden, setShown } = useHiddenIds();
  const remove = (item: ListItem) => {
    setShown(item.id, false);
    undo.open({
      text: listDetailTexts.itemDeleted,
      undo: () => {
        setShown(item.id, true);
      },
      commit: async () => {
        try {
          await changeList(queryClient, routeId, () => listApi.deleteItem(item.id));
        } catch (error) {
          showNotice(listDetailTexts.itemNotDeleted);
          // Whatever happened, the row shows again as the service now has it.
          void queryClient.refetchQueries({ queryKey: listKeys.detail(routeId) });
          throw error;
        } finally {
          setShown(item.id, true);
        }
      },
    });
  };
  return { hidden, remove };
}

/** The archive state stays as it is; only the settings' four fields change. */
export function useUpdateListSettings(routeId: string, undo: UndoWindow) {
  return useListChange(routeId, undo, async (list, draft: ListSettingsDraft) => {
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

/** Out of the archive, at once. */
export function useUnarchiveList(routeId: string, undo: UndoWindow) {
  return useListChange(routeId, undo, async (list) => {
    await listApi.archiveList(listServiceId(list), false);
  });
}

/**
 * Into the archive: the screen shows it archived at once, and the service hears of it when the
 * undo window ends.
 */
export function useArchiveList(routeId: string, undo: UndoWindow) {
  const queryClient = useQueryClient();
  const queryKey = listKeys.detail(routeId);
  const setArchived = (archived: boolean) => {
    queryClient.setQueryData<ListRecord>(queryKey, (list) => list && { ...list, archived });
  };
  return (text: string) => {
    setArchived(true);
    undo.open({
      text,
      undo: () => {
        setArchived(false);
      },
      commit: async () => {
        try {
          await changeList(queryClient, routeId, (list) =>
            listApi.archiveList(listServiceId(list), true),
          );
        } catch (error) {
          setArchived(false);
          showNotice(listDetailTexts.archiveFailed);
          throw error;
        }
      },
    });
  };
}

export function visibleItems(items: readonly ListItem[], hidden: ReadonlySet<string>) {
  return hidden.size === 0 ? items : items.filter((item) => !hidden.has(item.id));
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
export function useReorderItems(routeId: string, undo: UndoWindow, hidden: ReadonlySet<string>) {
  const queryClient = useQueryClient();
  const queryKey = listKeys.detail(routeId);
  const mutation = useMutation({
    mutationFn: async ({ list, items }: Reordered) => {
      await undo.idle();
      // A reload by the final request just made must not draw the old order over the new one.
      const now = queryClient.getQueryData<ListRecord>(queryKey);
      if (now !== undefined && now.items !== items)
        queryClient.setQueryData(queryKey, { ...now, items });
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
    // The places are those on screen; a hidden row is on its way out and is sent before the order.
    const items = movedItems(visibleItems(list.items, hidden), from, to);
    queryClient.setQueryData<ListRecord>(queryKey, { ...list, items });
    mutation.mutate({ list, items });
  };
}

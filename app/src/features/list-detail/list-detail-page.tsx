import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { showNotice } from '../../core/components/ui/notice';
import { CircularProgress } from '../../core/components/ui/progress';
import { writeClipboardText } from '../../core/platform/clipboard';
import { readText, type JsonObject } from '../../core/records';
import { reportSilentFailure } from '../../core/report';
import { ListApi, reorderEntries } from '../lists/list-api';
import { DialogHostContext, useDialogHost } from './dialog-host';
import { showItemEditor } from './item-editor-dialog';
import { ListDetailHeader } from './list-detail-header';
import { ListDetailItemCard } from './list-detail-item-card';
import {
  isOwnerOf,
  itemKeys,
  itemsOf,
  movedItems,
  publicWebAddress,
  rankForNewItem,
  shareLink,
} from './list-detail-logic';
import { ListDetailManagementMenu } from './list-detail-management-menu';
import { ListDetailReorderable } from './list-detail-reorderable';

export const linkCopiedNotice = 'لینک لیست کپی شد.';

export interface ListDetailPageProps {
  /** The list's identifier from the route, normally its "key". */
  slug: string;
}

/** One list: its header, its ranked items and, for its owner, everything that changes it. */
export function ListDetailPage({ slug }: ListDetailPageProps) {
  // Another list is another screen: nothing of the previous one is kept.
  return <ListDetailScreen key={slug} slug={slug} />;
}

function ListDetailScreen({ slug }: ListDetailPageProps) {
  const [api] = useState(() => new ListApi());
  const [record, setRecord] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const { host, open } = useDialogHost();
  const shown = useRef(false);
  // The latest record, for actions started from a drawing that may already be out of date.
  const current = useRef<JsonObject | null>(null);
  useLayoutEffect(() => {
    current.current = record;
  }, [record]);

  // Only the first load shows the progress indicator; later ones run behind what is shown, and a
  // failed one keeps it.
  const load = useCallback(async () => {
    try {
      const fetched = await api.fetchList(slug);
      if (shown.current) setRecord(fetched);
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [api, slug]);

  useEffect(() => {
    shown.current = true;
    load().catch(reportSilentFailure);
    return () => {
      shown.current = false;
    };
  }, [load]);

  const addItem = async () => {
    const held = current.current;
    const draft = await showItemEditor(open, { category: readText(held, 'category') });
    const list = current.current;
    if (draft === null || list === null) return;
    await api.addItem(
      readText(list, 'id'),
      draft.title,
      draft.note,
      draft.catalogItemId,
      rankForNewItem(list),
    );
    await load();
  };

  const editItem = async (index: number) => {
    const list = current.current;
    const item = itemsOf(list)[index];
    if (list === null || item === undefined) return;
    const draft = await showItemEditor(open, {
      category: readText(list, 'category'),
      title: readText(item, 'title'),
      note: readText(item, 'note'),
      catalogItemId: readText(item, 'catalogItemId'),
    });
    if (draft === null) return;
    await api.updateItem(
      readText(item, 'id'),
      draft.title,
      draft.note,
      draft.catalogItemId,
      index + 1,
    );
    await load();
  };

  const deleteItem = async (index: number) => {
    const item = itemsOf(current.current)[index];
    if (item === undefined) return;
    await api.deleteItem(readText(item, 'id'));
    await load();
  };

  // The new order shows at once, before the request, and is not reloaded afterwards.
  const reorder = async (from: number, to: number) => {
    const list = current.current;
    if (list === null || from === to) return;
    const items = movedItems(itemsOf(list), from, to);
    const next = { ...list, items };
    current.current = next;
    setRecord(next);
    await api.reorderItems(readText(list, 'id'), reorderEntries(items));
  };

  const share = async () => {
    await writeClipboardText(shareLink(current.current, slug, publicWebAddress()));
    if (shown.current) showNotice(linkCopiedNotice);
  };

  const run = (operation: () => Promise<void>) => {
    operation().catch(reportSilentFailure);
  };

  if (loading) {
    return (
      <div className="flex min-h-[60dvh] items-center justify-center">
        <CircularProgress label="در حال آوردن لیست" />
      </div>
    );
  }
  if (record === null) {
    return (
      <div className="flex min-h-[60dvh] items-center justify-center px-4 text-center">
        <p>فعلا نتونستیم این لیست رو بیاریم.</p>
      </div>
    );
  }

  const owner = isOwnerOf(record);
  const items = itemsOf(record);
  const keys = itemKeys(items);
  return (
    <DialogHostContext.Provider value={open}>
      <div data-slot="list-detail-page" className="flex flex-col px-4 pt-2.5 pb-24">
        <ListDetailHeader
          record={record}
          itemCount={items.length}
          onShare={() => {
            run(share);
          }}
          onAdd={
            owner
              ? () => {
                  run(addItem);
                }
              : undefined
          }
          managementMenu={
            owner ? <ListDetailManagementMenu record={record} changed={load} /> : undefined
          }
        />
        <div className="h-4" />
        {items.length === 0 ? (
          <QuiravoCard className="p-4 text-center text-on-surface-variant">
            این لیست هنوز آیتمی نداره.
          </QuiravoCard>
        ) : owner ? (
          <ListDetailReorderable
            items={items}
            onReorder={(from, to) => {
              run(() => reorder(from, to));
            }}
            onEdit={(index) => {
              run(() => editItem(index));
            }}
            onDelete={(index) => {
              run(() => deleteItem(index));
            }}
          />
        ) : (
          <ol aria-label="آیتمهای لیست">
            {items.map((item, index) => (
              <li key={keys[index]}>
                <ListDetailItemCard item={item} rank={index + 1} showMenu={false} />
              </li>
            ))}
          </ol>
        )}
      </div>
      {host}
    </DialogHostContext.Provider>
  );
}

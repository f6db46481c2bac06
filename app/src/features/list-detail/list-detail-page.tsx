import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { showNotice } from '../../core/components/ui/notice';
import { CircularProgress } from '../../core/components/ui/progress';
import { writeClipboardText } from '../../core/platform/clipboard';
import { readText, type JsonObject } from '../../core/records';
import { reportSilentFailure } from '../../core/report';
import { ListApi, reorderEntries } from '../lists/list-api';
import { DialogHostContext, useDialogHost } from './dialog-host';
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
import { whenIdle } from './deferred-part';
import {
  ItemCommentSheetPart,
  ListDetailManagementMenuPart,
  ListDetailReorderablePart,
  PendingItemMenuButton,
  PendingManageButton,
  preloadOwnerParts,
  showItemEditor,
} from './list-detail-parts';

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
    let fetched: JsonObject;
    try {
      fetched = await api.fetchList(slug);
    } catch (error) {
      if (shown.current) setLoading(false);
      throw error;
    }
    // Drawn as a transition: a long list is drawn in slices instead of one long task.
    if (shown.current) {
      startTransition(() => {
        setRecord(fetched);
        setLoading(false);
      });
    }
  }, [api, slug]);

  useEffect(() => {
    shown.current = true;
    load().catch(reportSilentFailure);
    return () => {
      shown.current = false;
    };
  }, [load]);

  const owner = record !== null && isOwnerOf(record);
  // The owner's controls are fetched as soon as the list is shown; the comment sheet once the
  // screen is idle, so a first tap on it rarely waits.
  useEffect(() => {
    if (owner) preloadOwnerParts().catch(reportSilentFailure);
  }, [owner]);
  const hasRecord = record !== null;
  useEffect(() => {
    if (!hasRecord) return undefined;
    return whenIdle(() => {
      void ItemCommentSheetPart.preload();
    });
  }, [hasRecord]);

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

  const items = itemsOf(record);
  const keys = itemKeys(items);
  // Until the owner's code arrives, the items are drawn as a visitor sees them, with the menu
  // buttons in place, so nothing moves when the movable list takes over.
  const staticItems = (
    <ol aria-label="آیتمهای لیست">
      {items.map((item, index) => (
        <li key={keys[index]}>
          <ListDetailItemCard
            item={item}
            rank={index + 1}
            menu={owner ? <PendingItemMenuButton /> : undefined}
          />
        </li>
      ))}
    </ol>
  );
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
            owner ? (
              <ListDetailManagementMenuPart
                record={record}
                changed={load}
                loading={<PendingManageButton />}
              />
            ) : undefined
          }
        />
        <div className="h-4" />
        {items.length === 0 ? (
          <QuiravoCard className="p-4 text-center text-on-surface-variant">
            این لیست هنوز آیتمی نداره.
          </QuiravoCard>
        ) : owner ? (
          <ListDetailReorderablePart
            loading={staticItems}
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
          staticItems
        )}
      </div>
      {host}
    </DialogHostContext.Provider>
  );
}

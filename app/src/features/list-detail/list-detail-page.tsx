import { useDeferredValue, useEffect, useState } from 'react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { showNotice } from '../../core/components/ui/notice';
import { CircularProgress } from '../../core/components/ui/progress';
import { writeClipboardText } from '../../core/platform/clipboard';
import { reportSilentFailure } from '../../core/report';
import { UndoWindowContext, useUndoWindow } from '../../core/undo-window';
import { useShown } from '../../core/use-shown';
import type { ListRecord } from '../lists/list-models';
import { itemRowKeys } from '../lists/list-models';
import { whenIdle } from '../../core/next-task';
import { deferredPart } from './deferred-part';
import { DialogHostContext, useDialogHost } from './dialog-host';
import { preloadDialogs, showItemEditor } from './dialog-openers';
import { ListDetailHeader } from './list-detail-header';
import { OpenCommentsProvider, useCommentSheet } from './list-detail-comments';
import { ListDetailItemCard } from './list-detail-item-card';
import { publicWebAddress, shareLink } from './list-detail-logic';
import {
  useAddItem,
  useDeleteItem,
  useListDetail,
  useReorderItems,
  useUpdateItem,
  visibleItems,
} from './list-detail-queries';
import { PendingItemMenuButton, PendingManageButton } from './part-loading';
import { VIRTUAL_ROW_CLASS, VirtualItemList } from './virtual-item-list';
import { listDetailTexts } from './list-detail-texts';

export const linkCopiedNotice = listDetailTexts.linkCopied;

// The list screen draws from light code only. What the owner needs (the menus, drag and drop,
// the dialogs) comes once the list has painted, see useOwnerControls.
const ListDetailReorderablePart = deferredPart(() =>
  import('./list-detail-reorderable').then((m) => m.ListDetailReorderable),
);
const ListDetailManagementMenuPart = deferredPart(() =>
  import('./list-detail-management-menu').then((m) => m.ListDetailManagementMenu),
);

// One element for every row, so a row drawn again with the same item is left as it is.
const pendingItemMenu = <PendingItemMenuButton />;
const pendingManageButton = <PendingManageButton />;

/**
 * Fetches the code of the owner's controls. The app's start calls it when the page's own request
 * says the opened list is the person's own: with the code here, the screen's first drawing has
 * them, instead of drawing the list a second time when they take over.
 */
export function preloadOwnerControls(): Promise<void> {
  return Promise.all([
    ListDetailReorderablePart.preload(),
    ListDetailManagementMenuPart.preload(),
  ]).then(() => undefined);
}

const ownerControlsLoaded = () =>
  ListDetailReorderablePart.loaded() && ListDetailManagementMenuPart.loaded();

/** Fetches what the owner's controls need, then the dialogs they open. */
function preloadOwnerParts(): Promise<void> {
  return preloadOwnerControls().then(preloadDialogs);
}

/** How long after the list's first paint the owner's controls come at the latest. */
const OWNER_CONTROLS_LATEST_MS = 300;

/**
 * Whether the owner's controls take over the screen: at once when their code is already here,
 * else once the list, drawn as a visitor sees it, has painted and the page is idle, or at the
 * owner's first touch or key, whichever comes first. Fetching and setting them up sooner held
 * back the list's first frame. Answers that and the call that brings them at once.
 */
function useOwnerControls(owner: boolean): { shown: boolean; now: () => void } {
  const [wanted, setWanted] = useState(ownerControlsLoaded);
  useEffect(() => {
    if (!owner || wanted) return undefined;
    // Soon in any case: on a busy page the idle time may not come before the owner reaches out.
    return whenIdle(() => {
      setWanted(true);
    }, OWNER_CONTROLS_LATEST_MS);
  }, [owner, wanted]);
  const shown = owner && wanted;
  useEffect(() => {
    if (shown) preloadOwnerParts().catch(reportSilentFailure);
  }, [shown]);
  return {
    shown,
    now: () => {
      if (owner && !wanted) setWanted(true);
    },
  };
}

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
  const detail = useListDetail(slug);
  // The first arrival is drawn at a lower priority, so a long list is drawn in slices instead
  // of one long task; later changes (a new order) are drawn at once.
  const arrived = useDeferredValue(detail.data !== undefined);
  const record = arrived ? detail.data : undefined;
  const { host, open } = useDialogHost();
  const shown = useShown();
  const undo = useUndoWindow();
  const adding = useAddItem(slug, undo);
  const updating = useUpdateItem(slug, undo);
  const deleting = useDeleteItem(slug, undo);
  const reorder = useReorderItems(slug, undo, deleting.hidden);

  const owner = record?.isOwner === true;
  const controls = useOwnerControls(owner);
  // The comment sheet is put in place once the screen is idle, so a first tap on it rarely waits.
  const comments = useCommentSheet(record !== undefined);

  if (record === undefined) {
    return detail.isError ? (
      <div className="flex min-h-[60dvh] items-center justify-center px-4 text-center">
        <p>{listDetailTexts.failed}</p>
      </div>
    ) : (
      <div className="flex min-h-[60dvh] items-center justify-center">
        <CircularProgress label={listDetailTexts.loading} />
      </div>
    );
  }

  const addItem = async (list: ListRecord) => {
    const draft = await showItemEditor(open, { category: list.category });
    if (draft !== null) adding.mutate(draft);
  };

  const { items } = record;
  const shownItems = visibleItems(items, deleting.hidden);

  const editItem = async (list: ListRecord, index: number) => {
    const item = shownItems[index];
    if (item === undefined) return;
    const draft = await showItemEditor(open, { ...item, category: list.category });
    if (draft !== null) updating.mutate({ item, rank: index + 1, draft });
  };

  const share = async () => {
    await writeClipboardText(shareLink(record, slug, publicWebAddress()));
    if (shown.current) showNotice(linkCopiedNotice);
  };

  const keys = itemRowKeys(shownItems);
  // Until the owner's code arrives, the items are drawn as a visitor sees them, with the menu
  // buttons in place, so nothing moves when the movable list takes over.
  const staticItems = (
    <VirtualItemList
      keys={keys}
      row={({ index, measure, attributes }) => {
        const item = shownItems[index];
        return item === undefined ? null : (
          <li key={keys[index]} ref={measure} {...attributes} className={VIRTUAL_ROW_CLASS}>
            <ListDetailItemCard
              item={item}
              rank={index + 1}
              menu={owner ? pendingItemMenu : undefined}
            />
          </li>
        );
      }}
    />
  );
  return (
    <UndoWindowContext.Provider value={undo}>
      <DialogHostContext.Provider value={open}>
        <OpenCommentsProvider value={comments.open}>
          <div
            data-slot="list-detail-page"
            className="flex flex-col px-4 pt-2.5 pb-24"
            onPointerDownCapture={controls.now}
            onKeyDownCapture={controls.now}
          >
            <ListDetailHeader
              record={record}
              itemCount={shownItems.length}
              onShare={() => {
                share().catch(reportSilentFailure);
              }}
              onAdd={
                owner
                  ? () => {
                      void addItem(record);
                    }
                  : undefined
              }
              managementMenu={
                owner ? (
                  <ListDetailManagementMenuPart
                    held={!controls.shown}
                    record={record}
                    routeId={slug}
                    loading={pendingManageButton}
                  />
                ) : undefined
              }
            />
            <div className="h-4" />
            {shownItems.length === 0 ? (
              <QuiravoCard className="p-4 text-center text-on-surface-variant">
                {listDetailTexts.empty}
              </QuiravoCard>
            ) : owner ? (
              // Held, it draws the same list in the same place: nothing is drawn anew until the
              // movable list replaces it.
              <ListDetailReorderablePart
                held={!controls.shown}
                loading={staticItems}
                items={shownItems}
                onReorder={reorder}
                onEdit={(index) => {
                  void editItem(record, index);
                }}
                onDelete={(index) => {
                  const item = shownItems[index];
                  if (item !== undefined) deleting.remove(item);
                }}
              />
            ) : (
              staticItems
            )}
          </div>
          {comments.sheet}
        </OpenCommentsProvider>
        {host}
      </DialogHostContext.Provider>
    </UndoWindowContext.Provider>
  );
}

import type { ComponentProps } from 'react';
import { EllipsisVertical, SlidersHorizontal } from 'lucide-react';
import { IconButton } from '../../core/components/ui/icon-button';
import { showNotice } from '../../core/components/ui/notice';
import { CircularProgress } from '../../core/components/ui/progress';
import type { JsonObject } from '../../core/records';
import type { OpenDialog } from './dialog-host';
import { deferredPart } from './deferred-part';
import type { ItemDraft, ItemEditorDialogProps } from './item-editor-dialog';
import type { ListSettingsDraft } from './list-settings-dialog';

// The list screen draws from light code only. What a tap or the owner needs (the sheet, the
// dialogs, the menus, drag and drop) is fetched when first wanted or once the screen is idle.

export const ItemCommentSheetPart = deferredPart(() =>
  import('./item-comment-sheet').then((m) => m.ItemCommentSheet),
);
export const ListDetailReorderablePart = deferredPart(() =>
  import('./list-detail-reorderable').then((m) => m.ListDetailReorderable),
);
export const ListDetailManagementMenuPart = deferredPart(() =>
  import('./list-detail-management-menu').then((m) => m.ListDetailManagementMenu),
);
const ItemEditorPart = deferredPart(() =>
  import('./item-editor-dialog').then((m) => m.ItemEditorDialog),
);
const ListSettingsPart = deferredPart(() =>
  import('./list-settings-dialog').then((m) => m.ListSettingsDialog),
);

/** Fetches what the owner's controls need, then the dialogs they open. */
export function preloadOwnerParts(): Promise<void> {
  return Promise.all([ListDetailReorderablePart.preload(), ListDetailManagementMenuPart.preload()])
    .then(() => Promise.all([ItemEditorPart.preload(), ListSettingsPart.preload()]))
    .then(() => undefined);
}

export const partFailedNotice = 'این بخش باز نشد. اینترنتت رو چک کن و دوباره امتحان کن.';

/** A small ring over the screen while the code of what was just asked for arrives. */
export function PartLoading({ label }: { label: string }) {
  return (
    <div
      data-slot="part-loading"
      className="pointer-events-none fixed inset-x-0 bottom-28 z-50 flex justify-center"
    >
      <div className="flex items-center gap-2 rounded-full bg-surface px-4 py-2 text-sm text-on-surface shadow-lg">
        <CircularProgress label={label} size={20} />
        <span aria-hidden>{label}</span>
      </div>
    </div>
  );
}

export interface ItemEditorOptions {
  category: string;
  title?: string;
  note?: string;
  catalogItemId?: string;
}

/** Opens the item editor; completes with a draft on save, with null when it is dismissed. */
export function showItemEditor(
  open: OpenDialog,
  { category, title = '', note = '', catalogItemId = '' }: ItemEditorOptions,
): Promise<ItemDraft | null> {
  return open<ItemDraft | null>((close) => {
    const props: ItemEditorDialogProps = {
      initialTitle: title,
      initialNote: note,
      category,
      initialCatalogItemId: catalogItemId,
      onClose: close,
    };
    return (
      <ItemEditorPart
        {...props}
        loading={<PartLoading label="در حال باز کردن" />}
        onFailed={() => {
          showNotice(partFailedNotice);
          close(null);
        }}
      />
    );
  });
}

/** Opens the settings dialog; completes with a draft on save, with null when dismissed. */
export function showListSettingsDialog(
  open: OpenDialog,
  record: JsonObject,
): Promise<ListSettingsDraft | null> {
  return open<ListSettingsDraft | null>((close) => (
    <ListSettingsPart
      record={record}
      onClose={close}
      loading={<PartLoading label="در حال باز کردن" />}
      onFailed={() => {
        showNotice(partFailedNotice);
        close(null);
      }}
    />
  ));
}

/**
 * Stands where an owner's button will be until its code arrives: the same size and look, so
 * nothing moves, but hidden from assistive technology and out of reach, as it does nothing yet.
 */
function PendingButton(props: Omit<ComponentProps<typeof IconButton>, 'label'>) {
  return <IconButton {...props} label="" aria-hidden tabIndex={-1} inert />;
}

/** The management menu's button, before the menu can open. */
export function PendingManageButton() {
  return (
    <PendingButton variant="outlined">
      <SlidersHorizontal aria-hidden />
    </PendingButton>
  );
}

/** An item's menu button, before the menu can open. */
export function PendingItemMenuButton() {
  return (
    <PendingButton size="sm">
      <EllipsisVertical aria-hidden />
    </PendingButton>
  );
}

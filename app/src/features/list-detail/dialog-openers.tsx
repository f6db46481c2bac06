import { showNotice } from '../../core/components/ui/notice';
import type { OpenDialog } from './dialog-host';
import { deferredPart } from './deferred-part';
import type { ItemDraft, ItemEditorDialogProps } from './item-editor-dialog';
import type { ListRecord } from '../lists/list-models';
import type { ListSettingsDraft } from './list-settings-dialog';
import { PartLoading, partFailedNotice } from './part-loading';
import { listDetailTexts } from './list-detail-texts';

// The dialogs' code comes with their first use, or with the owner's preload.

const ItemEditorPart = deferredPart(() =>
  import('./item-editor-dialog').then((m) => m.ItemEditorDialog),
);
const ListSettingsPart = deferredPart(() =>
  import('./list-settings-dialog').then((m) => m.ListSettingsDialog),
);

export function preloadDialogs(): Promise<void> {
  return Promise.all([ItemEditorPart.preload(), ListSettingsPart.preload()]).then(() => undefined);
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
        loading={<PartLoading label={listDetailTexts.opening} />}
        onFailed={() => {
          showNotice(partFailedNotice);
          close(null);
        }}
      />
    );
  });
}

/**
 * Opens the settings dialog, which runs `save` itself; completes with the saved draft, or with
 * null when dismissed.
 */
export function showListSettingsDialog(
  open: OpenDialog,
  record: ListRecord,
  save: (draft: ListSettingsDraft) => Promise<unknown>,
): Promise<ListSettingsDraft | null> {
  return open<ListSettingsDraft | null>((close) => (
    <ListSettingsPart
      record={record}
      save={save}
      onClose={close}
      loading={<PartLoading label={listDetailTexts.opening} />}
      onFailed={() => {
        showNotice(partFailedNotice);
        close(null);
      }}
    />
  ));
}

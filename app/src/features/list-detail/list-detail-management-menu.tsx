import { type ComponentProps } from 'react';
import { SlidersHorizontal } from 'lucide-react';
import { IconButton } from '../../core/components/ui/icon-button';
import { Menu } from '../../core/components/ui/menu';
import { showNotice } from '../../core/components/ui/notice';
import { Tooltip } from '../../core/components/ui/tooltip';
import { useScreenUndoWindow } from '../../core/undo-window';
import type { ListRecord } from '../lists/list-models';
import { useOpenDialog } from './dialog-host';
import { showListSettingsDialog } from './dialog-openers';
import { useArchiveList, useUnarchiveList, useUpdateListSettings } from './list-detail-queries';
import { listDetailTexts } from './list-detail-texts';

export const archivedNotice = listDetailTexts.archived;
export const unarchivedNotice = listDetailTexts.unarchived;

export interface ListDetailManagementMenuProps {
  record: ListRecord;
  /** The route's identifier of the list, under which the screen holds it. */
  routeId: string;
}

/** The owner's menu: the list's settings, and into or out of the archive. */
export function ListDetailManagementMenu({ record, routeId }: ListDetailManagementMenuProps) {
  const openDialog = useOpenDialog();
  const undo = useScreenUndoWindow();
  const archiving = useArchiveList(routeId, undo);
  const unarchiving = useUnarchiveList(routeId, undo);
  const saving = useUpdateListSettings(routeId, undo);
  const { archived } = record;

  // Into the archive can be taken back for a while; out of it is made at once, and its notice
  // shows once the list has been asked for again.
  const archive = () => {
    if (!archived) {
      archiving(archivedNotice);
      return;
    }
    unarchiving.mutate(undefined, {
      onSuccess: () => {
        showNotice(unarchivedNotice);
      },
    });
  };

  const edit = async () => {
    await showListSettingsDialog(openDialog, record, (draft) => saving.mutateAsync(draft));
  };

  return (
    <Menu
      trigger={<ManageButton />}
      entries={[
        { value: 'edit', label: listDetailTexts.editList },
        { value: 'archive', label: archived ? listDetailTexts.unarchive : listDetailTexts.archive },
      ]}
      onSelect={(value) => {
        if (value === 'edit') void edit();
        else archive();
      }}
    />
  );
}

/** The menu's button with its hint; the menu's own props pass through to the button. */
function ManageButton(props: ComponentProps<'button'>) {
  return (
    <Tooltip text={listDetailTexts.manage}>
      <IconButton {...props} variant="outlined" label={listDetailTexts.manage}>
        <SlidersHorizontal aria-hidden />
      </IconButton>
    </Tooltip>
  );
}

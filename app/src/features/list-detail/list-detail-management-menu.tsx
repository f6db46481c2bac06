import { type ComponentProps } from 'react';
import { SlidersHorizontal } from 'lucide-react';
import { IconButton } from '../../core/components/ui/icon-button';
import { Menu } from '../../core/components/ui/menu';
import { showNotice } from '../../core/components/ui/notice';
import { Tooltip } from '../../core/components/ui/tooltip';
import type { ListRecord } from '../lists/list-models';
import { useOpenDialog } from './dialog-host';
import { showListSettingsDialog } from './dialog-openers';
import { useArchiveList, useUpdateListSettings } from './list-detail-queries';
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
  const archiving = useArchiveList(routeId);
  const saving = useUpdateListSettings(routeId);
  const { archived } = record;

  // The notice names the change just made, and only once the list has been asked for again.
  const archive = () => {
    archiving.mutate(!archived, {
      onSuccess: () => {
        showNotice(archived ? unarchivedNotice : archivedNotice);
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

import { type ComponentProps } from 'react';
import { SlidersHorizontal } from 'lucide-react';
import { IconButton } from '../../core/components/ui/icon-button';
import { Menu } from '../../core/components/ui/menu';
import { showNotice } from '../../core/components/ui/notice';
import { Tooltip } from '../../core/components/ui/tooltip';
import { readFlag, readText, type JsonObject } from '../../core/records';
import { reportSilentFailure } from '../../core/report';
import { ListApi } from '../lists/list-api';
import { useOpenDialog } from './dialog-host';
import { showListSettingsDialog } from './list-detail-parts';
import { useShown } from '../../core/use-shown';

export const archivedNotice = 'رفت توی آرشیو.';
export const unarchivedNotice = 'از آرشیو برگشت.';

export interface ListDetailManagementMenuProps {
  record: JsonObject;
  /** Reloads the list after a change. */
  changed: () => Promise<void>;
}

/** The owner's menu: the list's settings, and into or out of the archive. */
export function ListDetailManagementMenu({ record, changed }: ListDetailManagementMenuProps) {
  const openDialog = useOpenDialog();
  const shown = useShown();

  const archived = readFlag(record, 'archived');
  const listId = readText(record, 'id');

  // The record of this drawing is the one from before the request, so the notice names the
  // change just made.
  const archive = async () => {
    await new ListApi().archiveList(listId, !archived);
    await changed();
    if (shown.current) showNotice(archived ? unarchivedNotice : archivedNotice);
  };

  const edit = async () => {
    const draft = await showListSettingsDialog(openDialog, record);
    if (draft === null) return;
    await new ListApi().updateList(
      listId,
      draft.title,
      draft.description,
      draft.category,
      draft.visibility,
      archived,
    );
    await changed();
  };

  return (
    <Menu
      trigger={<ManageButton />}
      entries={[
        { value: 'edit', label: 'ویرایش لیست' },
        { value: 'archive', label: archived ? 'برگردوندن از آرشیو' : 'فرستادن به آرشیو' },
      ]}
      onSelect={(value) => {
        (value === 'edit' ? edit() : archive()).catch(reportSilentFailure);
      }}
    />
  );
}

/** The menu's button with its hint; the menu's own props pass through to the button. */
function ManageButton(props: ComponentProps<'button'>) {
  return (
    <Tooltip text="مدیریت لیست">
      <IconButton {...props} variant="outlined" label="مدیریت لیست">
        <SlidersHorizontal aria-hidden />
      </IconButton>
    </Tooltip>
  );
}

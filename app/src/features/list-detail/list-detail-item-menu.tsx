/*
 * Draws the button and two-entry menu of one list item and passes the choice to the caller's
 * callbacks, without asking for confirmation.
 */
import { EllipsisVertical } from 'lucide-react';
import { IconButton } from '../../core/components/ui/icon-button';
import { Menu } from '../../core/components/ui/menu';
import { listDetailTexts } from './list-detail-texts';

export interface ListDetailItemMenuProps {
  onEdit: () => void;
  onDelete: () => void;
}

/** The owner's menu on one item: edit it, or delete it at once. */
export function ListDetailItemMenu({ onEdit, onDelete }: ListDetailItemMenuProps) {
  return (
    <Menu
      trigger={
        <IconButton size="sm" label={listDetailTexts.itemOptions}>
          <EllipsisVertical aria-hidden />
        </IconButton>
      }
      entries={[
        { value: 'edit', label: listDetailTexts.edit },
        { value: 'delete', label: listDetailTexts.remove, destructive: true },
      ]}
      onSelect={(value) => {
        // Any value other than 'edit' deletes, so a new entry needs its own branch here first.
        if (value === 'edit') onEdit();
        else onDelete();
      }}
    />
  );
}

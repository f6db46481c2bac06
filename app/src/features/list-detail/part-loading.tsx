import type { ComponentProps } from 'react';
import { EllipsisVertical, SlidersHorizontal } from 'lucide-react';
import { IconButton } from '../../core/components/ui/icon-button';
import { CircularProgress } from '../../core/components/ui/progress';
import { listDetailTexts } from './list-detail-texts';

// What stands in for a part of the list screen while its code arrives.

export const partFailedNotice = listDetailTexts.partFailed;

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

import { ChevronDown } from 'lucide-react';
import { IconButton } from '../../core/components/ui/icon-button';
import { commentsTexts } from './comments-texts';

export interface CommentSheetHeaderProps {
  title: string;
  /** Closes whatever holds the thread (the sheet); without it there is no chevron. */
  onClose?: () => void;
}

/** The thread's top bar: a drag handle, the close chevron, "گپ‌ها" over the item's title. */
export function CommentSheetHeader({ title, onClose }: CommentSheetHeaderProps) {
  return (
    <div data-slot="comment-sheet-header" className="flex shrink-0 flex-col items-center pt-2">
      <div aria-hidden className="h-1 w-[42px] rounded-lg bg-outline" />
      <div className="flex w-full items-center gap-1 px-2 pt-2 pb-1.5">
        {onClose === undefined ? (
          <span aria-hidden className="size-10 shrink-0" />
        ) : (
          <IconButton label={commentsTexts.close} onClick={onClose}>
            <ChevronDown aria-hidden />
          </IconButton>
        )}
        <div className="flex min-w-0 flex-1 flex-col items-center text-center">
          <h2 className="text-[22px] leading-7 font-extrabold text-on-surface">
            {commentsTexts.heading}
          </h2>
          <p dir="auto" className="w-full truncate text-sm text-on-surface-variant">
            {title}
          </p>
        </div>
        {/* Keeps the title centred between the two ends. */}
        <span aria-hidden className="size-10 shrink-0" />
      </div>
    </div>
  );
}

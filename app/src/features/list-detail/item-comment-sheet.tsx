import { Sheet } from '../../core/components/ui/sheet';
import { CommentThread } from '../comments/comment-thread';
import { listDetailTexts } from './list-detail-texts';

export interface ItemCommentSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The item's title, for the sheet's name and the composer's hint. */
  title: string;
  itemId: string;
}

/** Share of the screen's height the comment sheet may take. */
const commentSheetShare = 9 / 16;

/** An item's comment thread in a bottom sheet. */
export function ItemCommentSheet({ open, onOpenChange, title, itemId }: ItemCommentSheetProps) {
  return (
    <Sheet
      open={open}
      onOpenChange={onOpenChange}
      title={listDetailTexts.commentsOf(title)}
      hideTitle
      maxHeightFraction={commentSheetShare}
      // The list screen puts its one sheet in place before the first tap on it.
      keepMounted
      // The thread draws its own drag handle.
      className="[&>[aria-hidden]:first-child]:hidden"
    >
      <CommentThread
        title={title}
        itemId={itemId}
        onClose={() => {
          onOpenChange(false);
        }}
      />
    </Sheet>
  );
}

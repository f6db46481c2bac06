import type { ReactNode } from 'react';
import { Plus, Share2 } from 'lucide-react';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { JoinedLine } from '../../core/components/joined-line';
import { IconButton } from '../../core/components/ui/icon-button';
import { ListActions } from '../lists/list-actions';
import { listServiceId, type ListRecord } from '../lists/list-models';
import { listDetailTexts } from './list-detail-texts';

export interface ListDetailHeaderProps {
  record: ListRecord;
  itemCount: number;
  onShare: () => void;
  /** The owner's add button; left out for a visitor. */
  onAdd?: () => void;
  /** The owner's management menu; left out for a visitor. */
  managementMenu?: ReactNode;
}

/** The owner's avatar letter: the first character of the name, "ک" when there is none. */
export function ownerInitial(ownerName: string): string {
  return Array.from(ownerName)[0] ?? listDetailTexts.noOwnerInitial;
}

/** Category, visibility and item count as stored, empty parts left out. */
export function summaryParts(record: ListRecord, itemCount: number): string[] {
  return [record.category, record.visibility ?? '', listDetailTexts.itemCount(itemCount)].filter(
    (part) => part !== '',
  );
}

/** The list's first card: title, description, owner, summary and the row of actions. */
export function ListDetailHeader({
  record,
  itemCount,
  onShare,
  onAdd,
  managementMenu,
}: ListDetailHeaderProps) {
  const { description, ownerName } = record;
  return (
    <QuiravoCard data-slot="list-detail-header" className="flex flex-col p-4">
      <h1
        dir="auto"
        className="[text-align:match-parent] text-2xl leading-9 font-extrabold wrap-anywhere"
      >
        {record.title}
      </h1>
      {description !== '' && (
        <p dir="auto" className="mt-2 text-sm leading-6 wrap-anywhere text-on-surface-variant">
          {description}
        </p>
      )}
      <div className="mt-3.5 flex items-center gap-2.5">
        <span
          aria-hidden
          className="flex size-9 shrink-0 items-center justify-center rounded-full bg-owner-initial text-sm font-bold text-on-owner-initial"
        >
          {ownerInitial(ownerName)}
        </span>
        <p className="min-w-0 flex-1 font-extrabold wrap-anywhere">
          {listDetailTexts.madeBy} <bdi>{ownerName}</bdi>
        </p>
      </div>
      <JoinedLine
        data-slot="list-summary"
        parts={summaryParts(record, itemCount)}
        className="mt-2.5 text-sm text-on-surface-variant"
      />
      <div className="mt-3.5 flex flex-wrap items-center justify-end gap-2">
        <IconButton variant="outlined" label={listDetailTexts.share} onClick={onShare}>
          <Share2 aria-hidden />
        </IconButton>
        {onAdd !== undefined && (
          <IconButton variant="filled" label={listDetailTexts.addItem} onClick={onAdd}>
            <Plus aria-hidden />
          </IconButton>
        )}
        {managementMenu}
        <ListActions
          listId={listServiceId(record)}
          initialLikes={record.likes}
          initialRelists={record.relists}
          initialLiked={record.liked}
          initialRelisted={record.relisted}
        />
      </div>
    </QuiravoCard>
  );
}

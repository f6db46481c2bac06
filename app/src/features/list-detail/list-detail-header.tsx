/*
 * Draws the card at the top of a list's page from one record: its texts, the owner, a summary line
 * and a row of actions. It keeps no state of its own. The optional props decide which owner
 * controls appear, while the like and relist controls take their starting values from the record.
 * Two exported helpers turn stored values into display text, and the owner row becomes a button or
 * plain markup depending on whether a profile path exists.
 */
import type { ReactNode } from 'react';
import { Plus, Share2 } from 'lucide-react';
import { Avatar } from '../../core/components/avatar';
import { QuiravoCard } from '../../core/components/quiravo-card';
import { JoinedLine } from '../../core/components/joined-line';
import { IconButton } from '../../core/components/ui/icon-button';
import { useGo } from '../../core/routing/use-go';
import { ListActions } from '../lists/list-actions';
import { listServiceId, type ListRecord } from '../lists/list-models';
import { ownerProfilePath } from '../lists/owner-path';
import { listDetailTexts } from './list-detail-texts';

export interface ListDetailHeaderProps {
  record: ListRecord;
  /**
   * Comes from the caller, apart from the record, so the summary follows whatever item list the
   * caller is showing.
   */
  itemCount: number;
  onShare: () => void;
  /** The owner's add button; left out for a visitor. */
  onAdd?: () => void;
  /** The owner's management menu; left out for a visitor. */
  managementMenu?: ReactNode;
}

/** The owner's avatar letter: the first character of the name, "ک" when there is none. */
export function ownerInitial(ownerName: string): string {
  // Array.from splits by code point, so a name that starts with an emoji gives the whole
  // character, where ownerName[0] would give half of a surrogate pair.
  return Array.from(ownerName)[0] ?? listDetailTexts.noOwnerInitial;
}

/** Category, visibility and item count as stored, empty parts left out. */
export function summaryParts(record: ListRecord, itemCount: number): string[] {
  // A missing visibility becomes '' so that the filter drops it too. With 'movie', 'public' and 3
  // items there are three parts; with no category and no visibility only the count is left.
  return [record.category, record.visibility ?? '', listDetailTexts.itemCount(itemCount)].filter(
    (part) => part !== '',
  );
}

/** The owner's picture and name; it leads to their profile when there is one to go to. */
function OwnerRow({ record }: { record: ListRecord }) {
  const go = useGo();
  const path = ownerProfilePath(record);
  // Built once so that both branches below show the same content. The bdi element keeps a name
  // written in the other direction from reordering the text beside it.
  const body = (
    <>
      <Avatar
        url={record.ownerAvatarUrl}
        className="size-9 bg-owner-initial text-sm font-bold text-on-owner-initial"
      >
        {ownerInitial(record.ownerName)}
      </Avatar>
      <span className="min-w-0 flex-1 text-start font-extrabold wrap-anywhere">
        {listDetailTexts.madeBy} <bdi>{record.ownerName}</bdi>
      </span>
    </>
  );
  const row = 'mt-3.5 flex items-center gap-2.5';
  // Without a path the row is a plain div, so keyboard users don't land on a control that leads
  // nowhere.
  if (path === null) {
    return (
      <div data-slot="list-owner" className={row}>
        {body}
      </div>
    );
  }
  // The -mx-1 margin cancels the px-1 padding, so the hover area grows sideways while the picture
  // stays in line with the plain row.
  return (
    <button
      type="button"
      data-slot="list-owner"
      className={`${row} -mx-1 rounded-lg px-1 py-0.5 outline-none hover:bg-on-surface/4 focus-visible:ring-2 focus-visible:ring-primary`}
      onClick={() => {
        go(path);
      }}
    >
      {body}
    </button>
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
  const { description } = record;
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
      <OwnerRow record={record} />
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
          own={record.isOwner}
        />
      </div>
    </QuiravoCard>
  );
}

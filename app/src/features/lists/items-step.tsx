import { GripVertical, Plus, X } from 'lucide-react';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import {
  SortableList,
  useSortableRow,
  type SortableTexts,
} from '../../core/components/sortable-list';
import { Button } from '../../core/components/ui/button';
import { IconButton } from '../../core/components/ui/icon-button';
import { cn } from '../../core/components/ui/cn';
import { CatalogItemPicker, type CatalogPick } from '../catalog/catalog-item-picker';
import { DraftListItem, moveDraft, removeDraft } from './create-list-with-items';
import { listsTexts } from './lists-texts';

/** What is typed for the next item and not yet added. */
export interface ItemEntry {
  name: string;
  note: string;
}

export const emptyEntry: ItemEntry = { name: '', note: '' };

/** The drafts with the typed item added at the end; none when no name is typed. */
export function withTypedItem(drafts: readonly DraftListItem[], entry: ItemEntry): DraftListItem[] {
  const title = entry.name.trim();
  return title === '' ? [...drafts] : [...drafts, new DraftListItem(title, entry.note.trim(), '')];
}

export interface ItemsStepProps {
  drafts: readonly DraftListItem[];
  onDraftsChanged: (drafts: DraftListItem[]) => void;
  /** Kept by the wizard, so "ادامه" can add a name typed but not added. */
  entry: ItemEntry;
  onEntryChanged: (entry: ItemEntry) => void;
  /** The list's category, searched by the catalog picker. */
  category: string;
}

// Rows are told apart by their draft objects; the drag library wants a name for each.
const rowIds = new WeakMap<DraftListItem, string>();
let nextRowId = 0;
function rowIdOf(draft: DraftListItem): string {
  let id = rowIds.get(draft);
  if (id === undefined) {
    nextRowId += 1;
    id = `draft-${String(nextRowId)}`;
    rowIds.set(draft, id);
  }
  return id;
}

/** A finger must rest this long on a row before it lifts, so the page still scrolls. */
const LONG_PRESS_MS = 350;

const texts: SortableTexts = listsTexts.reorder;

export function ItemsStep({
  drafts,
  onDraftsChanged,
  entry,
  onEntryChanged,
  category,
}: ItemsStepProps) {
  const { name, note } = entry;
  const ids = drafts.map(rowIdOf);

  const add = () => {
    if (name.trim() === '') return;
    onDraftsChanged(withTypedItem(drafts, entry));
    onEntryChanged(emptyEntry);
  };

  const pick = (chosen: CatalogPick) => {
    onDraftsChanged([...drafts, new DraftListItem(chosen.title, note.trim(), chosen.id)]);
    onEntryChanged(emptyEntry);
  };

  const reorder = (from: number, to: number) => {
    onDraftsChanged(moveDraft(drafts, from, to));
  };

  return (
    <div data-slot="items-step" className="flex w-full flex-col">
      <h2 className="text-[22px] leading-7 font-bold">{listsTexts.itemsHeading}</h2>
      <div className="h-2.5" />
      <CatalogItemPicker category={category} onPick={pick} />
      <div className="h-2.5" />
      <QuiravoTextField
        text={name}
        label={listsTexts.itemNameLabel}
        hint={listsTexts.itemNameHint}
        enabled
        maxLines={1}
        autofocus={false}
        enterKeyHint="done"
        onSubmitted={add}
        onChanged={(text) => {
          onEntryChanged({ ...entry, name: text });
        }}
      />
      <div className="h-2" />
      <QuiravoTextField
        text={note}
        label={listsTexts.itemNoteLabel}
        hint={listsTexts.itemNoteHint}
        enabled
        maxLines={1}
        autofocus={false}
        onChanged={(text) => {
          onEntryChanged({ ...entry, note: text });
        }}
      />
      <div className="h-2.5" />
      <Button variant="primary" block onClick={add}>
        <Plus aria-hidden />
        {listsTexts.add}
      </Button>
      <div className="h-3" />
      <SortableList ids={ids} onMove={reorder} texts={texts} longPressMs={LONG_PRESS_MS}>
        <ul aria-label={listsTexts.drafts} className="flex flex-col gap-2">
          {drafts.map((draft, position) => (
            <DraftRow
              key={ids[position]}
              id={ids[position] ?? ''}
              draft={draft}
              onRemove={() => {
                onDraftsChanged(removeDraft(drafts, position));
              }}
            />
          ))}
        </ul>
      </SortableList>
    </div>
  );
}

interface DraftRowProps {
  id: string;
  draft: DraftListItem;
  onRemove: () => void;
}

/** A press anywhere on the row picks it up; the handle is what the keyboard uses. */
function DraftRow({ id, draft, onRemove }: DraftRowProps) {
  const { row, handle, isDragging } = useSortableRow(id);
  return (
    <li
      {...row}
      data-slot="draft-row"
      className={cn(
        'card-surface relative flex touch-manipulation items-center gap-2 py-2 ps-2 pe-1 select-none',
        isDragging && 'z-10 opacity-90 shadow-lg',
      )}
    >
      <span
        {...handle}
        aria-label={listsTexts.move(draft.title)}
        className="flex size-8 shrink-0 cursor-grab items-center justify-center rounded-md text-on-surface-variant outline-none focus-visible:ring-2 focus-visible:ring-primary"
      >
        <GripVertical aria-hidden className="size-5" />
      </span>
      <div className="min-w-0 flex-1">
        {/* Isolated inside a line of the layout's direction: a Latin title keeps the start side. */}
        <p className="text-sm font-semibold wrap-anywhere text-on-surface">
          <bdi dir="auto">{draft.title}</bdi>
        </p>
        {draft.note !== '' && (
          <p className="text-[13px] wrap-anywhere text-on-surface-variant">
            <bdi dir="auto">{draft.note}</bdi>
          </p>
        )}
      </div>
      <IconButton label={listsTexts.remove(draft.title)} size="sm" onClick={onRemove}>
        <X aria-hidden />
      </IconButton>
    </li>
  );
}

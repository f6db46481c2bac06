import { useState } from 'react';
import { Box } from 'lucide-react';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { LinearProgress } from '../../core/components/ui/progress';
import { useCatalogSearch } from './catalog-queries';
import { catalogTexts } from './catalog-texts';

/** What a pick hands to the host: the entry's identifier and the title as shown. */
export interface CatalogPick {
  readonly id: string;
  readonly title: string;
}

export interface CatalogItemPickerProps {
  /** The category to search in. */
  category: string;
  onPick: (pick: CatalogPick) => void;
}

/**
 * An inline catalog search: each text asks the service as it is typed, and only the answer to
 * the latest text is shown, so a slow early answer never replaces a newer one.
 */
export function CatalogItemPicker({ category, onPick }: CatalogItemPickerProps) {
  const [text, setText] = useState('');
  const { rows, loading } = useCatalogSearch(category, text);

  return (
    <div data-slot="catalog-item-picker" className="flex flex-col">
      <QuiravoTextField
        text={text}
        label={catalogTexts.pickerLabel}
        hint={catalogTexts.pickerHint}
        enabled
        maxLines={1}
        autofocus={false}
        enterKeyHint="search"
        onChanged={setText}
      />
      <div className="h-2" />
      {loading && <LinearProgress label={catalogTexts.searching} />}
      {rows.length > 0 && (
        <ul aria-label={catalogTexts.results} className="flex flex-col">
          {rows.map((entry, index) => {
            const title = entry.title;
            return (
              // Results have no identity beyond their place in this answer.
              <li key={index}>
                <button
                  type="button"
                  aria-label={title === '' ? catalogTexts.untitled : undefined}
                  onClick={() => {
                    onPick({ id: entry.id, title });
                  }}
                  className="flex min-h-10 w-full items-center gap-3 rounded-lg px-2 py-2 text-start text-sm text-on-surface outline-none hover:bg-on-surface/6 focus-visible:ring-2 focus-visible:ring-primary active:bg-on-surface/10"
                >
                  <Box aria-hidden className="size-5 shrink-0 text-on-surface-variant" />
                  {/* Isolated in a box of the layout's direction: a Latin title stays by its glyph. */}
                  <span className="min-w-0 flex-1 truncate">
                    <bdi dir="auto">{title}</bdi>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

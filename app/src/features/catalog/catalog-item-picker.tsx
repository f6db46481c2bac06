import { useRef, useState } from 'react';
import { Box } from 'lucide-react';
import { ApiClient } from '../../core/network/api-client';
import { QuiravoTextField } from '../../core/components/quiravo-text-field';
import { LinearProgress } from '../../core/components/ui/progress';
import { reportSilentFailure } from '../../core/report';
import { CatalogApi, catalogResultId, catalogResultTitle } from './catalog-api';
import { useShown } from '../../core/use-shown';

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

/** Fewer trimmed characters than this (UTF-16 units) are not worth asking about. */
const MIN_QUERY_LENGTH = 2;

/**
 * An inline catalog search: every change of the text asks the service at once, and only the
 * answer to the latest text is shown, so a slow early answer never replaces a newer one.
 */
export function CatalogItemPicker({ category, onPick }: CatalogItemPickerProps) {
  const [api] = useState(() => new CatalogApi(new ApiClient()));
  const [text, setText] = useState('');
  const [results, setResults] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(false);
  // Each change takes the next number; an answer counts only while its number is the latest.
  const latest = useRef(0);
  const shown = useShown();

  const search = (value: string) => {
    const ticket = ++latest.current;
    const query = value.trim();
    if (query.length < MIN_QUERY_LENGTH) {
      setResults([]);
      // The bar follows the latest request, and there is none now.
      setLoading(false);
      return;
    }
    setLoading(true);
    const current = () => shown.current && ticket === latest.current;
    api.searchItems(category, query).then(
      (found) => {
        if (!current()) return;
        setResults(found);
        setLoading(false);
      },
      (error: unknown) => {
        reportSilentFailure(error);
        if (current()) setLoading(false);
      },
    );
  };

  return (
    <div data-slot="catalog-item-picker" className="flex flex-col">
      <QuiravoTextField
        text={text}
        label="جستجو بین محصولها"
        hint="مثلا اسم آهنگ، غذا یا ساعت"
        enabled
        maxLines={1}
        autofocus={false}
        enterKeyHint="search"
        onChanged={(value) => {
          setText(value);
          search(value);
        }}
      />
      <div className="h-2" />
      {loading && <LinearProgress label="در حال جستجو" />}
      {results.length > 0 && (
        <ul aria-label="نتیجههای جستجو" className="flex flex-col">
          {results.map((result, index) => {
            const title = catalogResultTitle(result);
            return (
              // Results have no identity beyond their place in this answer.
              <li key={index}>
                <button
                  type="button"
                  aria-label={title === '' ? 'محصول بینام' : undefined}
                  onClick={() => {
                    onPick({ id: catalogResultId(result), title });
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

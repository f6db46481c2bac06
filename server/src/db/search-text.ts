import { foldForSearch } from '../text.js';

/** The Persian names the app shows for the categories, so that "فیلم" finds the movie lists. */
export const CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  song: 'آهنگ',
  music: 'موزیک',
  movie: 'فیلم',
  food: 'غذا',
  watch: 'ساعت',
});

/**
 * The folded text a search runs over. Each part stays on its own line: a folded query holds no
 * line break, so no match can run from the end of one part into the next.
 */
export function searchDocument(parts: readonly string[]): string {
  return parts
    .map(foldForSearch)
    .filter((part) => part !== '')
    .join('\n');
}

export function listSearchDocument(
  list: { title: string; description: string; category: string },
  itemTitles: readonly string[],
): string {
  return searchDocument([
    list.title,
    list.description,
    list.category,
    CATEGORY_LABELS[list.category] ?? '',
    ...itemTitles,
  ]);
}

import { foldForMatch, foldForSearch, SEARCH_GAPS } from '../text.js';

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

/** A trigram index takes pieces of at least this many letters. */
const PIECE_CHARS = 3;
/** How many pieces a search asks the index for at most; any of them narrows it enough. */
const MOST_PIECES = 3;

/**
 * What a search of several words asks its trigram index for: the few letters around each place
 * where two of its words meet (the last two of one and the first two of the next). The words
 * people search for each occur in many lists, while their meeting is rare; an index reads
 * through every row of each trigram it is given, and the rows holding a rare piece are few. The
 * rows found are then checked for the whole folded text. Empty for a query of one word, or of
 * words too short to meet in three letters: the whole text is asked for then.
 */
export function meetingPieces(query: string): string[] {
  const words = foldForMatch(query)
    .split(SEARCH_GAPS)
    .filter((word) => word !== '')
    .map((word) => Array.from(word));
  const pieces = new Set<string>();
  for (let n = 1; n < words.length && pieces.size < MOST_PIECES; n += 1) {
    const before = words.slice(0, n).flat().slice(-2);
    const piece = [...before, ...(words[n] ?? []).slice(0, 2)];
    if (piece.length >= PIECE_CHARS) pieces.add(piece.join(''));
  }
  return [...pieces];
}

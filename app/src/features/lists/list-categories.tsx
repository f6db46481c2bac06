import { Film, ListMusic, Music, UtensilsCrossed, Watch, type LucideIcon } from 'lucide-react';
import { listsTexts } from './lists-texts';

/** One list category: the value the service stores, its Persian name and its glyph. */
export interface ListCategory {
  readonly key: string;
  readonly label: string;
  readonly icon: LucideIcon;
}

/** In the order the wizard offers them. A list with no category has the empty key. */
export const listCategories: readonly ListCategory[] = Object.freeze([
  Object.freeze({ key: 'song', label: listsTexts.categories.song, icon: ListMusic }),
  Object.freeze({ key: 'music', label: listsTexts.categories.music, icon: Music }),
  Object.freeze({ key: 'movie', label: listsTexts.categories.movie, icon: Film }),
  Object.freeze({ key: 'food', label: listsTexts.categories.food, icon: UtensilsCrossed }),
  Object.freeze({ key: 'watch', label: listsTexts.categories.watch, icon: Watch }),
]);

/** The category with this key, or undefined for the empty key and unknown values. */
export function categoryByKey(key: string): ListCategory | undefined {
  return listCategories.find((category) => category.key === key);
}

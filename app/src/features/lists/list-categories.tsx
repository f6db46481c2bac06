import { Film, ListMusic, Music, UtensilsCrossed, Watch, type LucideIcon } from 'lucide-react';

/** One list category: the value the service stores, its Persian name and its glyph. */
export interface ListCategory {
  readonly key: string;
  readonly label: string;
  readonly icon: LucideIcon;
}

/** In the order the wizard offers them. A list with no category has the empty key. */
export const listCategories: readonly ListCategory[] = Object.freeze([
  Object.freeze({ key: 'song', label: 'آهنگ', icon: ListMusic }),
  Object.freeze({ key: 'music', label: 'موزیک', icon: Music }),
  Object.freeze({ key: 'movie', label: 'فیلم', icon: Film }),
  Object.freeze({ key: 'food', label: 'غذا', icon: UtensilsCrossed }),
  Object.freeze({ key: 'watch', label: 'ساعت', icon: Watch }),
]);

/** The category with this key, or undefined for the empty key and unknown values. */
export function categoryByKey(key: string): ListCategory | undefined {
  return listCategories.find((category) => category.key === key);
}

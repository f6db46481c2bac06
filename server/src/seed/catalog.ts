import type { CatalogStore } from '../db/catalog.js';
import { slugify } from '../db/lists.js';
import { catalogEntries } from './catalog-data.js';

/** Fills an empty catalog; a catalog that already has entries is left as it is. */
export function seedCatalog(catalog: CatalogStore): void {
  if (catalog.count() > 0) return;
  catalog.insertMany(catalogEntries, (entry) => slugify(entry.title));
}

import { CatalogStore } from '../db/catalog.js';
import { slugify } from '../db/lists.js';
import type { Sql } from '../db/sql.js';
import { catalogEntries } from './catalog-data.js';

/** Held by a process seeding, so that another starting at once waits and then finds the rows. */
export const SEEDING = 7_236_102;

/**
 * Fills an empty catalog; a catalog that already has entries is left as it is. In one
 * transaction, so that processes starting together fill it once.
 */
export async function seedCatalog(db: Sql): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.hold(SEEDING);
    const catalog = new CatalogStore(tx);
    if ((await catalog.count()) > 0) return;
    await catalog.insertMany(catalogEntries, (entry) => slugify(entry.title));
  });
}

import type { Db } from './connection.js';
import { visibleListClause } from './lists.js';
import { foldForSearch, likePattern } from '../text.js';
import { searchDocument } from './search-text.js';

export interface CatalogRecord {
  id: number;
  slug: string;
  category: string;
  title: string;
  subtitle: string;
}

export interface CatalogListRecord {
  id: number;
  title: string;
  owner: string;
  key: string;
  slug: string;
  itemId: string;
}

export interface CatalogEntry {
  category: string;
  title: string;
  subtitle: string;
}

export class CatalogStore {
  constructor(private readonly db: Db) {}

  byId(id: number): CatalogRecord | undefined {
    return this.db
      .prepare('SELECT id, slug, category, title, subtitle FROM catalog_items WHERE id = ?')
      .get(id) as CatalogRecord | undefined;
  }

  bySlug(slug: string): CatalogRecord | undefined {
    return this.db
      .prepare('SELECT id, slug, category, title, subtitle FROM catalog_items WHERE slug = ?')
      .get(slug) as CatalogRecord | undefined;
  }

  /** Substring match within a category (any category when it is empty). */
  search(category: string, query: string, limit = 20): CatalogRecord[] {
    const folded = foldForSearch(query);
    return this.db
      .prepare(
        `SELECT id, slug, category, title, subtitle FROM catalog_items
         WHERE (@category = '' OR category = @category) AND search_text LIKE @pattern ESCAPE '\\'
         ORDER BY instr(search_text, @folded) = 1 DESC, length(title), id LIMIT @limit`,
      )
      .all({
        category,
        folded,
        pattern: likePattern(folded),
        limit,
      }) as CatalogRecord[];
  }

  /** The lists holding this entry that the viewer may see, newest first. */
  listsWith(catalogId: number, viewerId: number | null): CatalogListRecord[] {
    const rows = this.db
      .prepare(
        `SELECT l.id, l.title, l.key, l.slug, COALESCE(NULLIF(u.name, ''), u.username, '') AS owner,
           MIN(i.id) AS item_id
         FROM items i JOIN lists l ON l.id = i.list_id JOIN users u ON u.id = l.owner_id
         WHERE i.catalog_item_id = @catalog AND ${visibleListClause}
           AND (l.archived = 0 OR l.owner_id = @viewer)
         GROUP BY l.id ORDER BY l.id DESC LIMIT 100`,
      )
      .all({ catalog: catalogId, viewer: viewerId }) as {
      id: number;
      title: string;
      key: string;
      slug: string;
      owner: string;
      item_id: number;
    }[];
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      owner: row.owner,
      key: row.key,
      slug: row.slug,
      itemId: String(row.item_id),
    }));
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM catalog_items').get() as { n: number }).n;
  }

  insertMany(entries: CatalogEntry[], slugOf: (entry: CatalogEntry) => string): void {
    const insert = this.db.prepare(
      `INSERT INTO catalog_items (slug, category, title, subtitle, search_text)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const used = new Set<string>();
    this.db.transaction(() => {
      for (const entry of entries) {
        const base = slugOf(entry);
        let slug = base;
        for (let n = 2; used.has(slug); n += 1) slug = `${base}-${String(n)}`;
        used.add(slug);
        insert.run(
          slug,
          entry.category,
          entry.title,
          entry.subtitle,
          searchDocument([entry.title, entry.subtitle]),
        );
      }
    })();
  }
}

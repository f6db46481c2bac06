/*
 * Looks up, searches and fills the table of catalog entries, and finds the lists whose items point
 * at an entry. Filling stores a search text made by searchDocument, and searching matches a
 * pattern made from foldForSearch against it, so the two helpers must agree on how text is folded.
 * Single lookups give undefined when no row matches.
 */
import type { Sql } from './sql.js';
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
  /**
   * The owner's name, or the username when the name is empty, or an empty text when there is
   * neither.
   */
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
  constructor(private readonly sql: Sql) {}

  byId(id: number): Promise<CatalogRecord | undefined> {
    return this.sql.get<CatalogRecord>(
      'SELECT id, slug, category, title, subtitle FROM catalog_items WHERE id = ?',
      [id],
    );
  }

  bySlug(slug: string): Promise<CatalogRecord | undefined> {
    return this.sql.get<CatalogRecord>(
      'SELECT id, slug, category, title, subtitle FROM catalog_items WHERE slug = ?',
      [slug],
    );
  }

  /** Substring match within a category (any category when it is empty). */
  search(category: string, query: string, limit = 20): Promise<CatalogRecord[]> {
    // The prefix pattern is the substring pattern without its first character, which works only
    // while likePattern starts with exactly one wildcard. Within each group shorter titles come
    // first, and the id settles ties.
    const folded = foldForSearch(query);
    // Entries that start with the query first.
    return this.sql.all<CatalogRecord>(
      `SELECT id, slug, category, title, subtitle FROM catalog_items
       WHERE (@category = '' OR category = @category) AND search_text ${this.sql.like('@pattern')}
       ORDER BY CASE WHEN search_text ${this.sql.like('@prefix')} THEN 0 ELSE 1 END, length(title), id
       LIMIT @limit`,
      {
        category,
        pattern: likePattern(folded),
        prefix: likePattern(folded).slice(1),
        limit,
      },
    );
  }

  /** The lists holding this entry that the viewer may see, newest first. */
  async listsWith(catalogId: number, viewerId: number | null): Promise<CatalogListRecord[]> {
    // Grouping gives one row per list even when several of its items hold the entry: items 12 and
    // 30 of one list come back once, with itemId "12". For a null viewer the owner comparison is
    // never true in SQL, so archived lists stay hidden from visitors.
    const rows = await this.sql.all<{
      id: number;
      title: string;
      key: string;
      slug: string;
      owner: string;
      item_id: number;
    }>(
      `SELECT l.id, l.title, l.key, l.slug, COALESCE(NULLIF(u.name, ''), u.username, '') AS owner,
           MIN(i.id) AS item_id
         FROM items i JOIN lists l ON l.id = i.list_id JOIN users u ON u.id = l.owner_id
         WHERE i.catalog_item_id = @catalog AND ${visibleListClause}
           AND (l.archived = 0 OR l.owner_id = @viewer)
         GROUP BY l.id, u.id ORDER BY l.id DESC LIMIT 100`,
      { catalog: catalogId, viewer: viewerId },
    );
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      owner: row.owner,
      key: row.key,
      slug: row.slug,
      itemId: String(row.item_id),
    }));
  }

  async count(): Promise<number> {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM catalog_items'))?.n ?? 0;
  }

  async insertMany(
    entries: CatalogEntry[],
    slugOf: (entry: CatalogEntry) => string,
  ): Promise<void> {
    // Holds the slugs given out during this call, so the order of the entries decides which one
    // keeps the plain slug.
    const used = new Set<string>();
    await this.sql.transaction(async (tx) => {
      for (const entry of entries) {
        const base = slugOf(entry);
        let slug = base;
        // Three entries with the base "dune" become "dune", "dune-2" and "dune-3". The whole
        // candidate is tested each time, so a number already taken by another entry's own base is
        // passed over.
        for (let n = 2; used.has(slug); n += 1) slug = `${base}-${String(n)}`;
        used.add(slug);
        await tx.run(
          `INSERT INTO catalog_items (slug, category, title, subtitle, search_text)
           VALUES (?, ?, ?, ?, ?)`,
          [
            slug,
            entry.category,
            entry.title,
            entry.subtitle,
            searchDocument([entry.title, entry.subtitle]),
          ],
        );
      }
    });
  }
}

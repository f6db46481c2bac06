import { ApiClient } from '../../core/network/api-client';
import { encodePathSegment, encodeQueryComponent } from '../../core/network/encoding';
import { dataArray, dataObject } from '../../core/records';
import {
  readLikeAnswer,
  readListItem,
  readListRecord,
  readListRecords,
  type LikeAnswer,
  type ListItem,
  type ListRecord,
} from './list-models';

/** One entry of a reorder: the item's "id" exactly as the service sent it, and its new rank. */
export interface ReorderEntry {
  id: unknown;
  rank: number;
}

function listPathOf(listId: string): string {
  return `/lists/${encodePathSegment(listId)}`;
}

function itemPathOf(itemId: string): string {
  return `/items/${encodePathSegment(itemId)}`;
}

/**
 * The list resources of the service. Holds its client and nothing else: no cache, no state.
 * Failures are not caught here; each caller decides what the person sees.
 */
/** The most characters of a search the service reads. */
export const SEARCH_QUERY_LIMIT = 200;

export class ListApi {
  private readonly client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this.client = client;
  }

  /** The identifier may be the list's "id", "slug" or "key"; the service accepts all three. */
  async fetchList(identifier: string): Promise<ListRecord> {
    return readListRecord(dataObject(await this.client.getJson(listPathOf(identifier))));
  }

  async fetchExplore(): Promise<ListRecord[]> {
    return readListRecords(dataArray(await this.client.getJson('/lists/explore')));
  }

  /**
   * An empty query is still sent, as an empty "q"; a longer one than the service reads is cut to
   * its first SEARCH_QUERY_LIMIT characters, as the service would cut it.
   */
  async searchLists(query: string): Promise<ListRecord[]> {
    const cut = Array.from(query).slice(0, SEARCH_QUERY_LIMIT).join('');
    return readListRecords(
      dataArray(await this.client.getJson(`/lists/search?q=${encodeQueryComponent(cut)}`)),
    );
  }

  async createList(
    title: string,
    description: string,
    category: string,
    visibility: string,
  ): Promise<ListRecord> {
    return readListRecord(
      dataObject(
        await this.client.postJson('/lists', { title, description, category, visibility }),
      ),
    );
  }

  async updateList(
    listId: string,
    title: string,
    description: string,
    category: string,
    visibility: string,
    archived: boolean,
  ): Promise<void> {
    dataObject(
      await this.client.putJson(listPathOf(listId), {
        title,
        description,
        category,
        visibility,
        archived,
      }),
    );
  }

  async archiveList(listId: string, archived: boolean): Promise<void> {
    await this.client.putJson(`${listPathOf(listId)}/archive`, { archived });
  }

  /** An item typed by hand has an empty catalog item id; it is sent, never left out. */
  async addItem(
    listId: string,
    title: string,
    note: string,
    catalogItemId: string,
    rank: number,
  ): Promise<ListItem> {
    return readListItem(
      dataObject(
        await this.client.postJson(`${listPathOf(listId)}/items`, {
          title,
          catalogItemId,
          note,
          rank,
        }),
      ),
    );
  }

  async updateItem(
    itemId: string,
    title: string,
    note: string,
    catalogItemId: string,
    rank: number,
  ): Promise<ListItem> {
    return readListItem(
      dataObject(
        await this.client.putJson(itemPathOf(itemId), { title, catalogItemId, note, rank }),
      ),
    );
  }

  async deleteItem(itemId: string): Promise<void> {
    await this.client.deleteJson(itemPathOf(itemId));
  }

  /**
   * The ids go back with the JSON type they arrived with (a number stays a number), so the
   * service matches them against its own ids without guessing.
   */
  async reorderItems(listId: string, items: readonly ReorderEntry[]): Promise<void> {
    await this.client.putJson(`${listPathOf(listId)}/items/reorder`, {
      items: items.map(({ id, rank }) => ({ id, rank })),
    });
  }

  /** Likes and unlikes alike; the answer's top-level "liked" and "likes" tell the new state. */
  async likeItem(itemId: string): Promise<LikeAnswer> {
    return readLikeAnswer(await this.client.postJson(`${itemPathOf(itemId)}/like`, {}));
  }

  async likeList(listId: string): Promise<LikeAnswer> {
    return readLikeAnswer(await this.client.postJson(`${listPathOf(listId)}/like`, {}));
  }

  async relist(listId: string): Promise<void> {
    await this.client.postJson(`${listPathOf(listId)}/relist`, { note: '' });
  }
}

/** The reorder body for items in their new order: ranks 1 to n, ids as received. */
export function reorderEntries(items: readonly Pick<ListItem, 'sentId'>[]): ReorderEntry[] {
  return items.map((item, index) => ({ id: item.sentId, rank: index + 1 }));
}

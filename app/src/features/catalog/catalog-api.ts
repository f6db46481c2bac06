import type { ApiClient } from '../../core/network/api-client';
import { encodePathSegment, encodeQueryComponent } from '../../core/network/encoding';
import {
  dataArray,
  dataObject,
  isJsonObject,
  readArray,
  readObject,
  readText,
  textForm,
  type JsonObject,
} from '../../core/records';

/** The shared catalog: search within a category, and one entry with the lists that hold it. */
export class CatalogApi {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** Matching entries of one category; each element is read with `catalogResultTitle` / `catalogResultId`. */
  async searchItems(category: string, query: string): Promise<unknown[]> {
    const path =
      '/catalog?category=' + encodeQueryComponent(category) + '&q=' + encodeQueryComponent(query);
    return dataArray(await this.client.getJson(path));
  }

  /** The catalog item payload: {"item": {...}, "lists": [...]}. */
  async fetchItem(slug: string): Promise<JsonObject> {
    return dataObject(await this.client.getJson('/catalog/' + encodePathSegment(slug)));
  }
}

/** The shown title of a search result; anything that is not an object has none. */
export function catalogResultTitle(result: unknown): string {
  return isJsonObject(result) ? readText(result, 'title') : '';
}

/** The text form of a search result's "id", which becomes an item's "catalogItemId". */
export function catalogResultId(result: unknown): string {
  return isJsonObject(result) ? textForm(result.id) : '';
}

/** The entry itself; an empty object when the payload has none. */
export function catalogItemRecord(payload: JsonObject): JsonObject {
  return readObject(payload, 'item') ?? {};
}

/** The entry's name, or the route slug read as words when the service gave none. */
export function catalogItemTitle(payload: JsonObject, slug: string): string {
  const item = catalogItemRecord(payload);
  const title = item.title;
  return title === undefined || title === null ? slug.replaceAll('-', ' ') : textForm(title);
}

/** The lists that hold the entry, in the service's order. */
export function catalogItemLists(payload: JsonObject): JsonObject[] {
  return readArray(payload, 'lists').filter(isJsonObject);
}

/** The identifier to open one of those lists by: its "key", else its "slug". */
export function catalogListRouteId(list: JsonObject): string {
  const key = readText(list, 'key');
  return key !== '' ? key : readText(list, 'slug');
}

/** The first list's item that refers to the entry (whose comments the entry screen shows). */
export function catalogItemCommentsId(payload: JsonObject): string {
  const first = catalogItemLists(payload)[0];
  return first === undefined ? '' : readText(first, 'itemId');
}

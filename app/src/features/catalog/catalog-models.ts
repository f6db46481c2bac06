import {
  isJsonObject,
  readArray,
  readObject,
  readText,
  textForm,
  type JsonObject,
} from '../../core/records';

/** One search result: what the picker shows and what a pick hands on. */
export interface CatalogEntry {
  /** The result's "id" in text form; it becomes an item's "catalogItemId". */
  readonly id: string;
  readonly title: string;
}

/** A list that holds a catalog entry, as a row of the entry's screen. */
export interface CatalogHoldingList {
  /** What the list is opened by: its "key", else its "slug". */
  readonly routeId: string;
  readonly title: string;
  readonly owner: string;
}

/** One catalog entry with the lists that hold it, in the service's order. */
export interface CatalogItem {
  /** The entry's name, or the route slug read as words when the service gave none. */
  readonly title: string;
  readonly lists: readonly CatalogHoldingList[];
  /** The first list's item that refers to the entry, whose comments the screen shows. */
  readonly commentsItemId: string;
}

/** Anything that is not an object reads as an entry with no id and no title. */
export function readCatalogEntry(value: unknown): CatalogEntry {
  if (!isJsonObject(value)) return { id: '', title: '' };
  return { id: textForm(value.id), title: readText(value, 'title') };
}

function readHoldingList(list: JsonObject): CatalogHoldingList {
  const key = readText(list, 'key');
  return {
    routeId: key !== '' ? key : readText(list, 'slug'),
    title: readText(list, 'title'),
    owner: readText(list, 'owner'),
  };
}

/** The payload {"item": {...}, "lists": [...]} of the entry shown at `slug`. */
export function readCatalogItem(payload: JsonObject, slug: string): CatalogItem {
  const title = (readObject(payload, 'item') ?? {}).title;
  const lists = readArray(payload, 'lists').filter(isJsonObject);
  return {
    title: title === undefined || title === null ? slug.replaceAll('-', ' ') : textForm(title),
    lists: lists.map(readHoldingList),
    commentsItemId: lists[0] === undefined ? '' : readText(lists[0], 'itemId'),
  };
}

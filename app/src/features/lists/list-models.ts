import {
  countOf,
  isCount,
  isJsonObject,
  readArray,
  readCount,
  readFlag,
  readObjects,
  readText,
  textForm,
  type JsonObject,
} from '../../core/records';

/** One ranked item of a list, as the list screen shows it. */
export interface ListItem {
  /** The item's "id" in text form, for its own resources; empty when it has none. */
  readonly id: string;
  /** The "id" exactly as the service sent it: a reorder sends it back with its JSON type. */
  readonly sentId: unknown;
  readonly title: string;
  readonly note: string;
  /** Empty for an item typed by hand. */
  readonly catalogItemId: string;
  /** Empty when the item has no catalog page. */
  readonly catalogSlug: string;
  readonly likes: number;
  readonly liked: boolean;
  readonly commentCount: number;
}

/** A list as the feed, the search, the profiles and the list screen show it. */
export interface ListRecord {
  readonly id: string;
  readonly key: string;
  readonly slug: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  /** Null when the record says nothing about it (the settings then start from "private"). */
  readonly visibility: string | null;
  readonly ownerName: string;
  /** The owner's handle, for the way to their profile; empty when the record has none. */
  readonly ownerUsername: string;
  readonly ownerAvatarUrl: string;
  readonly archived: boolean;
  /** Only the JSON value true makes the viewer the owner; "true" as text is a visitor. */
  readonly isOwner: boolean;
  readonly likes: number;
  readonly relists: number;
  readonly liked: boolean;
  readonly relisted: boolean;
  /** The items in rank order: an item's rank is its place, counted from 1. */
  readonly items: readonly ListItem[];
  /** The titles of the first three entries of "items", as a card shows them. */
  readonly previewTitles: readonly string[];
}

export function readListItem(json: JsonObject): ListItem {
  return {
    id: readText(json, 'id'),
    sentId: json.id,
    title: readText(json, 'title'),
    note: readText(json, 'note'),
    catalogItemId: readText(json, 'catalogItemId'),
    catalogSlug: readText(json, 'catalogSlug'),
    likes: readCount(json, 'likes'),
    liked: readFlag(json, 'liked'),
    commentCount: readCount(json, 'commentCount'),
  };
}

function previewTitle(entry: unknown): string {
  return isJsonObject(entry) ? readText(entry, 'title') : '';
}

/** Never fails on missing or odd member values. */
export function readListRecord(json: JsonObject): ListRecord {
  const visibility = json.visibility;
  return {
    id: readText(json, 'id'),
    key: readText(json, 'key'),
    slug: readText(json, 'slug'),
    title: readText(json, 'title'),
    description: readText(json, 'description'),
    category: readText(json, 'category'),
    visibility: visibility === undefined || visibility === null ? null : textForm(visibility),
    ownerName: readText(json, 'ownerName'),
    ownerUsername: readText(json, 'ownerUsername'),
    ownerAvatarUrl: readText(json, 'ownerAvatarUrl'),
    archived: readFlag(json, 'archived'),
    isOwner: readFlag(json, 'isOwner'),
    likes: readCount(json, 'likes'),
    relists: readCount(json, 'relists'),
    liked: readFlag(json, 'liked'),
    relisted: readFlag(json, 'relisted'),
    items: readObjects(json, 'items').map(readListItem),
    previewTitles: readArray(json, 'items').slice(0, 3).map(previewTitle),
  };
}

/** Members of a feed of lists that are not objects are not lists; they get no card. */
export function readListRecords(values: readonly unknown[]): ListRecord[] {
  return values.filter(isJsonObject).map(readListRecord);
}

/** What a like toggle answers: the new state, and the new count when it sent a usable one. */
export interface LikeAnswer {
  readonly liked: boolean;
  readonly likes: number | null;
}

export function readLikeAnswer(json: JsonObject): LikeAnswer {
  return {
    liked: readFlag(json, 'liked'),
    likes: isCount(json.likes) ? countOf(json.likes) : null,
  };
}

type ListIdentity = Pick<ListRecord, 'id' | 'key' | 'slug'>;

function firstNonEmpty(...values: string[]): string {
  return values.find((value) => value !== '') ?? '';
}

/** Where the list's own resources live: its "id", else its "slug". */
export function listServiceId(list: ListIdentity): string {
  return firstNonEmpty(list.id, list.slug);
}

/** What the app's route to a list uses: its "key", else its "id" (else its "slug"). */
export function listRouteId(list: ListIdentity): string {
  return firstNonEmpty(list.key, list.id, list.slug);
}

/** A card's identity in a feed, so a card's like state never moves to another list. */
export function listRowKey(list: ListIdentity, index: number): string {
  return `${list.key}|${list.id}|${list.slug}|${String(index)}`;
}

/**
 * Each item card's identity is its item's "id", so a dragged card keeps its own state (its
 * heart, an open comment sheet). Items without an id, or with a repeated one, fall back to
 * their place.
 */
export function itemRowKeys(items: readonly Pick<ListItem, 'id'>[]): string[] {
  const seen = new Set<string>();
  return items.map(({ id }, index) => {
    const key = id === '' || seen.has(id) ? `#${String(index)}` : `id:${id}`;
    seen.add(id);
    return key;
  });
}

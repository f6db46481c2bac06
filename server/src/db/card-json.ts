import { listRecord } from '../routes/schemas.js';
import { responseSerializerCompiler } from '../serializer.js';
import type { ListRecord } from './lists.js';

/**
 * A card as answer bytes, written once by the serializer every answer of its shape is written
 * with, and cut where one viewer's own flags go: the list's "liked", "relisted" and "isOwner",
 * then each card item's "liked". A page is then joined from these bytes without building or
 * serialising anything per card.
 */
export interface CardJson {
  version: number;
  ownerId: number;
  itemIds: number[];
  /** The counts that say whether anyone at all can have liked or relisted it. */
  likes: number;
  relists: number;
  likedItemIds: number[];
  /** The bytes between the flags, one more than there are flags. */
  parts: Buffer[];
  bytes: number;
}

/**
 * A page's answer, and a text naming exactly what it holds (each card's list, version and flags),
 * shorter to compare than the bytes themselves.
 */
export interface CardPage {
  body: Buffer;
  key: string;
}

/** What one viewer has done to the lists of a page; null for an anonymous visitor. */
export interface ViewerFlags {
  viewerId: number;
  liked: ReadonlySet<number>;
  relisted: ReadonlySet<number>;
  likedItems: ReadonlySet<number>;
}

const writeRecord = responseSerializerCompiler({ schema: listRecord }) as (
  record: ListRecord,
) => string;

// Keys are the only place a bare quote can stand before a name (quotes inside texts are escaped).
const FLAG = /"(?:liked|relisted|isOwner)":false/g;
const FALSE = 'false';

const bytesOf = {
  open: Buffer.from('{"data":['),
  comma: Buffer.from(','),
  close: Buffer.from(']}'),
  true: Buffer.from('true'),
  false: Buffer.from(FALSE),
};

/** The card of a record read for no viewer (every flag false), at the list's version. */
export function cardJson(record: ListRecord, version: number): CardJson {
  const text = writeRecord(record);
  const parts: Buffer[] = [];
  let from = 0;
  for (const match of text.matchAll(FLAG)) {
    const gap = match.index + match[0].length - FALSE.length;
    parts.push(Buffer.from(text.slice(from, gap)));
    from = gap + FALSE.length;
  }
  parts.push(Buffer.from(text.slice(from)));
  if (parts.length !== 4 + record.items.length) {
    throw new Error(`a card of list ${String(record.id)} has flags out of place`);
  }
  return {
    version,
    ownerId: record.ownerId,
    itemIds: record.items.map((item) => item.id),
    likes: record.likes,
    relists: record.relists,
    likedItemIds: record.items.filter((item) => item.likes > 0).map((item) => item.id),
    parts,
    bytes: parts.reduce((sum, part) => sum + part.length, 0),
  };
}

/** The answer `{"data": [cards…]}` with each card's flags for this viewer. */
export function pageJson(
  cards: readonly (readonly [number, CardJson])[],
  viewer: ViewerFlags | null,
): CardPage {
  const chunks: Buffer[] = [bytesOf.open];
  let length = bytesOf.open.length + bytesOf.close.length;
  let key = '';
  const flag = (on: boolean) => {
    const bytes = on ? bytesOf.true : bytesOf.false;
    chunks.push(bytes);
    length += bytes.length;
    key += on ? '1' : '0';
  };
  for (const [n, [id, card]] of cards.entries()) {
    if (n > 0) {
      chunks.push(bytesOf.comma);
      length += 1;
    }
    const { parts, itemIds } = card;
    length += card.bytes;
    key += `,${String(id)}.${String(card.version)}.`;
    chunks.push(parts[0] as Buffer);
    flag(viewer?.liked.has(id) ?? false);
    chunks.push(parts[1] as Buffer);
    flag(viewer?.relisted.has(id) ?? false);
    chunks.push(parts[2] as Buffer);
    flag(viewer !== null && card.ownerId === viewer.viewerId);
    for (let i = 0; i < itemIds.length; i += 1) {
      chunks.push(parts[3 + i] as Buffer);
      flag(viewer?.likedItems.has(itemIds[i] as number) ?? false);
    }
    chunks.push(parts[3 + itemIds.length] as Buffer);
  }
  chunks.push(bytesOf.close);
  return { body: Buffer.concat(chunks, length), key };
}

import { listRecord } from '../routes/schemas.js';
import { responseSerializerCompiler } from '../serializer.js';
import type { ListRecord } from './lists.js';

/**
 * A card as answer bytes, written with every flag of one viewer's own false: the list's "liked",
 * "relisted" and "isOwner", then each card item's "liked". A page is then copied together from
 * these bytes, each flag written over for its viewer, without building or serialising anything
 * per card.
 */
export interface CardJson {
  version: number;
  ownerId: number;
  itemIds: number[];
  /** The counts that say whether anyone at all can have liked or relisted it. */
  likes: number;
  relists: number;
  likedItemIds: number[];
  body: Buffer;
  /** Where each flag's `false` starts in the body, in the order above. */
  flags: number[];
}

/** What a card says of itself besides its bytes. */
export type CardFacts = Omit<CardJson, 'body' | 'flags'>;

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

const FLAG_END = Buffer.from('":false');
const FLAG_KEYS = ['"liked', '"relisted', '"isOwner'].map((key) => Buffer.from(key));

const bytesOf = {
  open: Buffer.from('{"data":['),
  close: Buffer.from(']}'),
  true: Buffer.from('true'),
  false: Buffer.from('false'),
};
const COMMA = 0x2c;

/**
 * A card from its bytes as the serializer of its shape writes them. Inside a text every quote is
 * escaped, so a quote followed by a colon closes a key: the flags are found by their keys alone.
 */
export function cardFromBytes(body: Buffer, facts: CardFacts, listId: number): CardJson {
  const flags: number[] = [];
  for (let at = body.indexOf(FLAG_END); at !== -1; at = body.indexOf(FLAG_END, at + 1)) {
    const keyed = FLAG_KEYS.some(
      (key) => at >= key.length && key.compare(body, at - key.length, at) === 0,
    );
    if (keyed) flags.push(at + 2);
  }
  if (flags.length !== 3 + facts.itemIds.length) {
    throw new Error(`a card of list ${String(listId)} has flags out of place`);
  }
  return { ...facts, body, flags };
}

/** The card of a record read for no viewer (every flag false), at the list's version. */
export function cardJson(record: ListRecord, version: number): CardJson {
  return cardFromBytes(
    Buffer.from(writeRecord(record)),
    {
      version,
      ownerId: record.ownerId,
      itemIds: record.items.map((item) => item.id),
      likes: record.likes,
      relists: record.relists,
      likedItemIds: record.items.filter((item) => item.likes > 0).map((item) => item.id),
    },
    record.id,
  );
}

/** The answer `{"data": [cards…]}` with each card's flags for this viewer. */
export function pageJson(
  cards: readonly (readonly [number, CardJson])[],
  viewer: ViewerFlags | null,
): CardPage {
  // Only the flags that are on are written over; the bytes around the others go in one copy. A
  // true is a byte shorter than the false it replaces.
  const onAt: number[] = [];
  const onCount: number[] = [];
  let length = bytesOf.open.length + bytesOf.close.length + Math.max(cards.length - 1, 0);
  let key = '';
  for (const [id, card] of cards) {
    const { flags, itemIds } = card;
    let count = 0;
    key += `,${String(id)}.${String(card.version)}.`;
    for (let k = 0; k < flags.length; k += 1) {
      const on =
        viewer !== null &&
        (k === 0
          ? viewer.liked.has(id)
          : k === 1
            ? viewer.relisted.has(id)
            : k === 2
              ? card.ownerId === viewer.viewerId
              : viewer.likedItems.has(itemIds[k - 3] ?? 0));
      if (on) {
        onAt.push(flags[k] ?? 0);
        count += 1;
        key += '1';
      } else key += '0';
    }
    onCount.push(count);
    length += card.body.length - count;
  }
  const body = Buffer.allocUnsafe(length);
  let at = bytesOf.open.copy(body, 0);
  let next = 0;
  for (let n = 0; n < cards.length; n += 1) {
    const card = (cards[n] as readonly [number, CardJson])[1].body;
    if (n > 0) body[at++] = COMMA;
    let from = 0;
    for (let k = onCount[n] ?? 0; k > 0; k -= 1) {
      const cut = onAt[next++] ?? 0;
      body.set(card.subarray(from, cut), at);
      at += cut - from;
      body.set(bytesOf.true, at);
      at += bytesOf.true.length;
      from = cut + bytesOf.false.length;
    }
    body.set(from === 0 ? card : card.subarray(from), at);
    at += card.length - from;
  }
  bytesOf.close.copy(body, at);
  return { body, key };
}

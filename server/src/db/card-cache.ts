/**
 * Cards of lists as anyone sees them (no viewer's own likes or relists in them), each kept with
 * the list version it was read at. A card is handed out only for the version the database holds
 * now, so a change by this process or any other replaces it, and only it. The oldest cards go
 * first once the kept cards pass the byte bound.
 */
export class CardCache<Card, Key = number> {
  private readonly cards = new Map<Key, { version: number; card: Card; bytes: number }>();
  /**
   * Walks the cards oldest first and only forward. Everything it has passed was dropped, so the
   * next card it gives is the oldest one kept. Starting each eviction from the map's first entry
   * instead would step over every entry removed since the map last compacted itself: with the
   * cache full and turning over, tens of thousands of steps for each card set.
   */
  private oldest: Iterator<Key> = this.cards.keys();
  private held = 0;
  hits = 0;
  misses = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly sizeOf: (card: Card) => number,
  ) {}

  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.cards.size;
  }

  get(id: Key, version: number): Card | undefined {
    const entry = this.cards.get(id);
    if (entry?.version !== version) {
      this.misses += 1;
      return undefined;
    }
    this.hits += 1;
    // Used again: to the young end of the eviction order.
    this.cards.delete(id);
    this.cards.set(id, entry);
    return entry.card;
  }

  /** The card kept for an id at whatever version it was kept, without counting a hit or miss. */
  peek(id: Key): { version: number; card: Card } | undefined {
    const entry = this.cards.get(id);
    return entry && { version: entry.version, card: entry.card };
  }

  set(id: Key, version: number, card: Card): void {
    this.drop(id);
    const bytes = this.sizeOf(card);
    if (bytes > this.maxBytes) return;
    this.cards.set(id, { version, card, bytes });
    this.held += bytes;
    while (this.held > this.maxBytes) {
      let next = this.oldest.next();
      if (next.done) {
        // A walk that reached the end stays ended: cards set since then need a new one.
        this.oldest = this.cards.keys();
        next = this.oldest.next();
        if (next.done) break;
      }
      this.drop(next.value);
    }
  }

  private drop(id: Key): void {
    const entry = this.cards.get(id);
    if (!entry) return;
    this.cards.delete(id);
    this.held -= entry.bytes;
  }
}

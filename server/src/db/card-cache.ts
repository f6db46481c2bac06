/**
 * Cards of lists as anyone sees them (no viewer's own likes or relists in them), each kept with
 * the list version it was read at. A card is handed out only for the version the database holds
 * now, so a change by this process or any other replaces it, and only it. The oldest cards go
 * first once the kept cards pass the byte bound.
 */
export class CardCache<Card, Key = number> {
  private readonly cards = new Map<Key, { version: number; card: Card; bytes: number }>();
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

  set(id: Key, version: number, card: Card): void {
    this.drop(id);
    const bytes = this.sizeOf(card);
    if (bytes > this.maxBytes) return;
    this.cards.set(id, { version, card, bytes });
    this.held += bytes;
    for (const [oldest] of this.cards) {
      if (this.held <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private drop(id: Key): void {
    const entry = this.cards.get(id);
    if (!entry) return;
    this.cards.delete(id);
    this.held -= entry.bytes;
  }
}

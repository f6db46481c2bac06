import { countOf, isJsonObject, textForm } from '../../core/records';
import { commentsTexts } from './comments-texts';

/** Who a comment is from when the service names nobody. */
export const anonymousAuthor = '@quiravo';

/** One comment of an item's thread. Only `hypeCount` and `liked` change after it is made. */
export class ThreadComment {
  constructor(
    readonly id: string,
    readonly author: string,
    readonly body: string,
    /** Null for no parent; an empty text is kept as it came and also means top-level. */
    readonly parentId: string | null,
    readonly hypeCount: number,
    readonly liked: boolean,
    readonly canDelete: boolean,
    /** When it was written, as the service sent it; null when it sent nothing. */
    readonly createdAt: string | null = null,
    /** The author's picture; empty for none. */
    readonly authorAvatarUrl = '',
  ) {}

  /** Never fails on a member value; only a value that is not an object is refused. */
  static fromJson(json: unknown): ThreadComment {
    if (!isJsonObject(json)) throw new TypeError('a comment must be a JSON object');
    const present = (key: string): boolean => json[key] !== undefined && json[key] !== null;
    return new ThreadComment(
      textForm(json.id),
      present('author') ? textForm(json.author) : anonymousAuthor,
      textForm(json.body),
      present('parentId') ? textForm(json.parentId) : null,
      countOf(json.hypeCount),
      json.liked === true,
      json.canDelete === true,
      present('createdAt') ? textForm(json.createdAt) : null,
      present('authorAvatarUrl') ? textForm(json.authorAvatarUrl) : '',
    );
  }

  /** A copy with a new like state; the thread replaces the record it holds with it. */
  withLike(liked: boolean, hypeCount: number): ThreadComment {
    return new ThreadComment(
      this.id,
      this.author,
      this.body,
      this.parentId,
      hypeCount,
      liked,
      this.canDelete,
      this.createdAt,
      this.authorAvatarUrl,
    );
  }

  get isTopLevel(): boolean {
    return this.parentId === null || this.parentId === '';
  }
}

/** The avatar's letter: the author's first character after its first "@", else "ک". */
export function avatarLabel(author: string): string {
  const at = author.indexOf('@');
  const rest = at < 0 ? author : author.slice(0, at) + author.slice(at + 1);
  const first = Array.from(rest)[0];
  return first ?? commentsTexts.noAuthorInitial;
}

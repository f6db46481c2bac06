import type { ApiClient } from '../../core/network/api-client';
import { encodePathSegment } from '../../core/network/encoding';
import { countOf, dataArray, dataObject, isCount, type JsonObject } from '../../core/records';
import { ThreadComment } from './thread-comment';

function itemCommentsPath(itemId: string): string {
  return `/items/${encodePathSegment(itemId)}/comments`;
}

function commentPath(commentId: string): string {
  return `/comments/${encodePathSegment(commentId)}`;
}

/** What a comment like answers: each part only when the service sent a usable one. */
export interface CommentLikeAnswer {
  readonly liked: boolean | null;
  readonly hypeCount: number | null;
}

export function readCommentLikeAnswer(answer: JsonObject): CommentLikeAnswer {
  return {
    liked: typeof answer.liked === 'boolean' ? answer.liked : null,
    hypeCount: isCount(answer.hypeCount) ? countOf(answer.hypeCount) : null,
  };
}

/**
 * The comment resources of one item's thread. Holds its client and nothing else; failures pass
 * to the caller unchanged.
 */
export class CommentApi {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The comments in the service's order; a member that is not an object fails the whole. */
  async fetchComments(itemId: string): Promise<ThreadComment[]> {
    const array = dataArray(await this.client.getJson(itemCommentsPath(itemId)));
    return array.map((element) => ThreadComment.fromJson(element));
  }

  /** A top-level comment goes out with an empty "parentId", never without the key or as null. */
  async createComment(
    body: string,
    itemId: string,
    parentId?: string | null,
  ): Promise<ThreadComment> {
    return ThreadComment.fromJson(
      dataObject(
        await this.client.postJson(itemCommentsPath(itemId), { body, parentId: parentId ?? '' }),
      ),
    );
  }

  /** Read from the answer's top level, not from its "data". */
  async likeComment(commentId: string): Promise<CommentLikeAnswer> {
    return readCommentLikeAnswer(await this.client.postJson(`${commentPath(commentId)}/like`, {}));
  }

  async deleteComment(commentId: string): Promise<void> {
    await this.client.deleteJson(commentPath(commentId));
  }
}

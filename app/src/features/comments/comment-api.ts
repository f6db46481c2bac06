import type { ApiClient, JsonObject } from '../../core/network/api-client';
import { encodePathSegment } from '../../core/network/encoding';
import { dataArray, dataObject } from '../../core/records';

function itemCommentsPath(itemId: string): string {
  return `/items/${encodePathSegment(itemId)}/comments`;
}

function commentPath(commentId: string): string {
  return `/comments/${encodePathSegment(commentId)}`;
}

/**
 * The comment resources of one item's thread. Holds its client and nothing else; results are
 * handed back as the service sent them and failures pass to the caller unchanged.
 */
export class CommentApi {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The raw array of comment objects, in the service's order. */
  async fetchComments(itemId: string): Promise<unknown[]> {
    return dataArray(await this.client.getJson(itemCommentsPath(itemId)));
  }

  /** A top-level comment goes out with an empty "parentId", never without the key or as null. */
  async createComment(body: string, itemId: string, parentId?: string | null): Promise<JsonObject> {
    return dataObject(
      await this.client.postJson(itemCommentsPath(itemId), { body, parentId: parentId ?? '' }),
    );
  }

  /** The whole answer: its top-level "hypeCount" and "liked" tell the new state. */
  likeComment(commentId: string): Promise<JsonObject> {
    return this.client.postJson(`${commentPath(commentId)}/like`, {});
  }

  async deleteComment(commentId: string): Promise<void> {
    await this.client.deleteJson(commentPath(commentId));
  }
}

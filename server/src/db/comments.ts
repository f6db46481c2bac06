import { avatarUrl } from './avatars.js';
import type { Db } from './connection.js';
import { nowIso } from './connection.js';

export interface CommentRow {
  id: number;
  item_id: number;
  user_id: number;
  parent_id: number | null;
  body: string;
  created_at: string;
}

export interface CommentRecord {
  id: number;
  itemId: number;
  author: string;
  authorName: string;
  authorAvatarUrl: string;
  body: string;
  parentId: string;
  hypeCount: number;
  liked: boolean;
  canDelete: boolean;
  createdAt: string;
}

interface CommentQueryRow extends CommentRow {
  username: string | null;
  name: string;
  avatar_file: string | null;
  hype: number;
  liked: number;
}

export class CommentStore {
  constructor(private readonly db: Db) {}

  byId(id: number): CommentRow | undefined {
    return this.db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
  }

  /** Oldest first; "canDelete" for the author and for the owner of the item's list. */
  forItem(itemId: number, viewerId: number | null, listOwnerId: number): CommentRecord[] {
    return this.query('c.item_id = @item', { item: itemId }, viewerId, listOwnerId);
  }

  record(id: number, viewerId: number | null, listOwnerId: number): CommentRecord {
    const [record] = this.query('c.id = @id', { id }, viewerId, listOwnerId);
    if (!record) throw new Error('comment row missing');
    return record;
  }

  create(itemId: number, userId: number, parentId: number | null, body: string): number {
    const info = this.db
      .prepare(
        'INSERT INTO comments (item_id, user_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(itemId, userId, parentId, body, nowIso());
    return Number(info.lastInsertRowid);
  }

  /** Removes the comment and its direct replies together. */
  delete(id: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM comments WHERE parent_id = ?').run(id);
      this.db.prepare('DELETE FROM comments WHERE id = ?').run(id);
    })();
  }

  toggleLike(commentId: number, userId: number): { liked: boolean; hypeCount: number } {
    return this.db.transaction(() => {
      const removed = this.db
        .prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?')
        .run(commentId, userId);
      if (removed.changes === 0) {
        this.db
          .prepare('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)')
          .run(commentId, userId);
      }
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?')
        .get(commentId) as { n: number };
      return { liked: removed.changes === 0, hypeCount: n };
    })();
  }

  private query(
    where: string,
    params: Record<string, number>,
    viewerId: number | null,
    listOwnerId: number,
  ): CommentRecord[] {
    const rows = this.db
      .prepare(
        `SELECT c.*, u.username, u.name, u.avatar_file,
           (SELECT COUNT(*) FROM comment_likes WHERE comment_id = c.id) AS hype,
           EXISTS (SELECT 1 FROM comment_likes WHERE comment_id = c.id AND user_id = @viewer) AS liked
         FROM comments c JOIN users u ON u.id = c.user_id WHERE ${where} ORDER BY c.id`,
      )
      .all({ ...params, viewer: viewerId }) as CommentQueryRow[];
    return rows.map((row) => ({
      id: row.id,
      itemId: row.item_id,
      author: `@${row.username ?? ''}`,
      authorName: row.name,
      authorAvatarUrl: avatarUrl(row.avatar_file),
      body: row.body,
      parentId: row.parent_id === null ? '' : String(row.parent_id),
      hypeCount: row.hype,
      liked: row.liked === 1,
      canDelete: viewerId !== null && (row.user_id === viewerId || listOwnerId === viewerId),
      createdAt: row.created_at,
    }));
  }
}

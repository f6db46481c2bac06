import { avatarUrl } from './avatars.js';
import { nowIso } from './connection.js';
import { lockListOfItem, visibleListClause } from './lists.js';
import { notFound } from '../errors.js';
import { type Sql, toggleRow } from './sql.js';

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
  liked: number | boolean;
}

/** A comment "c" with its author "u", its likes and whether the @viewer is among them. */
const COMMENT_COLUMNS = `c.*, u.username, u.name, u.avatar_file,
  (SELECT COUNT(*) FROM comment_likes WHERE comment_id = c.id) AS hype,
  EXISTS (SELECT 1 FROM comment_likes WHERE comment_id = c.id AND user_id = @viewer) AS liked`;

export class CommentStore {
  constructor(private readonly sql: Sql) {}

  byId(id: number): Promise<CommentRow | undefined> {
    return this.sql.get<CommentRow>('SELECT * FROM comments WHERE id = ?', [id]);
  }

  /**
   * The item's comments, oldest first, when the item is there and the viewer may see its list
   * (undefined otherwise); "canDelete" for the author and for the owner of the item's list. One
   * statement finds the item, asks whether its list may be seen and reads the thread, where each
   * was a round trip after the one before.
   */
  async ofVisibleItem(
    itemId: number,
    viewerId: number | null,
  ): Promise<CommentRecord[] | undefined> {
    const rows = await this.sql.all<
      Omit<CommentQueryRow, 'id'> & { id: number | null; list_owner: number }
    >(
      // Every comment has its author (a removed person takes their comments along). SQLite
      // would build the nested join for every comment there is before it joins the one item.
      `SELECT l.owner_id AS list_owner, ${COMMENT_COLUMNS}
       FROM items i JOIN lists l ON l.id = i.list_id
         ${
           this.sql.engine === 'sqlite'
             ? 'LEFT JOIN comments c ON c.item_id = i.id LEFT JOIN users u ON u.id = c.user_id'
             : 'LEFT JOIN (comments c JOIN users u ON u.id = c.user_id) ON c.item_id = i.id'
         }
       WHERE i.id = @item AND ${visibleListClause}
       ORDER BY c.id`,
      { item: itemId, viewer: viewerId },
    );
    if (rows.length === 0) return undefined;
    const thread: CommentRecord[] = [];
    for (const { list_owner, ...row } of rows) {
      if (row.id !== null) thread.push(commentRecord({ ...row, id: row.id }, viewerId, list_owner));
    }
    return thread;
  }

  async record(
    id: number,
    viewerId: number | null,
    listOwnerId: number | null,
  ): Promise<CommentRecord> {
    const [record] = await this.query('c.id = @id', { id }, viewerId, listOwnerId);
    // Removed by another request since it was written (with its item, list or author).
    if (!record) throw notFound('comment not found');
    return record;
  }

  async create(itemId: number, userId: number, parentId: number | null, body: string) {
    return (await this.add(itemId, userId, parentId, body, null)).id;
  }

  /**
   * The new comment as its author sees it. On PostgreSQL the insert hands back the row with its
   * author's names, sent with the lock and the commit: the answer needs no round trip after the
   * commit (a comment just written has no likes yet).
   */
  async add(
    itemId: number,
    userId: number,
    parentId: number | null,
    body: string,
    listOwnerId: number | null,
  ): Promise<CommentRecord> {
    const values = { item: itemId, user: userId, parent: parentId, body, now: nowIso() };
    const insert = `INSERT INTO comments (item_id, user_id, parent_id, body, created_at)
      VALUES (@item, @user, @parent, @body, @now) RETURNING *`;
    const postgres = this.sql.engine === 'postgres';
    const row = await this.sql.transaction(async (tx) => {
      // The item's comment count moves, and with it the list's version.
      const [, written] = await Promise.all([
        lockListOfItem(tx, itemId),
        tx.get<CommentQueryRow>(
          postgres
            ? `WITH c AS (${insert})
               SELECT c.*, u.username, u.name, u.avatar_file, 0 AS hype, false AS liked
               FROM c JOIN users u ON u.id = c.user_id`
            : insert,
          values,
        ),
        tx.commit(),
      ]);
      return written;
    });
    if (!row) throw new Error('comment row missing after insert');
    return postgres
      ? commentRecord(row, userId, listOwnerId)
      : this.record(row.id, userId, listOwnerId);
  }

  /**
   * A comment (not a reply) on the item when the viewer may see its list, as its author sees it;
   * undefined when there is no such item or the viewer may not see it. On PostgreSQL the item is
   * found, its list locked and the comment written in the one round trip of the transaction,
   * where finding the item first took one of its own: the insert asks again, after the lock,
   * whether the viewer may see the list, and writes nothing when not.
   */
  async commentOn(
    itemId: number,
    userId: number,
    body: string,
  ): Promise<CommentRecord | undefined> {
    const target = `SELECT i.id, l.owner_id FROM items i JOIN lists l ON l.id = i.list_id
      WHERE i.id = @item AND ${visibleListClause}`;
    if (this.sql.engine !== 'postgres') {
      const list = await this.sql.get<{ owner_id: number }>(target, {
        item: itemId,
        viewer: userId,
      });
      return list && this.add(itemId, userId, null, body, list.owner_id);
    }
    const row = await this.sql.transaction(async (tx) => {
      const [, written] = await Promise.all([
        lockListOfItem(tx, itemId),
        tx.get<CommentQueryRow & { list_owner: number }>(
          `WITH target AS (${target}),
             c AS (INSERT INTO comments (item_id, user_id, parent_id, body, created_at)
               SELECT id, @viewer, NULL, @body, @now FROM target RETURNING *)
           SELECT c.*, u.username, u.name, u.avatar_file, 0 AS hype, false AS liked,
             (SELECT owner_id FROM target) AS list_owner
           FROM c JOIN users u ON u.id = c.user_id`,
          { item: itemId, viewer: userId, body, now: nowIso() },
        ),
        tx.commit(),
      ]);
      return written;
    });
    return row && commentRecord(row, userId, row.list_owner);
  }

  /** Removes the comment and its direct replies together. */
  async delete(id: number): Promise<void> {
    await this.sql.transaction(async (tx) => {
      const comment = await tx.get<{ item_id: number }>(
        'SELECT item_id FROM comments WHERE id = ?',
        [id],
      );
      if (comment) await lockListOfItem(tx, comment.item_id);
      await tx.run('DELETE FROM comments WHERE parent_id = ?', [id]);
      await tx.run('DELETE FROM comments WHERE id = ?', [id]);
    });
  }

  toggleLike(commentId: number, userId: number): Promise<{ liked: boolean; hypeCount: number }> {
    return this.sql.transaction(async (tx) => {
      await tx.get(`SELECT id FROM comments WHERE id = ?${tx.forUpdate}`, [commentId]);
      const { on, count } = await toggleRow(tx, 'comment_likes', 'comment_id', commentId, userId);
      return { liked: on, hypeCount: count };
    });
  }

  private async query(
    where: string,
    params: Record<string, number>,
    viewerId: number | null,
    listOwnerId: number | null,
  ): Promise<CommentRecord[]> {
    const rows = await this.sql.all<CommentQueryRow>(
      `SELECT ${COMMENT_COLUMNS}
       FROM comments c JOIN users u ON u.id = c.user_id WHERE ${where} ORDER BY c.id`,
      { ...params, viewer: viewerId },
    );
    return rows.map((row) => commentRecord(row, viewerId, listOwnerId));
  }
}

function commentRecord(
  row: CommentQueryRow,
  viewerId: number | null,
  listOwnerId: number | null,
): CommentRecord {
  return {
    id: row.id,
    itemId: row.item_id,
    author: `@${row.username ?? ''}`,
    authorName: row.name,
    authorAvatarUrl: avatarUrl(row.avatar_file),
    body: row.body,
    parentId: row.parent_id === null ? '' : String(row.parent_id),
    hypeCount: row.hype,
    liked: Boolean(row.liked),
    canDelete: viewerId !== null && (row.user_id === viewerId || listOwnerId === viewerId),
    createdAt: row.created_at,
  };
}

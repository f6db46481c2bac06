/*
 * Removes a person's account or gathers it for export, each inside one transaction on the given
 * Sql. Removal reads the user row first, deletes what hangs on the id and then what hangs on the
 * mobile number, and hands back the picture's file name. Export runs four queries in one read
 * transaction, groups the items by list in memory and maps the rows to the answer's field names.
 * Both give undefined for an unknown id.
 */
import { avatarUrl } from './avatars.js';
import type { Sql } from './sql.js';
import type { ListRow } from './lists.js';

interface ExportItem {
  id: number;
  rank: number;
  title: string;
  note: string;
  catalogSlug: string;
  createdAt: string;
}

/** A whole account at once: everything a person made, to take away or to remove. */
export class AccountStore {
  constructor(private readonly sql: Sql) {}

  /**
   * Removes the person and all they made or did in one transaction: their lists (with the
   * items, likes, comments and relists on them), their comments elsewhere (with the replies
   * under them), likes, follows both ways, relists, reports, sessions and sign-in codes.
   * Answers the picture file the caller must remove, or null; undefined when there was no one.
   */
  delete(userId: number): Promise<{ avatarFile: string | null } | undefined> {
    return this.sql.transaction(async (tx) => {
      // Read before anything is deleted: the mobile finds the sign-in codes below and the file
      // name is the answer, and both vanish with the users row.
      const user = await tx.get<{ mobile: string; avatar_file: string | null }>(
        `SELECT mobile, avatar_file FROM users WHERE id = ?${tx.forUpdate}`,
        [userId],
      );
      if (!user) return undefined;
      // The users row goes last, after the rows that carry its id. These statements match the
      // person's own id alone, so items in their lists and other people's likes there have to go
      // with the parent rows through the schema. Follows need two statements because the person
      // can stand on either side.
      for (const sql of [
        'DELETE FROM lists WHERE owner_id = ?',
        'DELETE FROM comments WHERE user_id = ?',
        'DELETE FROM list_likes WHERE user_id = ?',
        'DELETE FROM item_likes WHERE user_id = ?',
        'DELETE FROM comment_likes WHERE user_id = ?',
        'DELETE FROM relists WHERE user_id = ?',
        'DELETE FROM follows WHERE follower_id = ?',
        'DELETE FROM follows WHERE followee_id = ?',
        'DELETE FROM reports WHERE user_id = ?',
        'DELETE FROM sessions WHERE user_id = ?',
        'DELETE FROM users WHERE id = ?',
      ]) {
        // Binds a single value, so a statement added to the list must have exactly one placeholder
        // and it must take the user id.
        await tx.run(sql, [userId]);
      }
      // The code tables are keyed by mobile number, not by user id, so they cannot join the loop
      // above.
      await tx.run('DELETE FROM otp_codes WHERE mobile = ?', [user.mobile]);
      await tx.run('DELETE FROM otp_sends WHERE mobile = ?', [user.mobile]);
      // The file is left to the caller because a rollback could bring the rows back, but not a
      // picture deleted from disk.
      return { avatarFile: user.avatar_file };
    });
  }

  /** The profile, every list (private and archived too) with its items, and every comment. */
  export(userId: number, now = new Date()) {
    // One read snapshot, without taking the write lock.
    return this.sql.transaction(async (tx) => {
      const user = await tx.get<{
        id: number;
        mobile: string;
        username: string | null;
        name: string;
        bio: string;
        profile_privacy: string;
        avatar_file: string | null;
        created_at: string;
      }>(
        `SELECT id, mobile, username, name, bio, profile_privacy, avatar_file, created_at
           FROM users WHERE id = ?`,
        [userId],
      );
      if (!user) return undefined;
      const listRows = await tx.all<Omit<ListRow, 'owner_id'>>(
        `SELECT id, key, slug, title, description, category, visibility, archived, created_at,
             updated_at FROM lists WHERE owner_id = ? ORDER BY id`,
        [userId],
      );
      // The left join keeps items that have no catalog entry, with a null slug. Row order matters,
      // since the grouping below keeps it: by rank within a list, with the id settling equal
      // ranks.
      const itemRows = await tx.all<{
        id: number;
        list_id: number;
        rank: number;
        title: string;
        note: string;
        catalog_slug: string | null;
        created_at: string;
      }>(
        `SELECT i.id, i.list_id, i.rank, i.title, i.note, c.slug AS catalog_slug, i.created_at
           FROM lists l JOIN items i ON i.list_id = l.id
           LEFT JOIN catalog_items c ON c.id = i.catalog_item_id
           WHERE l.owner_id = ? ORDER BY i.list_id, i.rank, i.id`,
        [userId],
      );
      // Selected by author, so comments on other people's lists are included; the join to items
      // supplies the list id, which the comment row is not asked for.
      const commentRows = await tx.all<{
        id: number;
        item_id: number;
        list_id: number;
        parent_id: number | null;
        body: string;
        created_at: string;
      }>(
        `SELECT c.id, c.item_id, i.list_id, c.parent_id, c.body, c.created_at
           FROM comments c JOIN items i ON i.id = c.item_id WHERE c.user_id = ? ORDER BY c.id`,
        [userId],
      );
      // Groups items by list in one pass: rows for lists 3, 3 and 5 give two entries under 3 and
      // one under 5. A list without items gets no bucket and falls back to an empty array below.
      const items = new Map<number, ExportItem[]>();
      for (const item of itemRows) {
        const entry: ExportItem = {
          id: item.id,
          rank: item.rank,
          title: item.title,
          note: item.note,
          catalogSlug: item.catalog_slug ?? '',
          createdAt: item.created_at,
        };
        const bucket = items.get(item.list_id);
        if (bucket) bucket.push(entry);
        else items.set(item.list_id, [entry]);
      }
      // Missing usernames become empty strings and the archived number becomes a boolean, while a
      // comment's parentId stays null when it has no parent.
      return {
        exportedAt: now.toISOString(),
        profile: {
          id: user.id,
          mobile: user.mobile,
          username: user.username ?? '',
          name: user.name,
          bio: user.bio,
          profilePrivacy: user.profile_privacy,
          avatarUrl: avatarUrl(user.avatar_file),
          createdAt: user.created_at,
        },
        lists: listRows.map((list) => ({
          id: list.id,
          key: list.key,
          slug: list.slug,
          title: list.title,
          description: list.description,
          category: list.category,
          visibility: list.visibility,
          archived: list.archived === 1,
          createdAt: list.created_at,
          updatedAt: list.updated_at,
          items: items.get(list.id) ?? [],
        })),
        comments: commentRows.map((comment) => ({
          id: comment.id,
          itemId: comment.item_id,
          listId: comment.list_id,
          parentId: comment.parent_id,
          body: comment.body,
          createdAt: comment.created_at,
        })),
      };
    }, 'read');
  }
}

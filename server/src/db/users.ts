import { avatarUrl } from './avatars.js';
import type { Db } from './connection.js';
import { nowIso } from './connection.js';
import { visibleListClause } from './lists.js';
import { searchDocument } from './search-text.js';
import { foldForMatch, foldForSearch } from '../text.js';

export { avatarUrl };

/** Trigrams: a folded query shorter than this cannot use the people index. */
const INDEXED_QUERY_CHARS = 3;
/** Above every character, so that "text >= p AND text < p || TOP" holds the texts starting with p. */
const TOP = String.fromCodePoint(0x10ffff);

export interface UserRow {
  id: number;
  mobile: string;
  username: string | null;
  name: string;
  bio: string;
  profile_privacy: 'public' | 'followers';
  avatar_file: string | null;
}

export interface ProfileRecord {
  id: number;
  username: string;
  name: string;
  bio: string;
  profilePrivacy: string;
  avatarUrl: string;
  isFollowing: boolean;
  isMe: boolean;
  listsCount: number;
  followersCount: number;
  followingCount: number;
  hasUsername?: boolean;
  mobile?: string;
}

export interface PersonRecord {
  id: number;
  username: string;
  name: string;
  avatarUrl: string;
}

export class UsernameTakenError extends Error {}

type PersonRow = Pick<UserRow, 'id' | 'username' | 'name' | 'avatar_file'>;

function personRecord(row: PersonRow): PersonRecord {
  return {
    id: row.id,
    username: row.username ?? '',
    name: row.name,
    avatarUrl: avatarUrl(row.avatar_file),
  };
}

export class UserStore {
  constructor(private readonly db: Db) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byMobile(mobile: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as
      UserRow | undefined;
  }

  byUsername(username: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE username_fold = ?')
      .get(username.toLowerCase()) as UserRow | undefined;
  }

  /**
   * A handle is a numeric id or a username (usernames are never all digits), matched with
   * Persian and Arabic digits read as Latin ones and zero-width non-joiners ignored.
   */
  byHandle(handle: string): UserRow | undefined {
    const folded = foldForMatch(handle);
    const bare = folded.startsWith('@') ? folded.slice(1) : folded;
    if (/^\d{1,15}$/.test(bare)) return this.byId(Number(bare)) ?? this.byUsername(bare);
    return this.byUsername(bare);
  }

  create(mobile: string): UserRow {
    const info = this.db
      .prepare('INSERT INTO users (mobile, created_at) VALUES (?, ?)')
      .run(mobile, nowIso());
    const row = this.byId(Number(info.lastInsertRowid));
    if (!row) throw new Error('user row missing after insert');
    return row;
  }

  updateProfile(
    id: number,
    input: { username: string; name: string; bio: string; profilePrivacy: string },
  ): void {
    try {
      this.db
        .prepare(
          `UPDATE users SET username = @username, username_fold = @fold, name = @name, bio = @bio,
             profile_privacy = @privacy, search_text = @search, name_fold = @nameFold
           WHERE id = @id`,
        )
        .run({
          id,
          username: input.username,
          fold: input.username.toLowerCase(),
          name: input.name,
          bio: input.bio,
          privacy: input.profilePrivacy,
          search: searchDocument([input.username, input.name]),
          nameFold: foldForSearch(input.name),
        });
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new UsernameTakenError('username taken');
      }
      throw error;
    }
  }

  /** Sets the avatar file and answers the one it replaces. */
  setAvatar(id: number, file: string): string | null {
    return this.db.transaction(() => {
      const previous = this.byId(id)?.avatar_file ?? null;
      this.db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?').run(file, id);
      return previous;
    })();
  }

  isFollowing(followerId: number | null, followeeId: number): boolean {
    if (followerId === null) return false;
    return (
      this.db
        .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?')
        .get(followerId, followeeId) !== undefined
    );
  }

  /** Follows when not following, unfollows otherwise; answers the new state. */
  toggleFollow(followerId: number, followeeId: number): { isFollowing: boolean } {
    return this.db.transaction(() => {
      const removed = this.db
        .prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?')
        .run(followerId, followeeId);
      if (removed.changes > 0) return { isFollowing: false };
      this.db
        .prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
        .run(followerId, followeeId, nowIso());
      return { isFollowing: true };
    })();
  }

  counts(userId: number, viewerId: number | null) {
    return this.db
      .prepare(
        `SELECT
           (SELECT COUNT(*) FROM follows WHERE followee_id = @user) AS followers,
           (SELECT COUNT(*) FROM follows WHERE follower_id = @user) AS following,
           (SELECT COUNT(*) FROM lists l WHERE l.owner_id = @user AND ${visibleListClause}) AS lists`,
      )
      .get({ user: userId, viewer: viewerId }) as {
      followers: number;
      following: number;
      lists: number;
    };
  }

  profile(user: UserRow, viewerId: number | null): ProfileRecord {
    const counts = this.counts(user.id, viewerId);
    const isMe = viewerId === user.id;
    const record: ProfileRecord = {
      id: user.id,
      username: user.username ?? '',
      name: user.name,
      bio: user.bio,
      profilePrivacy: user.profile_privacy,
      avatarUrl: avatarUrl(user.avatar_file),
      isFollowing: this.isFollowing(viewerId, user.id),
      isMe,
      listsCount: counts.lists,
      followersCount: counts.followers,
      followingCount: counts.following,
    };
    if (isMe) {
      record.hasUsername = Boolean(user.username);
      record.mobile = user.mobile;
    }
    return record;
  }

  /**
   * People whose username or display name holds the query, folded as list search folds it:
   * username prefixes first (so the exact handle leads), then name prefixes, then any other
   * match, newest account first. Every part is read through an index and stops at the limit.
   */
  search(query: string, limit = 20): PersonRecord[] {
    const folded = foldForSearch(query).replace(/^@+/, '');
    if (folded === '') return [];
    const range = { low: folded, high: `${folded}${TOP}`, limit };
    const ids = [
      ...(this.db
        .prepare(
          `SELECT id FROM users WHERE username_fold >= @low AND username_fold < @high
           ORDER BY username_fold LIMIT @limit`,
        )
        .pluck()
        .all(range) as number[]),
      ...(this.db
        .prepare(
          `SELECT id FROM users WHERE name_fold >= @low AND name_fold < @high
           ORDER BY name_fold, id LIMIT @limit`,
        )
        .pluck()
        .all(range) as number[]),
    ];
    if (Array.from(folded).length >= INDEXED_QUERY_CHARS) {
      ids.push(
        ...(this.db
          .prepare(
            `SELECT rowid FROM user_search WHERE user_search MATCH @phrase
             ORDER BY rowid DESC LIMIT @limit`,
          )
          .pluck()
          .all({ phrase: `"${folded.replace(/"/g, '""')}"`, limit }) as number[]),
      );
    }
    const chosen = [...new Set(ids)].slice(0, limit);
    if (chosen.length === 0) return [];
    const rows = this.db
      .prepare(
        `SELECT id, username, name, avatar_file FROM users
         WHERE id IN (SELECT value FROM json_each(?)) AND username IS NOT NULL`,
      )
      .all(JSON.stringify(chosen)) as PersonRow[];
    const byId = new Map(rows.map((row) => [row.id, personRecord(row)]));
    return chosen.flatMap((id) => byId.get(id) ?? []);
  }

  followers(userId: number): PersonRecord[] {
    return this.people(
      `SELECT u.id, u.username, u.name, u.avatar_file FROM follows f
       JOIN users u ON u.id = f.follower_id
       WHERE f.followee_id = ? ORDER BY f.created_at DESC, u.id DESC`,
      userId,
    );
  }

  following(userId: number): PersonRecord[] {
    return this.people(
      `SELECT u.id, u.username, u.name, u.avatar_file FROM follows f
       JOIN users u ON u.id = f.followee_id
       WHERE f.follower_id = ? ORDER BY f.created_at DESC, u.id DESC`,
      userId,
    );
  }

  private people(sql: string, userId: number): PersonRecord[] {
    return (this.db.prepare(sql).all(userId) as PersonRow[]).map(personRecord);
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }
}

import { avatarUrl } from './avatars.js';
import { nowIso } from './connection.js';
import type { Sql } from './sql.js';
import { visibleListClause } from './lists.js';
import { searchDocument } from './search-text.js';
import { foldForMatch, foldForSearch, likePattern } from '../text.js';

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
  constructor(private readonly sql: Sql) {}

  byId(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  }

  byMobile(mobile: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE mobile = ?', [mobile]);
  }

  byUsername(username: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE username_fold = ?', [
      username.toLowerCase(),
    ]);
  }

  /**
   * A handle is a numeric id or a username (usernames are never all digits), matched with
   * Persian and Arabic digits read as Latin ones and zero-width non-joiners ignored.
   */
  async byHandle(handle: string): Promise<UserRow | undefined> {
    const folded = foldForMatch(handle);
    const bare = folded.startsWith('@') ? folded.slice(1) : folded;
    if (/^\d{1,15}$/.test(bare)) return (await this.byId(Number(bare))) ?? this.byUsername(bare);
    return this.byUsername(bare);
  }

  /** The person with this number, made now when there was none; `created` tells which. */
  async signUp(mobile: string): Promise<{ user: UserRow; created: boolean }> {
    const existing = await this.byMobile(mobile);
    if (existing) return { user: existing, created: false };
    // Two sign-ins of one new number at once: the second finds the row the first made.
    const made = await this.sql.get<UserRow>(
      'INSERT INTO users (mobile, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING RETURNING *',
      [mobile, nowIso()],
    );
    if (made) return { user: made, created: true };
    const raced = await this.byMobile(mobile);
    if (!raced) throw new Error('user row missing after insert');
    return { user: raced, created: false };
  }

  async create(mobile: string): Promise<UserRow> {
    const row = await this.sql.get<UserRow>(
      'INSERT INTO users (mobile, created_at) VALUES (?, ?) RETURNING *',
      [mobile, nowIso()],
    );
    if (!row) throw new Error('user row missing after insert');
    return row;
  }

  async updateProfile(
    id: number,
    input: { username: string; name: string; bio: string; profilePrivacy: string },
  ): Promise<void> {
    try {
      await this.sql.run(
        `UPDATE users SET username = @username, username_fold = @fold, name = @name, bio = @bio,
           profile_privacy = @privacy, search_text = @search, name_fold = @nameFold
         WHERE id = @id`,
        {
          id,
          username: input.username,
          fold: input.username.toLowerCase(),
          name: input.name,
          bio: input.bio,
          privacy: input.profilePrivacy,
          search: searchDocument([input.username, input.name]),
          nameFold: foldForSearch(input.name),
        },
      );
    } catch (error) {
      if (this.sql.isUniqueViolation(error)) throw new UsernameTakenError('username taken');
      throw error;
    }
  }

  /** Sets the avatar file and answers the one it replaces. */
  setAvatar(id: number, file: string): Promise<string | null> {
    return this.sql.transaction(async (tx) => {
      const previous = await tx.get<{ avatar_file: string | null }>(
        `SELECT avatar_file FROM users WHERE id = ?${tx.forUpdate}`,
        [id],
      );
      await tx.run('UPDATE users SET avatar_file = ? WHERE id = ?', [file, id]);
      return previous?.avatar_file ?? null;
    });
  }

  async isFollowing(followerId: number | null, followeeId: number): Promise<boolean> {
    if (followerId === null) return false;
    const row = await this.sql.get(
      'SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?',
      [followerId, followeeId],
    );
    return row !== undefined;
  }

  /** Follows when not following, unfollows otherwise; answers the new state. */
  toggleFollow(followerId: number, followeeId: number): Promise<{ isFollowing: boolean }> {
    return this.sql.transaction(async (tx) => {
      // A person's follows change one at a time, from any process.
      await tx.get(`SELECT id FROM users WHERE id = ?${tx.forUpdate}`, [followerId]);
      const removed = await tx.run(
        'DELETE FROM follows WHERE follower_id = ? AND followee_id = ?',
        [followerId, followeeId],
      );
      if (removed > 0) return { isFollowing: false };
      await tx.run(
        `INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [followerId, followeeId, nowIso()],
      );
      return { isFollowing: true };
    });
  }

  async counts(userId: number, viewerId: number | null) {
    const row = await this.sql.get<{ followers: number; following: number; lists: number }>(
      `SELECT
         (SELECT COUNT(*) FROM follows WHERE followee_id = @user) AS followers,
         (SELECT COUNT(*) FROM follows WHERE follower_id = @user) AS following,
         (SELECT COUNT(*) FROM lists l WHERE l.owner_id = @user AND ${visibleListClause}) AS lists`,
      { user: userId, viewer: viewerId },
    );
    return row ?? { followers: 0, following: 0, lists: 0 };
  }

  async profile(user: UserRow, viewerId: number | null): Promise<ProfileRecord> {
    const [counts, isFollowing] = await Promise.all([
      this.counts(user.id, viewerId),
      this.isFollowing(viewerId, user.id),
    ]);
    const isMe = viewerId === user.id;
    const record: ProfileRecord = {
      id: user.id,
      username: user.username ?? '',
      name: user.name,
      bio: user.bio,
      profilePrivacy: user.profile_privacy,
      avatarUrl: avatarUrl(user.avatar_file),
      isFollowing,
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
  async search(query: string, limit = 20): Promise<PersonRecord[]> {
    const folded = foldForSearch(query).replace(/^@+/, '');
    if (folded === '') return [];
    const range = { low: folded, high: `${folded}${TOP}`, limit };
    const ids = [
      ...(await this.sql.column<number>(
        `SELECT id FROM users WHERE username_fold >= @low AND username_fold < @high
         ORDER BY username_fold LIMIT @limit`,
        range,
      )),
      ...(await this.sql.column<number>(
        `SELECT id FROM users WHERE name_fold >= @low AND name_fold < @high
         ORDER BY name_fold, id LIMIT @limit`,
        range,
      )),
    ];
    if (Array.from(folded).length >= INDEXED_QUERY_CHARS) {
      ids.push(
        ...(await this.sql.column<number>(
          this.sql.engine === 'postgres'
            ? // The fence keeps the match to the trigram index: a plan kept for any text
              // would otherwise walk every person newest first, in the hope of a common one.
              `SELECT id FROM (SELECT id FROM users WHERE search_text ${this.sql.like('@pattern')}
                 OFFSET 0) found
               ORDER BY id DESC LIMIT @limit`
            : `SELECT rowid FROM user_search WHERE user_search MATCH @phrase
               ORDER BY rowid DESC LIMIT @limit`,
          this.sql.engine === 'postgres'
            ? { pattern: likePattern(folded), limit }
            : { phrase: `"${folded.replace(/"/g, '""')}"`, limit },
        )),
      );
    }
    const chosen = [...new Set(ids)].slice(0, limit);
    if (chosen.length === 0) return [];
    const rows = await this.sql.all<PersonRow>(
      `SELECT id, username, name, avatar_file FROM users
       WHERE id ${this.sql.inList('@ids')} AND username IS NOT NULL`,
      { ids: chosen },
    );
    const byId = new Map(rows.map((row) => [row.id, personRecord(row)]));
    return chosen.flatMap((id) => byId.get(id) ?? []);
  }

  followers(userId: number): Promise<PersonRecord[]> {
    return this.people(
      `SELECT u.id, u.username, u.name, u.avatar_file FROM follows f
       JOIN users u ON u.id = f.follower_id
       WHERE f.followee_id = ? ORDER BY f.created_at DESC, u.id DESC`,
      userId,
    );
  }

  following(userId: number): Promise<PersonRecord[]> {
    return this.people(
      `SELECT u.id, u.username, u.name, u.avatar_file FROM follows f
       JOIN users u ON u.id = f.followee_id
       WHERE f.follower_id = ? ORDER BY f.created_at DESC, u.id DESC`,
      userId,
    );
  }

  private async people(sql: string, userId: number): Promise<PersonRecord[]> {
    return (await this.sql.all<PersonRow>(sql, [userId])).map(personRecord);
  }

  async count(): Promise<number> {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0;
  }
}

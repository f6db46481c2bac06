import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';
import { sqliteHandle } from '../db/connection.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

type Person = { token: string; id: number; mobile: string };

async function person(username: string, extra: { name?: string; bio?: string } = {}) {
  const mobile = nextMobile();
  const { token, id } = await t.signIn(mobile);
  await t.call('PUT', '/users/me', {
    token,
    body: {
      username,
      name: extra.name ?? username,
      bio: extra.bio ?? '',
      profilePrivacy: 'public',
    },
  });
  return { token, id, mobile };
}

async function post<T>(who: Person, url: string, body: unknown = {}): Promise<T> {
  const answer = await t.call('POST', url, { token: who.token, body });
  expect(answer.statusCode, `${url}: ${answer.body}`).toBeLessThan(300);
  return answer.json<{ data: T }>().data;
}

async function makeList(who: Person, title: string, visibility = 'public', items = [title]) {
  const list = await post<{ id: number; slug: string }>(who, '/lists', { title, visibility });
  const itemIds: number[] = [];
  for (const item of items) {
    itemIds.push(
      (
        await post<{ id: number }>(who, `/lists/${String(list.id)}/items`, {
          title: item,
          note: `${item} note`,
        })
      ).id,
    );
  }
  return { ...list, itemIds };
}

const comment = (who: Person, itemId: number, body: string, parentId: number | '' = '') =>
  post<{ id: number }>(who, `/items/${String(itemId)}/comments`, { body, parentId });

/** The tables of the schema, without the search indexes' own storage (checked by query). */
async function tableNames(): Promise<string[]> {
  const { db } = t.app.ctx;
  if (db.engine === 'postgres') {
    return db.column<string>(
      `SELECT table_name FROM information_schema.tables
       WHERE table_schema = 'public' AND table_type = 'BASE TABLE' AND table_name <> 'schema_version'`,
    );
  }
  const tables = sqliteHandle(db)
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all() as { name: string; sql: string }[];
  const virtual = tables.filter((table) => /^CREATE VIRTUAL TABLE/i.test(table.sql));
  const shadow = (name: string) => virtual.some((v) => name.startsWith(`${v.name}_`));
  return tables
    .filter((table) => !shadow(table.name) && !virtual.includes(table))
    .map((table) => table.name);
}

/** Every row of every table the database holds, found from the schema itself. */
async function everyRow(): Promise<{ table: string; row: Record<string, unknown> }[]> {
  const rows: { table: string; row: Record<string, unknown> }[] = [];
  for (const table of await tableNames()) {
    for (const row of await t.app.ctx.db.all<Record<string, unknown>>(`SELECT * FROM "${table}"`)) {
      rows.push({ table, row });
    }
  }
  return rows;
}

/** Columns that point at a person, by the schema's foreign keys (and the person's own row). */
async function personColumns(): Promise<Map<string, string[]>> {
  const { db } = t.app.ctx;
  const keys =
    db.engine === 'postgres'
      ? await db.all<{ source: string; column: string }>(
          `SELECT source.relname AS source, a.attname AS column
           FROM pg_constraint c
           JOIN pg_class source ON source.oid = c.conrelid
           JOIN pg_class target ON target.oid = c.confrelid
           JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY (c.conkey)
           WHERE c.contype = 'f' AND target.relname = 'users'`,
        )
      : (await tableNames()).flatMap((table) =>
          (
            sqliteHandle(db).prepare(`SELECT * FROM pragma_foreign_key_list(?)`).all(table) as {
              table: string;
              from: string;
            }[]
          )
            .filter((key) => key.table === 'users')
            .map((key) => ({ source: table, column: key.from })),
        );
  const columns = new Map<string, string[]>([['users', ['id']]]);
  for (const { source, column } of keys) {
    columns.set(source, [...(columns.get(source) ?? []), column]);
  }
  return columns;
}

describe('deleting an account', () => {
  it('removes everything of the person in every table and keeps others’ counts exact', async () => {
    const other = await person('stayer');
    const theirs = await makeList(other, 'their list', 'public', ['their item']);
    const theirItem = theirs.itemIds[0] ?? 0;
    const theirComment = await comment(other, theirItem, 'their comment');
    const read = async (url: string) =>
      (await t.call('GET', url, { token: other.token })).json<{ data: unknown }>().data;
    const before = {
      list: await read(`/lists/${String(theirs.id)}`),
      comments: await read(`/items/${String(theirItem)}/comments`),
      profile: await read('/users/stayer'),
    };

    const gone = await person('leaver', { name: 'leaver name', bio: 'leaver bio' });
    t.advance(61_000);
    const secondSession = await t.signIn(gone.mobile);
    const witness = await person('witness');
    const picture = `${'b'.repeat(32)}.png`;
    fs.mkdirSync(t.config.uploadsDir, { recursive: true });
    fs.writeFileSync(path.join(t.config.uploadsDir, picture), 'picture');
    await t.app.ctx.users.setAvatar(gone.id, picture);

    const own = await makeList(gone, 'leaver public', 'public', ['leaver one', 'leaver two']);
    const hidden = await makeList(gone, 'leaver private', 'private');
    const ownItem = own.itemIds[0] ?? 0;
    const ownComment = await comment(gone, ownItem, 'leaver on own');
    await comment(other, ownItem, 'reply on the leaver’s list', ownComment.id);
    await post(other, `/lists/${String(own.id)}/like`);
    await post(other, `/lists/${String(own.id)}/relist`);
    await post(witness, `/items/${String(ownItem)}/like`);
    const elsewhere = await comment(gone, theirItem, 'leaver elsewhere');
    await comment(witness, theirItem, 'reply to the leaver', elsewhere.id);
    await post(gone, `/lists/${String(theirs.id)}/like`);
    await post(gone, `/lists/${String(theirs.id)}/relist`);
    await post(gone, `/items/${String(theirItem)}/like`);
    await post(gone, `/comments/${String(theirComment.id)}/like`);
    await post(gone, `/users/${String(other.id)}/follow`);
    await post(other, `/users/${String(gone.id)}/follow`);
    await post(gone, '/reports', { text: 'leaver report', appVersion: '1.0.0' });

    const deleted = await t.call('DELETE', '/users/me', { token: gone.token });
    expect(deleted.statusCode).toBe(204);

    for (const token of [gone.token, secondSession.token]) {
      expect((await t.call('GET', '/users/me', { token })).statusCode).toBe(401);
    }
    for (const list of [own, hidden]) {
      for (const key of [String(list.id), list.slug]) {
        expect((await t.call('GET', `/lists/${key}`, { token: other.token })).statusCode).toBe(404);
      }
    }
    expect((await t.call('GET', '/users/leaver')).statusCode).toBe(404);
    expect(fs.existsSync(path.join(t.config.uploadsDir, picture))).toBe(false);

    const columns = await personColumns();
    const left = (await everyRow()).filter(({ table, row }) => {
      const pointsAtPerson = (columns.get(table) ?? []).some((column) => row[column] === gone.id);
      const text = JSON.stringify(row);
      return pointsAtPerson || text.includes('leaver') || text.includes(gone.mobile);
    });
    expect(left).toEqual([]);
    // SQLite keeps its search indexes as tables of their own; PostgreSQL's live in the rows.
    for (const index of t.app.ctx.db.engine === 'sqlite' ? ['list_search', 'user_search'] : []) {
      expect(
        sqliteHandle(t.app.ctx.db)
          .prepare(`SELECT rowid FROM ${index} WHERE ${index} MATCH '"leaver"'`)
          .all(),
      ).toEqual([]);
    }
    expect(await read('/users/search?q=leaver')).toEqual([]);

    // The reply to the person's comment went with it; everything else is as it was.
    expect(await read(`/lists/${String(theirs.id)}`)).toEqual(before.list);
    expect(await read(`/items/${String(theirItem)}/comments`)).toEqual(before.comments);
    expect(await read('/users/stayer')).toEqual(before.profile);
  });

  it('lets the same number sign in afterwards as a new person', async () => {
    const gone = await person('returner');
    await makeList(gone, 'before');
    expect((await t.call('DELETE', '/users/me', { token: gone.token })).statusCode).toBe(204);
    const sent = await t.call('POST', '/auth/otp/request', { body: { mobile: gone.mobile } });
    expect(sent.statusCode).toBe(200);
    const verified = await t.call('POST', '/auth/otp/verify', {
      body: { mobile: gone.mobile, code: t.sender.latestCode(gone.mobile) },
    });
    expect(verified.json()).toMatchObject({ isNewUser: true, user: { hasUsername: false } });
    const token = verified.json<{ token: string }>().token;
    expect((await t.call('GET', '/users/me/lists', { token })).json()).toEqual({ data: [] });
    expect(
      (
        await t.call('PUT', '/users/me', {
          token,
          body: { username: 'returner', name: '', bio: '', profilePrivacy: 'public' },
        })
      ).statusCode,
    ).toBe(200);
  });

  it('is done even when the picture file cannot be removed', async () => {
    const gone = await person('stuck_picture');
    const picture = `${'c'.repeat(32)}.webp`;
    // A folder under the picture's name: removing it as a file fails.
    fs.mkdirSync(path.join(t.config.uploadsDir, picture, 'inside'), { recursive: true });
    await t.app.ctx.users.setAvatar(gone.id, picture);
    expect((await t.call('DELETE', '/users/me', { token: gone.token })).statusCode).toBe(204);
    expect(await t.app.ctx.users.byId(gone.id)).toBeUndefined();
  });

  it('needs a sign-in', async () => {
    expect((await t.call('DELETE', '/users/me')).statusCode).toBe(401);
  });
});

describe('exporting an account', () => {
  it('gives the profile, every list with its items in order, and every comment as a file', async () => {
    const me = await person('exporter', { name: 'نام من', bio: 'about me' });
    const other = await person('neighbour');
    const open = await makeList(me, 'open list', 'public', ['first', 'second']);
    const closed = await makeList(me, 'closed list', 'private', []);
    await t.call('PUT', `/lists/${String(closed.id)}/archive`, {
      token: me.token,
      body: { archived: true },
    });
    const theirs = await makeList(other, 'not mine', 'public', ['their item']);
    const mine = await comment(me, theirs.itemIds[0] ?? 0, 'my word');
    await comment(other, theirs.itemIds[0] ?? 0, 'their word', mine.id);
    await comment(other, open.itemIds[0] ?? 0, 'their word on my list');

    const answer = await t.call('GET', '/users/me/export', { token: me.token });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-disposition']).toMatch(
      /^attachment; filename="quiravo-exporter-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toMatchObject({
      profile: {
        id: me.id,
        mobile: me.mobile,
        username: 'exporter',
        name: 'نام من',
        bio: 'about me',
      },
      lists: [
        {
          id: open.id,
          title: 'open list',
          visibility: 'public',
          archived: false,
          items: [
            { rank: 1, title: 'first', note: 'first note' },
            { rank: 2, title: 'second', note: 'second note' },
          ],
        },
        { id: closed.id, title: 'closed list', visibility: 'private', archived: true, items: [] },
      ],
      comments: [{ id: mine.id, listId: theirs.id, body: 'my word', parentId: null }],
    });
    const { lists, comments } = answer.json<{ lists: unknown[]; comments: unknown[] }>();
    expect([lists.length, comments.length]).toEqual([2, 1]);
    expect((await t.call('GET', '/users/me/export')).statusCode).toBe(401);
  });
});

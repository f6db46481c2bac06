import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

const profile = (username: string, extra: Record<string, string> = {}) => ({
  username,
  name: 'Name',
  bio: '',
  profilePrivacy: 'public',
  ...extra,
});

describe('profile', () => {
  it('saves the profile, folds digits and refuses a username taken in any letter case', async () => {
    const first = await t.signIn(nextMobile());
    const saved = await t.call('PUT', '/users/me', {
      token: first.token,
      body: profile(' Sara_۱۲ ', { name: ' سارا ', bio: 'hello' }),
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json<{ data: Record<string, unknown> }>().data).toMatchObject({
      username: 'Sara_12',
      name: 'سارا',
      bio: 'hello',
      hasUsername: true,
      profilePrivacy: 'public',
    });
    const second = await t.signIn(nextMobile());
    const taken = await t.call('PUT', '/users/me', {
      token: second.token,
      body: profile('sara_12'),
    });
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual({ error: 'username taken', code: 'username_taken' });
    expect(
      (await t.call('GET', '/users/me', { token: second.token })).json<{
        data: Record<string, unknown>;
      }>().data.hasUsername,
    ).toBe(false);
    // The person keeps their own name when saving again.
    expect(
      (await t.call('PUT', '/users/me', { token: first.token, body: profile('SARA_12') }))
        .statusCode,
    ).toBe(200);
  });

  it.each(['ab', 'a'.repeat(31), 'سارا', 'has space', 'semi;colon', '../x', '12345', '۱۲۳'])(
    'refuses the username %j',
    async (username) => {
      const { token } = await t.signIn(nextMobile());
      const answer = await t.call('PUT', '/users/me', { token, body: profile(username) });
      expect(answer.statusCode).toBe(400);
    },
  );

  it('finds a profile by username, @username, id and "me", with counts', async () => {
    const person = await t.signIn(nextMobile(), 'findable_7');
    const viewer = await t.signIn(nextMobile(), 'viewer_1');
    const persianId = String(person.id).replace(/\d/g, (d) =>
      String.fromCharCode(0x06f0 + Number(d)),
    );
    for (const handle of [
      'findable_7',
      'FINDABLE_7',
      '@findable_7',
      'findable_۷',
      'find\u200cable_7',
      String(person.id),
      persianId,
    ]) {
      const answer = await t.call('GET', `/users/${encodeURIComponent(handle)}`, {
        token: viewer.token,
      });
      expect(answer.json<{ data: Record<string, unknown> }>().data).toMatchObject({
        id: person.id,
        username: 'findable_7',
        isMe: false,
      });
      expect(answer.json<{ data: Record<string, unknown> }>().data.mobile).toBeUndefined();
    }
    expect((await t.call('GET', '/users/nobody_here', { token: viewer.token })).statusCode).toBe(
      404,
    );
    expect(
      (await t.call('GET', '/users/me', { token: person.token })).json<{
        data: Record<string, unknown>;
      }>().data.mobile,
    ).toBeDefined();
  });

  it('toggles a follow and lists connections', async () => {
    const a = await t.signIn(nextMobile(), 'alpha');
    const b = await t.signIn(nextMobile(), 'beta');
    const follow = () =>
      t.call('POST', `/users/${String(b.id)}/follow`, { token: a.token, body: {} });
    expect((await follow()).json()).toMatchObject({ isFollowing: true, followersCount: 1 });
    const seen = await t.call('GET', '/users/beta', { token: a.token });
    expect(seen.json<{ data: Record<string, unknown> }>().data).toMatchObject({
      isFollowing: true,
      followersCount: 1,
    });
    expect((await t.call('GET', '/users/beta/followers')).json()).toEqual({
      data: [{ id: a.id, username: 'alpha', name: 'alpha', avatarUrl: '' }],
    });
    expect(
      (await t.call('GET', '/users/alpha/following')).json<{ data: Record<string, unknown> }>()
        .data,
    ).toHaveLength(1);
    expect((await follow()).json()).toMatchObject({ isFollowing: false, followersCount: 0 });
    const self = await t.call('POST', `/users/${String(a.id)}/follow`, {
      token: a.token,
      body: {},
    });
    expect(self.statusCode).toBe(400);
    expect(
      (await t.call('POST', '/users/999999/follow', { token: a.token, body: {} })).statusCode,
    ).toBe(404);
  });
});

function multipart(filename: string, bytes: Buffer, field = 'avatar') {
  const boundary = '----quiravo-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The same body with its closing boundary lost, as a dropped connection leaves it. */
function cutShort(body: ReturnType<typeof multipart>) {
  return { ...body, payload: body.payload.subarray(0, body.payload.length - 30) };
}

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBP'),
  Buffer.alloc(32),
]);

describe('avatar upload', () => {
  async function upload(token: string | undefined, body: ReturnType<typeof multipart>) {
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/users/me/avatar',
      headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: body.payload,
    });
  }

  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['webp', WEBP],
  ])('stores a %s under a generated name and serves it', async (kind, bytes) => {
    const { token } = await t.signIn(nextMobile(), `pic_${kind}`);
    const answer = await upload(token, multipart('../../etc/passwd', bytes));
    expect(answer.statusCode).toBe(200);
    const url = answer.json<{ data: { avatarUrl: string } }>().data.avatarUrl;
    expect(url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${kind}$`));
    const served = await t.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(fs.readdirSync(t.config.uploadsDir)).toContain(path.basename(url));
  });

  it('replaces the previous picture', async () => {
    const { token } = await t.signIn(nextMobile(), 'replacer');
    const first = (await upload(token, multipart('a.png', PNG))).json<{
      data: Record<string, unknown>;
    }>().data.avatarUrl as string;
    const second = (await upload(token, multipart('b.jpg', JPEG))).json<{
      data: Record<string, unknown>;
    }>().data.avatarUrl as string;
    expect(second).not.toBe(first);
    const files = fs.readdirSync(t.config.uploadsDir);
    expect(files).not.toContain(path.basename(first));
    expect(files).toContain(path.basename(second));
  });

  it.each([
    [
      'text pretending to be an image',
      multipart('photo.jpg', Buffer.from('hello world, not an image')),
      415,
    ],
    ['an empty file', multipart('avatar.jpg', Buffer.alloc(0)), 415],
    [
      'a file over 5 MB',
      multipart('big.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])),
      413,
    ],
    ['a part with another name', multipart('a.png', PNG, 'picture'), 400],
    ['a body cut short', cutShort(multipart('a.png', PNG)), 400],
    [
      'a multipart body without a boundary',
      { payload: PNG, headers: { 'content-type': 'multipart/form-data' } },
      400,
    ],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const { token } = await t.signIn(
      nextMobile(),
      `bad_${String(status)}_${String(Math.random()).slice(2, 8)}`,
    );
    const before = fs.existsSync(t.config.uploadsDir)
      ? fs.readdirSync(t.config.uploadsDir).length
      : 0;
    const answer = await upload(token, body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ error: string }>().error).toBeTypeOf('string');
    expect(fs.readdirSync(t.config.uploadsDir)).toHaveLength(before);
    expect(
      (await t.call('GET', '/users/me', { token })).json<{ data: Record<string, unknown> }>().data
        .avatarUrl,
    ).toBe('');
  });

  it('needs a person and a multipart body', async () => {
    expect((await upload(undefined, multipart('a.png', PNG))).statusCode).toBe(401);
    const { token } = await t.signIn(nextMobile(), 'jsonsender');
    const json = await t.call('POST', '/users/me/avatar', { token, body: { avatar: 'x' } });
    expect(json.statusCode).toBe(415);
  });
});

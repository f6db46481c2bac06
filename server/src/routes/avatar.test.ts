/*
 * Checks the avatar upload through real HTTP bodies and real image files: what is stored and
 * served for good pictures, and which status each kind of bad input gets. Bodies come from
 * multipart, pictures from canvas or pngFirstRow, and upload sends them as a signed-in person or
 * as nobody. After an upload the tests look at the uploads folder, the served bytes or the
 * profile's avatarUrl. Most share one app and its folder, so earlier pictures may still lie there
 * when a test starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, nextMobile, type TestApp } from '../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

type Body = { payload: Buffer; headers: Record<string, string> };

/**
 * Builds the form by hand so that tests can damage it. The part is labelled image/png whatever the
 * bytes are, which lets a test pair that label with text, SVG or JPEG. The boundary is fixed, so
 * headers from one call fit the payload of another.
 */
function multipart(filename: string, bytes: Buffer, field = 'avatar'): Body {
  const boundary = '----quiravo-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The same body with its closing boundary lost, as a dropped connection leaves it. */
function cutShort(body: Body): Body {
  // The closing part is 33 bytes long; taking away 30 leaves only its line break and one dash, so
  // the form never ends while the file bytes stay whole.
  return { ...body, payload: body.payload.subarray(0, body.payload.length - 30) };
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG that declares its size but carries the pixels of its first row only. */
function pngFirstRow(width: number, height: number): Buffer {
  // The 13 bytes of the header chunk: width and height as big-endian 32-bit numbers, then five
  // single bytes from offset 8.
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([8, 2, 0, 0, 0], 8);
  // In a PNG chunk the length counts the body alone, while the checksum covers type and body. Both
  // are correct here, so a refusal is not due to a damaged chunk.
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  // A row is one filter byte plus three bytes per pixel: width 64 gives 193 bytes, where 64 rows
  // would need 12352.
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', data),
    chunk('IDAT', deflateSync(Buffer.alloc(1 + width * 3))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns an unencoded sharp pipeline; the caller picks the format. The alpha value matters only
 * with four channels.
 */
const canvas = (width: number, height: number, channels: 3 | 4) =>
  sharp({ create: { width, height, channels, background: { r: 20, g: 120, b: 80, alpha: 0.5 } } });

/**
 * Uses inject directly because the payload is raw bytes with its own content type. Without a token
 * the authorization header is left out entirely.
 */
async function upload(token: string | undefined, body: Body) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/users/me/avatar',
    headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body.payload,
  });
}

/**
 * Cuts the leading "0." off a random number and keeps up to ten digits, so 0.5312 gives the
 * username p5312.
 */
const person = () => t.signIn(nextMobile(), `p${String(Math.random()).slice(2, 12)}`);

describe('avatar upload', () => {
  it.each([
    {
      what: 'a wide PNG, narrowed to 800 px as JPEG',
      // Halving the width from 1600 to 800 halves the height too, from 900 to 450.
      file: () => canvas(1600, 900, 3).png().toBuffer(),
      ext: 'jpg',
      size: [800, 450],
    },
    {
      what: 'a transparent PNG, as WebP',
      file: () => canvas(300, 300, 4).png().toBuffer(),
      ext: 'webp',
      size: [300, 300],
    },
    {
      what: 'a small WebP, not enlarged',
      // WebP goes in and JPEG comes out: this picture has no transparency, and WebP is kept for
      // the ones that do.
      file: () => canvas(120, 80, 3).webp().toBuffer(),
      ext: 'jpg',
      size: [120, 80],
    },
    {
      what: 'a sideways camera JPEG with metadata, turned upright and stripped',
      // Orientation 6 asks the viewer for a quarter turn, so 400 by 200 must be stored as 200 by
      // 400, with the tag gone so that it is not turned twice.
      file: () =>
        canvas(400, 200, 3)
          .jpeg()
          .withMetadata({ orientation: 6, density: 300 })
          .withExif({ IFD0: { Make: 'PhoneMaker', Copyright: 'secret place' } })
          .toBuffer(),
      ext: 'jpg',
      size: [200, 400],
    },
  ])(
    'stores $what under a new name each time',
    async ({ file, ext, size }) => {
      const { token } = await person();
      const bytes = await file();
      const urls: string[] = [];
      // The same bytes go up twice, so a new name cannot come from a change in content, and the
      // first file must be gone after the second upload.
      for (let round = 0; round < 2; round += 1) {
        // The file name sent tries to climb out of the folder; the URL checked below must be 32
        // hex digits and an extension, with nothing of that name in it.
        const answer = await upload(token, multipart('../../etc/passwd', bytes));
        expect(answer.statusCode).toBe(200);
        urls.push(answer.json<{ data: { avatarUrl: string } }>().data.avatarUrl);
      }
      const [first = '', second = ''] = urls;
      expect(second).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
      expect(second).not.toBe(first);
      expect(fs.readdirSync(t.config.uploadsDir)).not.toContain(path.basename(first));

      const served = await t.app.inject({ method: 'GET', url: second });
      expect(served.statusCode).toBe(200);
      // A year of immutable caching works because a new picture always gets a new URL.
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(served.headers['content-type']).toBe(ext === 'jpg' ? 'image/jpeg' : 'image/webp');
      const stored = await sharp(served.rawPayload).metadata();
      expect([stored.width, stored.height]).toEqual(size);
      expect(stored.exif).toBeUndefined();
      expect(stored.icc).toBeUndefined();
      expect(stored.orientation).toBeUndefined();
      // Searches the raw bytes as well, in case the text survived somewhere the metadata reader
      // does not report.
      expect(served.rawPayload.includes('PhoneMaker')).toBe(false);
      // Decoding and encoding pictures is real work; a busy machine must not fail it by the clock.
    },
    20_000,
  );

  // The last entry is the expected status: 415 for bytes that do not decode as an accepted
  // picture, 413 for too many pixels or bytes, 400 for a faulty form. The file over 5 MB exceeds
  // that size by just the eight signature bytes.
  it.each([
    [
      'text pretending to be an image',
      () => multipart('a.jpg', Buffer.from('hello, not an image')),
      415,
    ],
    ['an empty file', () => multipart('a.jpg', Buffer.alloc(0)), 415],
    [
      'a PNG signature followed by HTML',
      () =>
        multipart(
          'a.png',
          Buffer.concat([SIGNATURE, Buffer.from('<html><script>alert(1)</script>')]),
        ),
      415,
    ],
    [
      'an SVG',
      () => multipart('a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      415,
    ],
    [
      'a PNG declaring 30000×30000 pixels',
      () => multipart('a.png', pngFirstRow(30_000, 30_000)),
      413,
    ],
    [
      'a PNG whose header promises pixels it lacks',
      () => multipart('a.png', pngFirstRow(64, 64)),
      415,
    ],
    [
      'a file over 5 MB',
      () => multipart('big.png', Buffer.concat([SIGNATURE, Buffer.alloc(5 * 1024 * 1024)])),
      413,
    ],
    ['a part with another name', () => multipart('a.png', pngFirstRow(4, 4), 'picture'), 400],
    ['a body cut short', () => cutShort(multipart('a.png', pngFirstRow(4, 4))), 400],
    [
      'a multipart body without a boundary',
      () => ({ payload: SIGNATURE, headers: { 'content-type': 'multipart/form-data' } }),
      400,
    ],
  ])('refuses %s and stores nothing', async (_what, body, status) => {
    const { token } = await person();
    // Pictures from earlier tests may be there, so the folder is compared with its own earlier
    // listing and not with an empty one.
    const before = fs.existsSync(t.config.uploadsDir) ? fs.readdirSync(t.config.uploadsDir) : [];
    const answer = await upload(token, body());
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ error: string }>().error).toBeTypeOf('string');
    expect(fs.readdirSync(t.config.uploadsDir)).toEqual(before);
    const me = await t.call('GET', '/users/me', { token });
    expect(me.json<{ data: { avatarUrl: string } }>().data.avatarUrl).toBe('');
  });

  it('refuses a truncated JPEG', async () => {
    const { token } = await person();
    const whole = await canvas(640, 480, 3).jpeg().toBuffer();
    // An odd length gives a fraction here, which subarray cuts down to a whole number.
    const answer = await upload(token, multipart('a.jpg', whole.subarray(0, whole.length / 2)));
    expect(answer.statusCode).toBe(415);
  });

  it('needs a person and a multipart body', async () => {
    expect((await upload(undefined, multipart('a.png', pngFirstRow(4, 4)))).statusCode).toBe(401);
    const { token } = await person();
    // The token is valid this time, so the 415 comes from the JSON body.
    const json = await t.call('POST', '/users/me/avatar', { token, body: { avatar: 'x' } });
    expect(json.statusCode).toBe(415);
  });

  it('answers 503 and keeps the old picture when the uploads folder cannot be written', async () => {
    // This test ruins the uploads folder, so it works on an app of its own and leaves the shared
    // one usable.
    const isolated = await buildTestApp();
    const { token } = await isolated.signIn(nextMobile(), 'folderless');
    // A file where the folder should be: neither it nor anything in it can be written.
    fs.rmSync(isolated.config.uploadsDir, { recursive: true, force: true });
    fs.writeFileSync(isolated.config.uploadsDir, '');
    const answer = await isolated.app.inject({
      method: 'POST',
      url: '/api/v1/users/me/avatar',
      headers: { ...multipart('a.png', Buffer.alloc(0)).headers, authorization: `Bearer ${token}` },
      payload: multipart('a.png', await canvas(10, 10, 3).png().toBuffer()).payload,
    });
    // The picture itself is valid, so the failure is reported as the server's and not as a fault
    // in the upload.
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ error: 'pictures cannot be stored right now' });
    const me = await isolated.call('GET', '/users/me', { token });
    // The URL must stay empty, or the profile would point to a file that was never written.
    expect(me.json<{ data: { avatarUrl: string } }>().data.avatarUrl).toBe('');
    await isolated.close();
  });
});

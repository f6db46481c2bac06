/*
 * Exercises ApiClient from the outside: a fake service hands back a prepared answer and records
 * what was sent, then a test looks at the decoded object, the failure or the recorded requests.
 * The first group follows an answer from bytes through charset, JSON parsing and status to a
 * result or an error type. The second covers what leaves the client, and the failures that come
 * before or instead of an answer. The last checks the two encoders used for building paths and
 * queries.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, networkFailure, type Answer } from '../../testing';
import { ApiClient, ApiException, TransportFailure } from './api-client';
import { encodePathSegment, encodeQueryComponent } from './encoding';

const persian = 'سلام دنیا';
/**
 * Bodies are given as raw bytes where the charset matters, so the test controls exactly what the
 * decoder sees.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * `sent` fills up as requests go out, so read it after the call. The absolute base keeps the
 * expected addresses independent of the page.
 */
function clientAnswering(reply: Answer, token: string | null = 'tok-1') {
  const sent = fakeService(() => reply);
  const client = new ApiClient({
    baseUrl: 'https://svc.example/api/v1',
    tokenSource: () => Promise.resolve(token),
  });
  return { client, sent };
}

function answer(
  status: number,
  raw: string | Uint8Array<ArrayBuffer> | null,
  contentType?: string,
): Answer {
  return { status, raw, headers: contentType === undefined ? {} : { 'Content-Type': contentType } };
}

describe('decoding answers', () => {
  // The bytes of the last row spell {"t":"é"} with é as the single byte 0xE9, which strict UTF-8
  // would refuse. The empty rows give {} even for 500 and 404, because interpretBody returns
  // before it looks at the status.
  it.each([
    [
      'json without charset is UTF-8',
      200,
      utf8(JSON.stringify({ t: persian })),
      'application/json',
      { t: persian },
    ],
    [
      'explicit utf-8 charset',
      200,
      utf8(JSON.stringify({ t: persian })),
      'application/json; charset=UTF-8',
      { t: persian },
    ],
    ['empty body with an error status', 500, null, 'application/json', {}],
    ['empty body with no type', 404, '', undefined, {}],
    [
      'latin-1 label',
      200,
      new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'application/json; charset=ISO-8859-1',
      { t: 'é' },
    ],
  ])('%s', async (_name, status, body, type, expected) => {
    const { client } = clientAnswering(answer(status, body, type));
    await expect(client.getJson('/x')).resolves.toEqual(expected);
  });

  // The braces and quotes are ASCII, so the JSON still parses and only the text differs. The
  // letter ل is the bytes D9 84 and must come out as U+00D9 U+0084; a windows-1252 decoder would
  // turn 84 into U+201E, so this also holds decodeLatin1 to its exact mapping.
  it('reads the same Persian bytes labelled text/plain as ISO-8859-1', async () => {
    const bytes = utf8(JSON.stringify({ t: persian }));
    const { client } = clientAnswering(answer(200, bytes, 'text/plain'));
    const result = await client.getJson('/x');
    expect(result.t).not.toBe(persian);
    expect(result.t).toBe(
      String.fromCharCode(...utf8(persian)), // each byte became one character
    );
  });

  // 0xFF occurs nowhere in valid UTF-8, so the fatal decoder throws its TypeError before the JSON
  // or the status is looked at.
  it('fails on malformed UTF-8 with a format error, not ApiException', async () => {
    const { client } = clientAnswering(
      answer(200, new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json'),
    );
    // Catching turns the rejection into a value; had the call succeeded, the decoded object would
    // fail the instance check below.
    const failure = await client.getJson('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  // Parsing and the object check come before the status check, so even the 502 and the 400 end in
  // a SyntaxError or TypeError that carries no status code.
  it.each([
    ['an HTML error page', 502, '<html>bad gateway</html>', 'text/html', SyntaxError],
    ['a bare array', 200, '[1,2]', 'application/json', TypeError],
    ['a bare array with an error status', 400, '["x"]', 'application/json', TypeError],
    ['JSON null', 200, 'null', 'application/json', TypeError],
  ])('rejects %s with a format or type error', async (_n, status, body, type, kind) => {
    const { client } = clientAnswering(answer(status, body, type));
    const failure = await client.getJson('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  // A missing `error` and a null one share the fallback message, while the number 42 is turned
  // into text.
  it.each([
    [{ error: 'not found' }, 404, 'not found', 'ApiException(404): not found'],
    [{ other: 1 }, 404, 'request failed', 'ApiException(404): request failed'],
    [{ error: null }, 409, 'request failed', 'ApiException(409): request failed'],
    [{ error: 42 }, 400, '42', 'ApiException(400): 42'],
  ])('error status with %j', async (body, status, message, text) => {
    const { client } = clientAnswering(answer(status, JSON.stringify(body), 'application/json'));
    const failure = await client.postJson('/x', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    const error = failure as ApiException;
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(message);
    expect(String(error)).toBe(text);
  });

  // Expected pairs are [code, retryAfter]. A wait of '1.2' becomes 2, since rounding down would
  // end it early; 3 in the body beats 9 in the header; an HTTP date is not a decimal number and
  // gives null, as does a code that is not a string.
  it.each([
    [
      'a code and a wait',
      { code: 'resend_too_soon', retryAfter: 42 },
      null,
      ['resend_too_soon', 42],
    ],
    ['a fractional wait, rounded up', { code: 'x', retryAfter: '1.2' }, null, ['x', 2]],
    ['the wait of the header', { code: 'busy' }, '7', ['busy', 7]],
    ['the body before the header', { retryAfter: 3 }, '9', [null, 3]],
    ['odd members', { code: 5, retryAfter: 'soon' }, 'Wed, 21 Oct 2026 07:28:00 GMT', [null, null]],
  ])('reads the reason and the wait of a refusal: %s', async (_name, body, header, expected) => {
    const { client } = clientAnswering({
      status: 429,
      body: { error: 'no', ...body },
      headers: header === null ? {} : { 'Retry-After': header },
    });
    const failure = (await client.getJson('/x').catch((e: unknown) => e)) as ApiException;
    expect([failure.code, failure.retryAfter]).toEqual(expected);
  });

  // TransportFailure is itself a TypeError and '[1]' fails with a plain TypeError, so only the
  // subclass separates the two cases. Its message is carried over from the cause.
  it('tells a request that got no answer from one that got a bad answer', async () => {
    const offline = clientAnswering(networkFailure).client;
    const failure = await offline.getJson('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as Error).message).toBe('Failed to fetch');
    const { client } = clientAnswering(answer(200, '[1]', 'application/json'));
    expect(await client.getJson('/x').catch((e: unknown) => e)).not.toBeInstanceOf(
      TransportFailure,
    );
  });

  // For a DELETE, send() returns {} on 204 before it reaches decode().
  it('completes a DELETE answered 204 without reading the body', async () => {
    const { client } = clientAnswering(answer(204, null));
    await expect(client.deleteJson('/items/1')).resolves.toEqual({});
  });

  // Only 204 takes that shortcut; another status is decoded like the answer to a GET.
  it('decodes a DELETE answered 200 with a body', async () => {
    const { client } = clientAnswering(answer(200, '{"ok":true}', 'application/json'));
    await expect(client.deleteJson('/items/1')).resolves.toEqual({ ok: true });
  });
});

describe('requests', () => {
  // The content type depends on whether a body was passed, not on the method name. Iterating
  // Headers yields lower-case names, hence the spelling below.
  it('sends the bearer token and JSON content type only where they belong', async () => {
    const { client, sent } = clientAnswering(answer(200, '{}', 'application/json'));
    await client.getJson('/users/me');
    await client.postJson('/lists', { title: 'ت' });
    await client.deleteJson('/items/1');
    expect(sent.map((s) => [s.method, Object.fromEntries(s.headers)])).toEqual([
      ['GET', { authorization: 'Bearer tok-1' }],
      ['POST', { 'content-type': 'application/json', authorization: 'Bearer tok-1' }],
      ['DELETE', { authorization: 'Bearer tok-1' }],
    ]);
    expect(sent[1]?.body).toEqual({ title: 'ت' });
    expect(sent[2]?.body).toBeUndefined();
  });

  // An empty token counts as none; otherwise the header would be "Bearer " with nothing after it.
  it.each([null, ''])('sends no Authorization without a token (%j)', async (token) => {
    const { client, sent } = clientAnswering(answer(200, '{}', 'application/json'), token);
    await client.putJson('/users/me', {});
    // Comparing the whole header set proves that Authorization is absent. If nothing was sent, the
    // empty list gives {} and the check fails.
    expect(Object.fromEntries(sent[0]?.headers ?? [])).toEqual({
      'content-type': 'application/json',
    });
  });

  // send() asks the token source on each call, so a sign-in or rotation takes effect without a new
  // client. A cached token would give 'Bearer old' twice.
  it('reads the token anew for every request', async () => {
    let token = 'old';
    const sent = fakeService(() => ({ body: {} }));
    const client = new ApiClient({ tokenSource: () => Promise.resolve(token) });
    await client.getJson('/a');
    token = 'new';
    await client.getJson('/a');
    expect(sent.map((s) => s.headers.get('Authorization'))).toEqual(['Bearer old', 'Bearer new']);
  });

  // The caller has already encoded the query: decoding %26 here would split `q` in two, and
  // encoding again would turn it into %2526.
  it('appends a path that carries a query unchanged', async () => {
    const { client, sent } = clientAnswering(answer(200, '{}', 'application/json'));
    await client.getJson('/catalog?category=song&q=a+b%26c');
    expect(sent[0]?.url.href).toBe('https://svc.example/api/v1/catalog?category=song&q=a+b%26c');
  });

  // Only a whole segment of one or two dots, plain or as %2e in either case, is refused.
  // encodePathSegment leaves '.' as it is, so encoding alone cannot prevent this. Dots after the
  // "?" are not path segments and pass.
  it.each([
    ['/users/..', true],
    ['/users/%2E%2e/follow', true],
    [`/lists/${encodePathSegment('.')}/items`, true],
    ['/comments/.%2e', true],
    ['/users/a..b', false],
    ['/users/.../lists', false],
    ['/catalog?category=song&q=..', false],
  ])('a path %j with a dot segment is refused before sending: %s', async (path, refused) => {
    const { client, sent } = clientAnswering(answer(200, '{}', 'application/json'));
    const outcome = await client.getJson(path).then(
      () => 'sent',
      (e: unknown) => e,
    );
    if (refused) {
      expect(outcome).toBeInstanceOf(TypeError);
      // url() throws before fetch is called, so nothing may have been recorded.
      expect(sent).toEqual([]);
    } else {
      expect(outcome).toBe('sent');
      expect(sent[0]?.url.href).toBe(`https://svc.example/api/v1${path}`);
    }
  });

  // The token is awaited outside the try block in request(), so the store's own error comes
  // through unwrapped and the request is not sent without a token instead.
  it('fails before sending when the credential store is unavailable', async () => {
    const sent = fakeService(() => ({ body: {} }));
    const client = new ApiClient({
      tokenSource: () => Promise.reject(new Error('keychain locked')),
    });
    await expect(client.getJson('/users/me')).rejects.toThrow('keychain locked');
    expect(sent).toEqual([]);
  });

  // The answer stays pending, so only the 20 ms abort signal can end the call. TransportFailure
  // takes over the name of its cause, which is how 'TimeoutError' becomes visible here.
  it('gives up on a request that never answers', async () => {
    fakeService(() => new Promise<Answer>(() => undefined));
    const client = new ApiClient({ tokenSource: () => Promise.resolve(null), timeoutMs: 20 });
    const failure = await client.getJson('/lists/explore').catch((e: unknown) => e);
    expect((failure as Error).name).toBe('TimeoutError');
  });
});

describe('encoding', () => {
  // Columns are the value, its path segment and its query form. They differ only in the space, %20
  // against "+". Non-ASCII letters become their UTF-8 bytes, so each of the two Persian letters
  // gives two escapes.
  it.each([
    ['abc-1.2_3~', 'abc-1.2_3~', 'abc-1.2_3~'],
    ['a b', 'a%20b', 'a+b'],
    ['a b&c', 'a%20b%26c', 'a+b%26c'],
    ['x/y?z#w%', 'x%2Fy%3Fz%23w%25', 'x%2Fy%3Fz%23w%25'],
    ["it's(*)!", 'it%27s%28%2A%29%21', 'it%27s%28%2A%29%21'],
    ['گل', '%DA%AF%D9%84', '%DA%AF%D9%84'],
    ['', '', ''],
  ])('%j', (value, segment, query) => {
    expect(encodePathSegment(value)).toBe(segment);
    expect(encodeQueryComponent(value)).toBe(query);
  });
});

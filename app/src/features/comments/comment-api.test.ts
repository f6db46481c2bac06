/*
 * Runs CommentApi through a real ApiClient against a fake service with one fixed answer, so that
 * paths, JSON bodies and the reading of answers are tested together. Each call of apiAnswering
 * builds its own client and hands back the api along with a way to look at the request it made.
 * The tests then check the resolved value, the request or the rejection.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../core/network/api-client';
import { fakeService } from '../../testing';
import { CommentApi } from './comment-api';

function apiAnswering(status: number, body: unknown) {
  // An undefined body stands for an answer without content: it goes out as raw null, still
  // labelled JSON, as the 204 case needs.
  const requests = fakeService(() =>
    body === undefined
      ? { status, raw: null, headers: { 'Content-Type': 'application/json' } }
      : { status, body },
  );
  const client = new ApiClient({
    baseUrl: 'http://service.test/api/v1',
    tokenSource: () => Promise.resolve('t0k'),
  });
  /** The first request: its address, method and JSON body. */
  const sent = () => {
    // Looked up when sent() is called, so the api call must be awaited first; before any request
    // all three parts are undefined.
    const first = requests[0];
    return { url: first?.url.href, method: first?.method, body: first?.body };
  };
  return { api: new CommentApi(client), sent };
}

describe('CommentApi', () => {
  it('fetches the comments and encodes the item id as one segment', async () => {
    const { api, sent } = apiAnswering(200, { data: [{ id: 1 }] });
    await expect(api.fetchComments('a/b c')).resolves.toMatchObject([{ id: '1' }]);
    expect(sent()).toMatchObject({
      url: 'http://service.test/api/v1/items/a%2Fb%20c/comments',
      method: 'GET',
    });
  });

  // A missing parent and a null one must both go out as the empty text, while '9' goes out as it
  // is.
  it.each([
    ['top-level', undefined, ''],
    ['top-level with null', null, ''],
    ['reply', '9', '9'],
  ])('sends a %s comment with both keys', async (_name, parent, parentId) => {
    const { api, sent } = apiAnswering(201, { data: { id: 5, body: 'hi' } });
    await expect(api.createComment('hi', '3', parent)).resolves.toMatchObject({
      id: '5',
      body: 'hi',
    });
    expect(sent()).toEqual({
      url: 'http://service.test/api/v1/items/3/comments',
      method: 'POST',
      body: { body: 'hi', parentId },
    });
  });

  // The second case has a good first member, yet the text 'odd' after it fails the whole list. The
  // other two swap the kinds: an object where a list is needed, and a list where an object is
  // needed.
  it.each([
    ['fetch', (api: CommentApi) => api.fetchComments('1'), { data: {} }],
    ['fetch', (api: CommentApi) => api.fetchComments('1'), { data: [{ id: 1 }, 'odd'] }],
    ['create', (api: CommentApi) => api.createComment('x', '1'), { data: [] }],
  ])('fails a %s whose data is the wrong kind', async (_name, call, body) => {
    const { api } = apiAnswering(200, body);
    await expect(call(api)).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the like answer from its top level, not its data', async () => {
    const { api, sent } = apiAnswering(200, { liked: true, hypeCount: 4, data: { x: 1 } });
    await expect(api.likeComment('8')).resolves.toEqual({ liked: true, hypeCount: 4 });
    // The text 'true' is no boolean and 2.5 is no count, so both become null; the 9 inside data is
    // not used as a fallback.
    const odd = apiAnswering(200, { liked: 'true', hypeCount: 2.5, data: { hypeCount: 9 } });
    await expect(odd.api.likeComment('8')).resolves.toEqual({ liked: null, hypeCount: null });
    expect(sent()).toEqual({
      url: 'http://service.test/api/v1/comments/8/like',
      method: 'POST',
      body: {},
    });
  });

  it('deletes with an empty 204 answer and passes service failures on', async () => {
    await expect(apiAnswering(204, undefined).api.deleteComment('8')).resolves.toBeUndefined();
    // deleteComment catches nothing, so the client's own exception reaches the caller with its
    // status and text.
    const failing = apiAnswering(403, { error: 'forbidden' }).api.deleteComment('8');
    await expect(failing).rejects.toEqual(new ApiException(403, 'forbidden'));
  });
});

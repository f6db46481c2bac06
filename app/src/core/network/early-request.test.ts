/*
 * Checks when ApiClient takes the answer the page already asked for and when it sends its own
 * request. A test puts an early request on `window`, makes a call through a client backed by a
 * fake service, then looks at which source answered and whether the slot on `window` was emptied.
 * That slot is shared state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeService } from '../../testing';
import { ApiClient, ApiException, TransportFailure } from './api-client';
import { EARLY_REQUEST, EARLY_REQUEST_MAX_AGE_MS } from './early-request';

const base = 'https://svc.example/api/v1';
const feed = `${base}/lists/explore`;
const pageAnswer = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

/**
 * The bodies name their source: 'sent' came from the fake service, 'page' from the early request.
 */
function clientFor(token: string) {
  const sent = fakeService(() => ({ body: { from: 'sent' } }));
  const client = new ApiClient({ baseUrl: base, tokenSource: () => Promise.resolve(token) });
  return { client, sent };
}

/**
 * The defaults match clientFor('tok-1') asking for the feed, so an override breaks just the
 * condition under test.
 */
function early(overrides: Partial<NonNullable<Window[typeof EARLY_REQUEST]>> = {}) {
  window[EARLY_REQUEST] = {
    url: feed,
    token: 'tok-1',
    at: Date.now(),
    answer: pageAnswer(200, { from: 'page' }),
    ...overrides,
  };
}

describe("the page's own request for the landing screen", () => {
  afterEach(() => {
    window[EARLY_REQUEST] = undefined;
  });

  // takeEarlyAnswer empties the slot as it hands the answer over, which sends the second call to
  // the service.
  it('answers the first request for its address and token, and only that one', async () => {
    early();
    const { client, sent } = clientFor('tok-1');
    await expect(client.getJson('/lists/explore')).resolves.toEqual({ from: 'page' });
    expect(sent).toEqual([]);
    await expect(client.getJson('/lists/explore')).resolves.toEqual({ from: 'sent' });
    expect(sent).toHaveLength(1);
  });

  // `kept` tells whether the slot survives. A different address returns before the slot is
  // emptied; a wrong token or an age of at least 10,001 ms against the limit of 10,000 is found
  // only afterwards, so that answer is gone for good.
  it.each([
    ['another token (another person, or a rotated one)', { token: 'tok-0' }, false],
    [
      'an answer older than its use allows',
      { at: Date.now() - EARLY_REQUEST_MAX_AGE_MS - 1 },
      false,
    ],
    ['another address', { url: `${base}/lists/abc` }, true],
  ])('is not used for %s', async (_case, overrides, kept) => {
    early(overrides);
    const { client, sent } = clientFor('tok-1');
    await expect(client.getJson('/lists/explore')).resolves.toEqual({ from: 'sent' });
    expect(sent.map((request) => request.headers.get('Authorization'))).toEqual(['Bearer tok-1']);
    expect(window[EARLY_REQUEST] !== undefined).toBe(kept);
  });

  // Address and token both match here, so only the method keeps the PUT from taking the answer.
  it('is never the answer to a change', async () => {
    early({ url: `${base}/lists/abc` });
    const { client, sent } = clientFor('tok-1');
    await client.putJson('/lists/abc', {});
    expect(sent).toHaveLength(1);
    expect(window[EARLY_REQUEST]).toBeDefined();
  });

  // An early 401 goes through the same decode() as other answers, and a rejected early promise is
  // wrapped in TransportFailure by send().
  it('fails the way a request sent by the app fails', async () => {
    early({ answer: pageAnswer(401, { error: 'bad token', code: 'unauthorized' }) });
    const refused = await clientFor('tok-1')
      .client.getJson('/lists/explore')
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).toMatchObject({ statusCode: 401, code: 'unauthorized' });

    // The first call used up the slot, so it has to be filled again.
    early({ answer: Promise.reject(new TypeError('Failed to fetch')) });
    const lost = await clientFor('tok-1')
      .client.getJson('/lists/explore')
      .catch((e: unknown) => e);
    expect(lost).toBeInstanceOf(TransportFailure);
  });
});

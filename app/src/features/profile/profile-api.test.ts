/*
 * Checks the requests ProfileApi sends and how it reads the answers, through a real ApiClient over
 * a fake service. Each case gives one canned answer, calls a method, then compares the recorded
 * requests and the records returned. The later cases cover malformed answers and service errors,
 * which must reach the caller as rejections.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../core/network/api-client';
import { fakeService } from '../../testing';
import { ProfileApi } from './profile-api';

/**
 * The same answer and status serve every request of a case, so a case making two calls gets that
 * body twice.
 */
function api(answer: unknown, status = 200) {
  const sent = fakeService(() => ({ body: answer, status }));
  const client = new ApiClient({
    baseUrl: 'http://svc.test/api/v1',
    tokenSource: () => Promise.resolve('t0k'),
  });
  return { profiles: new ProfileApi(client), sent };
}

describe('ProfileApi', () => {
  it('fetches a profile by handle as one encoded path segment', async () => {
    const { profiles, sent } = api({ data: { username: 'sara', followersCount: '2' } });
    const profile = await profiles.fetchProfile('a/b?c');
    // The slash becomes %2F and the question mark %3F; left bare, they would open another path
    // segment and start a query.
    expect(sent).toEqual([{ method: 'GET', path: '/users/a%2Fb%3Fc', body: undefined }]);
    expect([profile.username, profile.followersCount]).toEqual(['sara', 2]);
  });

  it('saves all four values, empty ones included, and reads the answer', async () => {
    const { profiles, sent } = api({ data: { username: 'sara.k' } });
    const saved = await profiles.updateProfile({
      username: 'sara.k',
      name: '',
      bio: '',
      profilePrivacy: 'public',
    });
    expect(sent).toEqual([
      {
        method: 'PUT',
        path: '/users/me',
        body: { username: 'sara.k', name: '', bio: '', profilePrivacy: 'public' },
      },
    ]);
    expect(saved.username).toBe('sara.k');
  });

  it('reads user lists into records, skipping members that are not objects, and follows with an empty object', async () => {
    // The stray string is dropped from a list answer without an error, and the numeric id 1 comes
    // out as the string "1".
    const { profiles, sent } = api({ data: [{ id: 1, title: 'x' }, 'odd'] });
    const lists = await profiles.fetchUserLists('me');
    expect(lists.map((list) => [list.id, list.title])).toEqual([['1', 'x']]);
    await profiles.follow('42');
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['GET', '/users/me/lists', undefined],
      ['POST', '/users/42/follow', {}],
    ]);
  });

  it.each([
    [
      'connections',
      (p: ProfileApi) => p.fetchConnections('sara', 'following'),
      '/users/sara/following',
      '',
    ],
    ['a people search', (p: ProfileApi) => p.searchPeople('رضا k'), '/users/search', 'رضا k'],
  ])('reads %s in order, dropping ids', async (_case, call, path, query) => {
    const { profiles, sent } = api({
      data: [
        { id: 1, username: 'b', name: 'ب', avatarUrl: '/uploads/b.jpg' },
        { id: 2, username: 'a' },
      ],
    });
    const people = await call(profiles);
    expect(sent[0]?.path).toBe(path);
    // searchParams decodes the value, so the text is compared as typed, space included.
    expect(sent[0]?.url.searchParams.get('q') ?? '').toBe(query);
    // An id left on a record would fail this comparison, and the missing name and picture must
    // come out as empty strings.
    expect(people).toEqual([
      { username: 'b', name: 'ب', avatarUrl: '/uploads/b.jpg' },
      { username: 'a', name: '', avatarUrl: '' },
    ]);
  });

  // People are read more strictly than lists: one member that is not an object fails the whole
  // answer, where a list answer would skip it.
  it.each([
    [
      'a profile answer without a data object',
      (p: ProfileApi) => p.fetchProfile('me'),
      { data: [] },
    ],
    ['lists that are not an array', (p: ProfileApi) => p.fetchUserLists('me'), { data: {} }],
    [
      'a connection that is not an object',
      (p: ProfileApi) => p.fetchConnections('me', 'followers'),
      { data: [1] },
    ],
    ['found people that are not an array', (p: ProfileApi) => p.searchPeople('x'), { data: {} }],
  ])('fails on %s', async (_case, call, answer) => {
    await expect(call(api(answer).profiles)).rejects.toThrow(TypeError);
  });

  it('passes service errors through unchanged', async () => {
    const { profiles } = api({ error: 'username taken' }, 409);
    // The promise is kept without awaiting it, so both expectations below look at the same
    // rejection of one request.
    const failure = profiles.updateProfile({
      username: 'x',
      name: '',
      bio: '',
      profilePrivacy: 'public',
    });
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 409, message: 'username taken' });
  });
});

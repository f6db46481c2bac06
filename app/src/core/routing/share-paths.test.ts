/*
 * Checks the exact text of the share paths, then matches some of them against the app's route
 * patterns to show that the original value comes back. Segments and the search query are encoded
 * differently: a space becomes %20 in a segment and + in the query.
 */
import { describe, expect, it } from 'vitest';
import { compilePattern, matchPattern } from '../../app/route-patterns';
import { catalogItemPath, connectionsPath, listPath, profilePath, searchPath } from './share-paths';

describe('share paths', () => {
  it.each([
    [listPath('abc123'), '/l/abc123'],
    [listPath('a b/c'), '/l/a%20b%2Fc'],
    [listPath('لیست'), '/l/%D9%84%DB%8C%D8%B3%D8%AA'],
    [listPath('?x#y%'), '/l/%3Fx%23y%25'],
    [listPath('..'), '/l/..'],
    [catalogItemPath('tehran-nights'), '/i/tehran-nights'],
    [catalogItemPath('a/b'), '/i/a%2Fb'],
    [searchPath(''), '/search'],
    [searchPath(' '), '/search?q=+'],
    [searchPath('a b'), '/search?q=a+b'],
    [searchPath('  '), '/search?q=++'],
    [searchPath('فیلم'), '/search?q=%D9%81%DB%8C%D9%84%D9%85'],
    [searchPath('a&q=b'), '/search?q=a%26q%3Db'],
    [searchPath('1+1'), '/search?q=1%2B1'],
    [profilePath('sara'), '/@sara'],
    [profilePath('@sara'), '/@sara'],
    [profilePath('@@sara'), '/@@sara'],
    [profilePath('sara/../x'), '/@sara%2F..%2Fx'],
    [connectionsPath('sara', 'followers'), '/@sara/followers'],
    [connectionsPath('@sara', 'following'), '/@sara/following'],
    [connectionsPath('sara', 'a/b'), '/@sara/a%2Fb'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('only ever yields ASCII', () => {
    // The range starts at \x21, so a raw space fails as well.
    expect(listPath('سلام دنیا 🌍')).toMatch(/^[\x21-\x7e]+$/);
  });

  // The key '%20' guards against double decoding: its "%" must be encoded too, or the route would
  // hand back a space.
  it.each(['a b/c', 'لیست ۱', '100%', '%20', 'x?y#z', "!'()*~"])(
    'listPath(%j) opens the list with the same key',
    (key) => {
      const params = matchPattern(compilePattern('/l/:slug'), listPath(key));
      expect(params).toEqual({ slug: key });
    },
  );

  it.each(['sara', '@sara', 'a b'])(
    'profile paths of %j keep the handle as one segment',
    (handle) => {
      // The pattern supplies the "@" itself, so the parameter is expected without it.
      const bare = handle.startsWith('@') ? handle.slice(1) : handle;
      expect(matchPattern(compilePattern('/@:handle'), profilePath(handle))).toEqual({
        handle: bare,
      });
      expect(
        matchPattern(compilePattern('/@:handle/:kind'), connectionsPath(handle, 'followers')),
      ).toEqual({ handle: bare, kind: 'followers' });
    },
  );
});

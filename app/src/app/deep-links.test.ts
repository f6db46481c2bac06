/*
 * Checks deepLinkPath against a table of links and expected paths: web links lose host and
 * fragment but keep the query, custom-scheme links turn what follows "//" into the path, and other
 * text gives null.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkPath } from './deep-links';

describe('deep links', () => {
  it.each([
    ['https://quiravo.app/l/abc', '/l/abc'],
    ['https://quiravo.app/l/a%20b?x=1#top', '/l/a%20b?x=1'],
    ['https://quiravo.app/', '/'],
    ['http://localhost/@sara/following', '/@sara/following'],
    ['quiravo://l/abc', '/l/abc'],
    ['quiravo://@sara', '/@sara'],
    ['quiravo://@sara/followers/', '/@sara/followers'],
    ['quiravo:///search?q=a+b', '/search?q=a+b'],
    ['quiravo://', '/'],
    ['not a link', null],
  ])('%s → %s', (url, path) => {
    expect(deepLinkPath(url)).toBe(path);
  });
});

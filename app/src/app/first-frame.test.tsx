import { describe, expect, it } from 'vitest';
import { authTexts } from '../features/auth/auth-texts';
import { discoverTexts } from '../features/discover/discover-texts';
import { shellTexts } from '../features/shell/shell-texts';
import { renderFirstFrames } from './first-frame';
import { ROUTE_MODULES } from './route-preload';

function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

const markedTab = (frame: HTMLElement) =>
  frame.querySelector('nav button[aria-current="page"]')?.textContent;

describe('renderFirstFrames', () => {
  const frames = renderFirstFrames();

  it('draws a frame for every route', () => {
    for (const [pattern, , kind] of ROUTE_MODULES) {
      expect(frames[kind], pattern).toMatch(/^<(div|main)/);
    }
  });

  it('draws the sign-in screen and the feed as their first render shows them', () => {
    const auth = parse(frames.auth);
    expect(auth.textContent).toContain(authTexts.sendCode);
    expect(auth.querySelector('nav')).toBeNull();
    const feed = parse(frames.feed);
    expect(feed.textContent).toContain(discoverTexts.feedHeading);
    expect(feed.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(markedTab(feed)).toBe(shellTexts.discover);
  });

  it.each([
    ['tab-0', shellTexts.discover],
    ['tab-1', shellTexts.create],
    ['tab-2', shellTexts.search],
    ['tab-3', shellTexts.profile],
    ['list', shellTexts.discover],
  ] as const)('marks the tab of its screens in %s', (kind, tab) => {
    expect(markedTab(parse(frames[kind]))).toBe(tab);
  });
});

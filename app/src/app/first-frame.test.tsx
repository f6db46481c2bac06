/*
 * Checks the static markup that renderFirstFrames draws for the built page. The frames are
 * rendered once for the suite, and the tests that look inside one parse it into a detached element
 * and read its text, marked tab or structure. The last test also mounts the real list page against
 * a fake service, to compare the frame's hand-written title markup with what the page draws.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeService } from '../testing';
import { ListDetailPage } from '../features/list-detail/list-detail-page';
import { authTexts } from '../features/auth/auth-texts';
import { discoverTexts } from '../features/discover/discover-texts';
import { shellTexts } from '../features/shell/shell-texts';
import { renderFirstFrames } from './first-frame';
import { createQueryClient } from './query-client';
import { FIRST_FRAME_TITLE_ATTRIBUTE, ROUTE_MODULES } from './route-preload';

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
      // A screen that rendered to nothing would give an empty string and fail here; the route's
      // pattern is the message that tells which one it was.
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

  it("draws the list's title part as the list screen draws its title, hidden until filled", async () => {
    fakeService(() => ({ body: { data: { id: 1, key: 'a', title: 'فیلم‌ها', items: [] } } }));
    render(
      <QueryClientProvider client={createQueryClient()}>
        <ListDetailPage slug="a" />
      </QueryClientProvider>,
    );
    // Takes the title's tag and the classes of three levels: title, card and the card's container.
    // ListFrame writes these by hand, so a class changed on one side only makes the two arrays
    // differ.
    const boxes = (title: Element | null | undefined) => {
      const card = title?.parentElement;
      return [title?.tagName, title?.className, card?.className, card?.parentElement?.className];
    };
    const screenTitle = await screen.findByRole('heading', { level: 1 });
    const part = parse(frames.list).querySelector<HTMLElement>(`[${FIRST_FRAME_TITLE_ATTRIBUTE}]`);
    expect(part?.hidden).toBe(true);
    // The loading state has to be the very next sibling of the title part, because the page's
    // script swaps the two when the title arrives.
    expect(part?.nextElementSibling?.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(boxes(part?.querySelector('h1'))).toEqual(boxes(screenTitle));
    expect(part?.querySelector('h1')?.getAttribute('dir')).toBe(screenTitle.getAttribute('dir'));
  });
});

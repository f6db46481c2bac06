import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QueryClientProvider } from '@tanstack/react-query';
import { Router } from 'wouter';
import { AuthPage } from '../features/auth/auth-page';
import { AuthController } from '../features/auth/auth-controller';
import { DiscoverPage } from '../features/discover/discover-page';
import { ListDetailPage } from '../features/list-detail/list-detail-page';
import { AppShell, selectedDestination, shellDestinations } from '../features/shell/app-shell';
import { QuiravoCard } from '../core/components/quiravo-card';
import { ScreenLoading } from './lazy-screen';
import { createQueryClient } from './query-client';
import { FIRST_FRAME_TITLE_ATTRIBUTE, type FirstFrameKind } from './route-preload';

/**
 * The frames the built page paints before its code has run: each is the real screen drawn at
 * build time in the state its first render has (nothing loaded yet), so the app replaces it with
 * the same picture. Only the build uses this module (vite.config.ts), never the running app.
 */
function frame(path: string, content: ReactNode): string {
  return renderToStaticMarkup(
    <QueryClientProvider client={createQueryClient()}>
      <Router ssrPath={path}>{content}</Router>
    </QueryClientProvider>,
  );
}

/**
 * The list screen's frame: its loading state, and hidden before it the top of the screen with
 * the list's title alone, where the real screen has it. The page's script shows that part with
 * the title once the list's answer, which the page asked for itself, is in before the code
 * (route-preload.ts); the rest of the screen comes with the app.
 */
function ListFrame() {
  const titleSlot = { [FIRST_FRAME_TITLE_ATTRIBUTE]: '' };
  return (
    <>
      <div hidden {...titleSlot} className="flex flex-col px-4 pt-2.5 pb-24">
        <QuiravoCard className="flex flex-col p-4">
          <h1
            dir="auto"
            className="[text-align:match-parent] text-2xl leading-9 font-extrabold wrap-anywhere"
          />
        </QuiravoCard>
      </div>
      <ListDetailPage slug="a" />
    </>
  );
}

/** A path of the app for each tab, so a frame marks the tab its screen marks. */
const tabPaths = shellDestinations.map((destination) => destination.path);

export function renderFirstFrames(): Record<FirstFrameKind, string> {
  const shellFrame = (tab: number) => {
    const path = tabPaths[tab] ?? '/';
    if (selectedDestination(path) !== tab) throw new Error(`the path ${path} is not tab ${tab}`);
    return frame(path, <AppShell child={<ScreenLoading />} />);
  };
  return {
    auth: frame('/auth', <AuthPage auth={new AuthController()} />),
    loading: frame('/onboarding', <ScreenLoading />),
    feed: frame('/', <AppShell child={<DiscoverPage />} />),
    list: frame('/l/a', <AppShell child={<ListFrame />} />),
    'tab-0': shellFrame(0),
    'tab-1': shellFrame(1),
    'tab-2': shellFrame(2),
    'tab-3': shellFrame(3),
  };
}

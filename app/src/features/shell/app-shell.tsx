import type { ReactNode } from 'react';
import { CirclePlus, Compass, Search, User } from 'lucide-react';
import { useLocation } from 'wouter';
import { BrandSeal } from '../../core/components/brand-seal';
import {
  BottomNavigation,
  type NavigationDestination,
} from '../../core/components/ui/bottom-navigation';
import { useGo } from '../../core/routing/use-go';
import { shellTexts } from './shell-texts';

interface Destination extends NavigationDestination {
  path: string;
}

// Display order: the first sits at the start side, the right in right-to-left.
export const shellDestinations: readonly Destination[] = [
  { label: shellTexts.discover, icon: <Compass strokeWidth={1.8} />, path: '/' },
  { label: shellTexts.create, icon: <CirclePlus strokeWidth={1.8} />, path: '/lists/new' },
  { label: shellTexts.search, icon: <Search strokeWidth={1.8} />, path: '/search' },
  { label: shellTexts.profile, icon: <User strokeWidth={1.8} />, path: '/profile' },
];

/** Which destination a path (without its query) marks; detail screens count as Discover. */
export function selectedDestination(path: string): number {
  if (path.startsWith('/profile')) return 3;
  if (path === '/search') return 2;
  if (path === '/lists/new') return 1;
  return 0;
}

/** The frame around every signed-in screen: top bar, tinted body, bottom navigation. */
export function AppShell({ child }: { child: ReactNode }) {
  const [path] = useLocation();
  const go = useGo();

  return (
    <div
      dir="rtl"
      className="relative flex h-dvh flex-col overflow-hidden bg-surface text-on-surface"
    >
      <header className="z-10 flex shrink-0 items-center gap-2 bg-surface px-4 pt-[env(safe-area-inset-top)] text-on-surface">
        {/* A least height, not a fixed one: at large text sizes the bar grows with its heading. */}
        <div className="mx-auto flex min-h-14 w-full max-w-(--q-content-width) items-center gap-2 py-1 compact:min-h-11">
          <BrandSeal size={32} />
          <span className="text-lg font-extrabold">{shellTexts.brand}</span>
        </div>
      </header>
      <div className="relative min-h-0 flex-1">
        {/* Two fixed layers cross-fade, because a gradient itself cannot change colour smoothly. */}
        <div
          aria-hidden
          className="pointer-events-none absolute inset-0 bg-linear-to-b from-shell-light-top via-shell-light-middle to-shell-light-bottom"
        />
        <div
          aria-hidden
          className="pointer-events-none absolute inset-0 bg-linear-to-b from-shell-dark-top via-shell-dark-middle to-shell-dark-bottom opacity-0 transition-opacity duration-(--q-theme-duration) ease-linear dark:opacity-100"
        />
        <main className="relative h-full overflow-y-auto overscroll-contain">
          <div className="mx-auto w-full max-w-(--q-content-width)">{child}</div>
        </main>
      </div>
      <div className="pointer-events-none absolute inset-x-0 bottom-0 z-20 pt-0 pr-[calc(env(safe-area-inset-right)+16px)] pb-[calc(env(safe-area-inset-bottom)+14px)] pl-[calc(env(safe-area-inset-left)+16px)] compact:pb-[calc(env(safe-area-inset-bottom)+6px)]">
        <BottomNavigation
          label={shellTexts.navigation}
          className="pointer-events-auto mx-auto max-w-(--q-content-width)"
          destinations={shellDestinations}
          selectedIndex={selectedDestination(path)}
          onSelect={(index) => {
            const destination = shellDestinations[index];
            if (destination !== undefined) go(destination.path);
          }}
        />
      </div>
    </div>
  );
}

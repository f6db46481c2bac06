import type { ReactNode } from 'react';
import { cn } from './cn';

export interface NavigationDestination {
  label: string;
  icon: ReactNode;
}

export interface BottomNavigationProps {
  /** Accessible name of the bar. */
  label: string;
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  className?: string;
}

/**
 * The kit's bottom navigation bar; the first destination sits at the start side. On a phone held
 * sideways it is a slim row, icons beside their labels, so it leaves the screen its height.
 */
export function BottomNavigation({
  label,
  destinations,
  selectedIndex,
  onSelect,
  className,
}: BottomNavigationProps) {
  return (
    <nav
      data-slot="bottom-navigation"
      aria-label={label}
      className={cn(
        'flex h-16 items-stretch rounded-2xl compact:h-11 border border-kit-border bg-kit-background/95 px-1 text-kit-muted-foreground shadow-lg backdrop-blur',
        className,
      )}
    >
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={destination.label}
            type="button"
            aria-current={selected ? 'page' : undefined}
            onClick={() => {
              onSelect(index);
            }}
            className={cn(
              'flex flex-1 flex-col items-center justify-center gap-1 rounded-xl text-xs font-semibold outline-none focus-visible:ring-2 focus-visible:ring-kit-primary compact:flex-row compact:gap-2 [&_svg]:size-6 compact:[&_svg]:size-5',
              selected ? 'text-kit-primary-text' : 'hover:text-kit-foreground',
            )}
          >
            <span aria-hidden className="inline-flex">
              {destination.icon}
            </span>
            <span>{destination.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

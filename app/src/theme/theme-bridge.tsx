import { useLayoutEffect, type ReactNode } from 'react';
import { Direction } from 'radix-ui';
import { paletteOf } from './palettes';
import { useReduceMotion } from './use-reduce-motion';

export interface ThemeBridgeProps {
  /** The app's dark-mode setting; the device's own preference plays no part. */
  dark: boolean;
  children?: ReactNode;
}

/**
 * Puts the palette in force for everything inside (the "dark" class on the document switches
 * every colour variable at once, each surface crossing over in 200 ms), sets right to left for
 * the kit's primitives.
 */
export function ThemeBridge({ dark, children }: ThemeBridgeProps) {
  const reduceMotion = useReduceMotion();

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('dark', dark);
    // The browser's status bar and overscroll area match the surface.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = paletteOf(dark).surface;
  }, [dark]);

  useLayoutEffect(() => {
    document.documentElement.toggleAttribute('data-reduce-motion', reduceMotion);
  }, [reduceMotion]);

  return (
    <Direction.Provider dir="rtl">{children ?? <div className="size-0" />}</Direction.Provider>
  );
}

import type { CSSProperties } from 'react';
import { Toaster, toast } from 'sonner';

/** How long a notice stays, in milliseconds. */
export const noticeDurationMs = 4000;

/** Shows one sentence at the bottom of the screen for four seconds. */
export function showNotice(text: string): void {
  toast(text, { duration: noticeDurationMs });
}

// The library's own colour variables, pointed at the kit's.
const kitStyle = {
  '--normal-bg': 'var(--kit-background)',
  '--normal-text': 'var(--kit-foreground)',
  '--normal-border': 'var(--kit-border)',
} as CSSProperties;

// Above the bottom navigation bar, so a notice never hides a destination.
const bottomOffset = 'calc(env(safe-area-inset-bottom) + 96px)';

/** Where notices appear; mounted once, over every screen. */
export function NoticeHost({ dark }: { dark: boolean }) {
  return (
    <Toaster
      position="bottom-center"
      dir="rtl"
      theme={dark ? 'dark' : 'light'}
      duration={noticeDurationMs}
      containerAriaLabel="اعلان‌ها"
      offset={{ bottom: bottomOffset }}
      mobileOffset={{ bottom: bottomOffset }}
      style={kitStyle}
      toastOptions={{ className: 'font-sans text-sm' }}
    />
  );
}

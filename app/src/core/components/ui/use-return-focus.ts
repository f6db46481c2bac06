import { useRef } from 'react';

/**
 * Remembers where the focus was when an overlay opened and puts it back there when it closes.
 * Our overlays are opened from state, not from a trigger of their own, so the primitives have
 * no element to return to and would leave the focus on the page's body.
 */
export function useReturnFocus(): {
  onOpenAutoFocus: () => void;
  onCloseAutoFocus: (event: Event) => void;
} {
  const origin = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus: () => {
      const active = document.activeElement;
      origin.current = active instanceof HTMLElement && active !== document.body ? active : null;
    },
    onCloseAutoFocus: (event) => {
      const target = origin.current;
      origin.current = null;
      if (target?.isConnected !== true) return;
      event.preventDefault();
      target.focus();
    },
  };
}

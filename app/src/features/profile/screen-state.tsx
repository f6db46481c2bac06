import type { ReactNode } from 'react';

/** A whole screen's centred state: its spinner, or its one failure sentence. */
export function ScreenState({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-[60vh] items-center justify-center p-6 text-center">{children}</div>
  );
}

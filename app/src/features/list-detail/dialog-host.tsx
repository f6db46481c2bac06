import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/**
 * Opens one modal over the screen and completes with what it closes with. The render function
 * gets `close`; calling it removes the dialog and settles the promise.
 */
export type OpenDialog = <T>(render: (close: (result: T) => void) => ReactNode) => Promise<T>;

export const DialogHostContext = createContext<OpenDialog | null>(null);

export function useOpenDialog(): OpenDialog {
  const open = useContext(DialogHostContext);
  if (open === null) throw new Error('no dialog host above this component');
  return open;
}

/** Holds the screen's open dialog; render `host` once, inside the screen. */
export function useDialogHost(): { host: ReactNode; open: OpenDialog } {
  const [dialog, setDialog] = useState<{ id: number; node: ReactNode } | null>(null);
  const open = useCallback<OpenDialog>(
    <T,>(render: (close: (result: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        const id = Date.now() + Math.random();
        const close = (result: T) => {
          setDialog((current) => (current?.id === id ? null : current));
          resolve(result);
        };
        setDialog({ id, node: render(close) });
      }),
    [],
  );
  const host = useMemo(() => dialog?.node ?? null, [dialog]);
  return { host, open };
}

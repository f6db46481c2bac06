/*
 * Covers the three layers of Back: the pure choice of action, the closing of overlays through a
 * simulated Escape key, and the browser history handling. The overlay tests use the kit's real
 * components, because closing depends on how they respond to Escape and on the roles they put in
 * the DOM. The history test works on the real history object and therefore waits for popstate,
 * which arrives later than the call that causes it.
 */
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog } from '../core/components/ui/dialog';
import { Menu } from '../core/components/ui/menu';
import { Sheet } from '../core/components/ui/sheet';
import { backAction, closeTopOverlay, listenForBack, overlayOpen } from './back-navigation';
// The router's module records its own history changes; the handler follows them.
import 'wouter/use-browser-location';

/**
 * Counts in the whole document, not in the rendered container, so overlays placed elsewhere in the
 * body are found too.
 */
const shown = (slot: string) => document.querySelectorAll(`[data-slot="${slot}"]`).length;

describe('backAction', () => {
  // An open overlay wins over the path, so even "/" closes it first and leaves only on the next
  // Back.
  it.each([
    ['/l/abc', true, 'close'],
    ['/', true, 'close'],
    ['/l/abc', false, 'home'],
    ['/profile/settings', false, 'home'],
    ['/auth', false, 'home'],
    ['/', false, 'leave'],
  ] as const)('at %s with an overlay %s: %s', (path, open, action) => {
    expect(backAction(path, open)).toBe(action);
  });
});

function Overlays({ dismissible = true }: { dismissible?: boolean }) {
  // Both start open, with the dialog rendered after the sheet and so on top of it.
  const [dialog, setDialog] = useState(true);
  const [sheet, setSheet] = useState(true);
  return (
    <>
      <Sheet open={sheet} onOpenChange={setSheet} title="برگه" />
      <Dialog open={dialog} onOpenChange={setDialog} title="پنجره" dismissible={dismissible} />
    </>
  );
}

describe('closing what is open', () => {
  it('closes the topmost layer first, one per Back', async () => {
    render(<Overlays />);
    expect([shown('sheet'), shown('dialog')]).toEqual([1, 1]);
    closeTopOverlay();
    await waitFor(() => {
      expect(shown('dialog')).toBe(0);
    });
    expect(shown('sheet')).toBe(1);
    closeTopOverlay();
    await waitFor(() => {
      expect(overlayOpen()).toBe(false);
    });
  });

  it('closes a menu, and leaves a dialog that must stay open', async () => {
    const user = userEvent.setup();
    render(
      <Menu
        trigger={<button type="button">گزینه‌ها</button>}
        entries={[{ value: 'a', label: 'یک' }]}
        onSelect={() => undefined}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'گزینه‌ها' }));
    expect(await screen.findByRole('menu')).toBeInTheDocument();
    closeTopOverlay();
    await waitFor(() => {
      expect(screen.queryByRole('menu')).toBeNull();
    });

    render(<Overlays dismissible={false} />);
    closeTopOverlay();
    // A wait for "nothing happened" needs a fixed pause; checked at once, this would pass before a
    // late close. The sheet must stay too: the dialog that refuses Escape may not let it through
    // to the layer below.
    await new Promise((done) => setTimeout(done, 50));
    expect([shown('sheet'), shown('dialog')]).toEqual([1, 1]);
  });
});

describe('Back on the web', () => {
  // Starts as a no-op, so the clean-up also works when a test fails before it begins to listen.
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
  });

  // Call it before moving through history. The timeout lets the other popstate listeners finish
  // before the test looks at the result.
  const popped = () =>
    new Promise<void>((done) => {
      window.addEventListener('popstate', () => setTimeout(done, 0), { once: true });
    });

  it('keeps an entry of its own: Back off "/" goes home, on "/" it leaves', async () => {
    // A null state carries no mark, so listening adds both of the app's entries.
    history.replaceState(null, '', '/l/abc');
    // Passes the current state on, as a replacing navigation must, or the shown entry would lose
    // its "top" mark.
    const go = vi.fn((path: string) => {
      history.replaceState(history.state, '', path);
    });
    const back = vi.spyOn(history, 'back');
    stop = listenForBack(go);
    // Taken after listening has pushed its entry. Going home pushes again from the base, which
    // replaces the forward entry, so the length stays the same.
    const entries = history.length;

    const first = popped();
    history.back();
    await first;
    expect(go).toHaveBeenCalledWith('/');
    expect([location.pathname, history.length]).toEqual(['/', entries]);

    // The spy also counted the test's own back() above. It is cleared here, and the next step uses
    // go(-1), so the single call expected below can only come from the handler leaving.
    back.mockClear();
    const second = popped();
    history.go(-1);
    await second;
    expect(go).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

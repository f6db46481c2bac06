/*
 * Opens and closes Sheet from a small page and checks that the page behind turns inert and comes
 * back, and that the focus returns to the opener. Sheet works in stages: it paints, takes the
 * focus and draws its content, and makes the page inert only later, so the tests wait for the
 * stage they need before acting. The drag cases send pointer events by hand, with real pauses
 * between them because speed counts too.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Sheet } from './sheet';

function Page({ keepMounted = false }: { keepMounted?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <main>
        <button
          type="button"
          onClick={() => {
            setOpen(true);
          }}
        >
          باز کن
        </button>
      </main>
      <Sheet open={open} onOpenChange={setOpen} title="برگه" keepMounted={keepMounted}>
        <button type="button">درون برگه</button>
      </Sheet>
    </>
  );
}

/**
 * The inert mark lands on children of body, so this answers the container around main, not main
 * itself; hidden: true finds main whatever its accessibility state.
 */
const page = () => screen.getByRole('main', { hidden: true }).parentElement as HTMLElement;

describe('Sheet', () => {
  // The barrier is aria-hidden, so no role query finds it and its data-slot is used instead.
  it.each([
    [
      'a tap on the barrier',
      () => userEvent.click(document.querySelector('[data-slot="sheet-overlay"]') as Element),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])(
    'holds the page behind while open and gives it back, focus included, on %s',
    async (_, close) => {
      render(<Page />);
      const opener = screen.getByRole('button', { name: 'باز کن' });
      await userEvent.click(opener);
      const sheet = await screen.findByRole('dialog', { name: 'برگه' });
      await screen.findByRole('button', { name: 'درون برگه' });
      // Once it has painted, the sheet has the focus; soon after, nothing behind it can be reached.
      await waitFor(() => {
        expect(sheet).toHaveFocus();
      });
      await waitFor(() => {
        expect(page()).toHaveAttribute('inert');
      });
      expect(sheet.closest('[inert]')).toBeNull();
      // A missing barrier would give undefined here, which toBeNull rejects, so this also proves
      // that it is there.
      expect(document.querySelector('[data-slot="sheet-overlay"]')?.closest('[inert]')).toBeNull();
      expect(opener.closest('[inert]')).not.toBeNull();

      await close();
      await waitFor(() => {
        expect(screen.queryByRole('dialog')).toBeNull();
      });
      // No wait is needed: the dialog role goes when open turns false, and that same change
      // releases the page and then returns the focus, while the sheet is still sliding away.
      expect(page()).not.toHaveAttribute('inert');
      expect(opener).toHaveFocus();
    },
  );

  it('kept in the page while closed, it is hidden and out of reach, and opens and closes alike', async () => {
    render(<Page keepMounted />);
    const layer = () => document.querySelector('[data-slot="sheet-layer"]');
    expect(layer()).not.toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'درون برگه' })).toBeNull();

    const opener = screen.getByRole('button', { name: 'باز کن' });
    await userEvent.click(opener);
    const sheet = await screen.findByRole('dialog', { name: 'برگه' });
    expect(layer()).toBeVisible();
    await screen.findByRole('button', { name: 'درون برگه' });
    await waitFor(() => {
      expect(page()).toHaveAttribute('inert');
    });

    await userEvent.keyboard('{Escape}');
    await waitFor(() => {
      // The layer is hidden only after the 300 ms slide, so this wait outlasts the loss of the
      // dialog role.
      expect(layer()).not.toBeVisible();
    });
    expect(sheet).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'درون برگه' })).toBeNull();
    expect(page()).not.toHaveAttribute('inert');
    expect(opener).toHaveFocus();
  });

  it('leaves nothing held when it closes before the page behind was held', async () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'باز کن' });
    await userEvent.click(opener);
    const sheet = await screen.findByRole('dialog', { name: 'برگه' });
    await waitFor(() => {
      expect(sheet).toHaveFocus();
    });
    // The hold is scheduled in the same callback that moves the focus, so Escape follows right
    // behind it. Closing must cancel the hold, or the page would turn inert with no sheet left to
    // release it.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // Past the moment the page would have been held.
    await new Promise((done) => setTimeout(done, 400));
    // A closing sheet is inert itself until it is removed after 300 ms, so this needs the slide to
    // be over as well.
    expect(document.querySelector('[inert]')).toBeNull();
    expect(opener).toHaveFocus();
  });
});

describe('Sheet drag', () => {
  // Columns: name, role of the element pressed, offsets from the starting point, and whether the
  // sheet stays. At a height of 600 the closing distance is 600 * 0.25 = 150, so 400 closes and 60
  // does not; an upward move never passes the 6 px slop and so never becomes a drag.
  it.each([
    ['a long drag down closes it', 'heading', [40, 400], false],
    ['a short drag settles it back', 'heading', [20, 60], true],
    ['a drag that starts on a button is the button’s', 'button', [40, 400], true],
    ['a drag up keeps it', 'heading', [-40, -200], true],
  ])('%s', async (_, from, moves, stays) => {
    // jsdom lays nothing out: the sheet is given the height it would have.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600);
    render(<Page />);
    await userEvent.click(screen.getByRole('button', { name: 'باز کن' }));
    const sheet = await screen.findByRole('dialog', { name: 'برگه' });
    const start = await within(sheet).findByRole(from);
    const at = (clientY: number) => ({ clientY, isPrimary: true, button: 0 });
    fireEvent.pointerDown(start, at(500));
    for (const by of moves) {
      // Slow enough that no move reads as a flick.
      await new Promise((done) => setTimeout(done, 150));
      // After the press Sheet listens on window, so the moves and the release are sent there.
      fireEvent.pointerMove(window, at(500 + by));
    }
    fireEvent.pointerUp(window, at(500 + (moves.at(-1) ?? 0)));
    if (stays) {
      // A wrong close would need a moment to show, so the check does not run straight after the
      // release.
      await new Promise((done) => setTimeout(done, 50));
      expect(screen.getByRole('dialog', { name: 'برگه' })).toBe(sheet);
      expect(sheet.style.transform).toBe('');
    } else {
      await waitFor(() => {
        expect(screen.queryByRole('dialog')).toBeNull();
      });
    }
  });
});

import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Sheet } from './sheet';

function Page() {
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
      <Sheet open={open} onOpenChange={setOpen} title="برگه">
        <button type="button">درون برگه</button>
      </Sheet>
    </>
  );
}

const page = () => screen.getByRole('main', { hidden: true }).parentElement as HTMLElement;

describe('Sheet', () => {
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
      // Once it has painted, the sheet has the focus and nothing behind it can be reached.
      await waitFor(() => {
        expect(sheet).toHaveFocus();
      });
      expect(page()).toHaveAttribute('inert');
      expect(sheet.closest('[inert]')).toBeNull();
      expect(document.querySelector('[data-slot="sheet-overlay"]')?.closest('[inert]')).toBeNull();
      expect(opener.closest('[inert]')).not.toBeNull();

      await close();
      await waitFor(() => {
        expect(screen.queryByRole('dialog')).toBeNull();
      });
      expect(page()).not.toHaveAttribute('inert');
      expect(opener).toHaveFocus();
    },
  );
});

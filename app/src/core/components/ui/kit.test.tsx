/*
 * Renders the button, dialog, menu, progress and select components and checks them through roles
 * and accessible names, much as assistive technology would find them. Spies record what the
 * components report to their callers, and small stateful wrappers hold the value or open flag that
 * a component leaves to its caller. The last cases follow the focus: into a dialog when it opens,
 * and back to the button it was opened from when it closes.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './button';
import { Dialog } from './dialog';
import { IconButton } from './icon-button';
import { Menu } from './menu';
import { CircularProgress, LinearProgress } from './progress';
import { Select } from './select';

describe('kit primitives', () => {
  it('names icon buttons by their label and keeps buttons from submitting forms', async () => {
    const submit = vi.fn();
    render(
      <form
        onSubmit={(event) => {
          // jsdom does not carry out a form submission, so the default is stopped and the spy
          // alone records it.
          event.preventDefault();
          submit();
        }}
      >
        <IconButton label="تنظیمات">
          <svg aria-hidden />
        </IconButton>
        <Button>ذخیره</Button>
      </form>,
    );
    // HTML treats a button in a form as a submit button unless its type says otherwise, so a click
    // on either one would reach the spy if that type were lost.
    await userEvent.click(screen.getByRole('button', { name: 'تنظیمات' }));
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    expect(submit).not.toHaveBeenCalled();
  });

  it('reports determinate progress as a share and indeterminate without a value', () => {
    render(
      <>
        <LinearProgress label="مرحله" value={2 / 5} />
        <LinearProgress label="در حال جستجو" />
        <CircularProgress label="در حال بارگذاری" />
      </>,
    );
    // A share of 2 / 5 is 0.4, rounded to 40 out of a maximum of 100; attributes are text, hence
    // '40'.
    expect(screen.getByRole('progressbar', { name: 'مرحله' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
    expect(screen.getByRole('progressbar', { name: 'در حال جستجو' })).not.toHaveAttribute(
      'aria-valuenow',
    );
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeInTheDocument();
  });

  it('offers and returns an option whose value is the empty text', async () => {
    const chosen = vi.fn();
    // Select shows the value it is handed; without this state the trigger would keep the old label
    // after a choice.
    function Choice() {
      const [value, setValue] = useState('song');
      return (
        <Select
          label="دسته"
          value={value}
          onValueChange={(next) => {
            setValue(next);
            chosen(next);
          }}
          options={[
            { value: '', label: 'بدون دسته' },
            { value: 'song', label: 'آهنگ' },
          ]}
        />
      );
    }
    render(<Choice />);
    const trigger = screen.getByRole('combobox', { name: 'دسته' });
    expect(trigger).toHaveTextContent('آهنگ');
    await userEvent.click(trigger);
    await userEvent.click(await screen.findByRole('option', { name: 'بدون دسته' }));
    expect(chosen).toHaveBeenCalledWith('');
    expect(screen.getByRole('combobox', { name: 'دسته' })).toHaveTextContent('بدون دسته');
  });

  it('keeps a dialog open on Escape while it is not dismissible', async () => {
    const onOpenChange = vi.fn();
    const { rerender } = render(
      <Dialog open onOpenChange={onOpenChange} title="ویرایش آیتم" dismissible={false}>
        <p>body</p>
      </Dialog>,
    );
    expect(screen.getByRole('dialog', { name: 'ویرایش آیتم' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(onOpenChange).not.toHaveBeenCalled();
    // With dismissal allowed again Escape has to report false, which also shows that the silence
    // before was not a key press that missed the dialog.
    rerender(
      <Dialog open onOpenChange={onOpenChange} title="ویرایش آیتم">
        <p>body</p>
      </Dialog>,
    );
    await userEvent.keyboard('{Escape}');
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  function DialogFrom({ viaMenu }: { viaMenu: boolean }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        {viaMenu ? (
          <Menu
            trigger={<IconButton label="مدیریت لیست">…</IconButton>}
            entries={[{ value: 'edit', label: 'ویرایش لیست' }]}
            onSelect={() => {
              // Menu focuses its trigger before calling this, so the dialog opens with the focus
              // there and not on an entry about to vanish.
              setOpen(true);
            }}
          />
        ) : (
          <Button
            onClick={() => {
              setOpen(true);
            }}
          >
            افزودن آیتم
          </Button>
        )}
        {open && (
          <Dialog open onOpenChange={setOpen} title="آیتم تازه">
            <input aria-label="اسم آیتم" />
          </Dialog>
        )}
      </>
    );
  }

  // The last column names the button that must end up focused; for the menu that is its trigger,
  // not the chosen entry.
  it.each([
    ['a button', false, 'افزودن آیتم'],
    ['a menu entry', true, 'مدیریت لیست'],
  ])('gives the focus back to what opened a dialog from %s', async (_, viaMenu, opener) => {
    const user = userEvent.setup();
    render(<DialogFrom viaMenu={viaMenu} />);
    await user.click(screen.getByRole('button', { name: opener }));
    if (viaMenu) await user.click(await screen.findByRole('menuitem', { name: 'ویرایش لیست' }));
    const dialog = await screen.findByRole('dialog', { name: 'آیتم تازه' });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The focus may return a moment after the dialog is gone, so this is polled.
    await vi.waitFor(() => {
      expect(screen.getByRole('button', { name: opener })).toHaveFocus();
    });
  });
});

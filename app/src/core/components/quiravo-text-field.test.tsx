/*
 * Exercises QuiravoTextField through a small stateful wrapper, because the field shows only the
 * text its owner passes back. The cases compare the several-line and one-line forms, follow edits
 * and Enter out to the callbacks, and check the disabled state. A last case covers the surface
 * class and margin of QuiravoCard.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QuiravoCard } from './quiravo-card';
import { QuiravoTextField, type QuiravoTextFieldProps } from './quiravo-text-field';

/**
 * `props.text` only seeds the state. The spread comes before `text` and `onChanged`, so a test can
 * replace the defaults but not the wiring that feeds typed text back; its own `onChanged` is still
 * called from the handler.
 */
function Field(props: Partial<QuiravoTextFieldProps>) {
  const [text, setText] = useState(props.text ?? '');
  return (
    <QuiravoTextField
      label="درباره تو"
      enabled
      maxLines={1}
      autofocus={false}
      {...props}
      text={text}
      onChanged={(value) => {
        setText(value);
        props.onChanged?.(value);
      }}
    />
  );
}

describe('QuiravoTextField', () => {
  it('is exactly three lines tall when asked for three, empty or full', async () => {
    render(<Field maxLines={3} />);
    const box = screen.getByLabelText('درباره تو');
    expect(box.tagName).toBe('TEXTAREA');
    expect(box).toHaveAttribute('rows', '3');
    // The height is taken while the box is empty, then compared after five lines are typed into a
    // box of three, so growth with the content would fail the test.
    const height = box.style.height;
    await userEvent.type(box, 'یک{enter}دو{enter}سه{enter}چهار{enter}پنج');
    expect(box.style.height).toBe(height);
    expect(box).toHaveClass('resize-none');
    expect(box).toHaveAttribute('autocapitalize', 'sentences');
  });

  it('is one line without capitalisation, with the asked keyboard', () => {
    render(<Field keyboardType="phone" hint="09123456789" />);
    const input = screen.getByLabelText('درباره تو');
    expect(input.tagName).toBe('INPUT');
    expect(input).toHaveAttribute('type', 'tel');
    expect(input).toHaveAttribute('inputmode', 'tel');
    expect(input).toHaveAttribute('autocapitalize', 'none');
    expect(input).toHaveAttribute('placeholder', '09123456789');
  });

  it('hands every edit and the submit key to the caller', async () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(<Field onChanged={onChanged} onSubmitted={onSubmitted} />);
    await userEvent.type(screen.getByLabelText('درباره تو'), 'ab{enter}');
    // Each keystroke reports the whole text so far, not the new character: typing "ab" gives "a",
    // then "ab". Enter adds no further edit in the one-line form.
    expect(onChanged.mock.calls.map(([v]) => v as string)).toEqual(['a', 'ab']);
    expect(onSubmitted).toHaveBeenCalledWith('ab');
  });

  it('shows its text when disabled but takes no focus', async () => {
    render(<Field enabled={false} text="09120000000" />);
    const input = screen.getByLabelText('درباره تو');
    expect(input).toHaveValue('09120000000');
    await userEvent.click(input);
    expect(input).not.toHaveFocus();
  });
});

describe('QuiravoCard', () => {
  it('draws the shared surface around its content, with the margin outside', () => {
    render(
      <QuiravoCard margin="0 0 12px" data-testid="card">
        <p>inside</p>
      </QuiravoCard>,
    );
    const card = screen.getByTestId('card');
    expect(card).toHaveClass('card-surface');
    // The DOM gives the unitless zeros back with a unit, so "0 0 12px" reads as "0px 0px 12px".
    expect(card.style.margin).toBe('0px 0px 12px');
  });
});

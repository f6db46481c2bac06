import { useId, type ComponentProps, type KeyboardEvent } from 'react';
import { cn } from './cn';

type NativeProps = Omit<
  ComponentProps<'input'> & ComponentProps<'textarea'>,
  'value' | 'onChange' | 'placeholder' | 'rows' | 'size' | 'children' | 'ref'
>;

export interface TextFieldProps extends NativeProps {
  /** Shown above the input; also its accessible name. */
  label: string;
  value: string;
  onValueChange?: (value: string) => void;
  /** Placeholder while the input is empty. */
  hint?: string;
  /** 1 for a one-line input; 2 or more for a multi-line input of exactly that many lines. */
  lines?: number;
  /** Enter on a one-line input (the keyboard's done or search key). */
  onEnter?: (value: string) => void;
  /** Shown under the input in the error colour, and announced with it. */
  error?: string;
  /** A standing note under the input (what it accepts), announced with it. */
  note?: string;
}

// Fixed-height lines: a multi-line field never grows with its text.
const LINE_HEIGHT_PX = 24;
const VERTICAL_PADDING_PX = 16;

/** The kit's text field at its medium size, in the kit's colours. */
export function TextField({
  label,
  value,
  onValueChange,
  hint,
  lines = 1,
  onEnter,
  error,
  note,
  id,
  className,
  disabled,
  ...props
}: TextFieldProps) {
  const generated = useId();
  const inputId = id ?? generated;
  const errorId = `${inputId}-error`;
  const noteId = `${inputId}-note`;
  const describedBy = [note !== undefined && noteId, error !== undefined && errorId]
    .filter(Boolean)
    .join(' ');
  const field = cn(
    'w-full rounded-lg border border-kit-border bg-kit-background px-3 text-start text-sm leading-6 text-kit-foreground outline-none placeholder:text-kit-muted-foreground focus-visible:border-kit-primary focus-visible:ring-2 focus-visible:ring-kit-primary/30 disabled:cursor-not-allowed disabled:opacity-50',
    error !== undefined && 'border-kit-error',
  );
  const shared = {
    id: inputId,
    value,
    placeholder: hint,
    disabled,
    // Empty, the field follows the right-to-left page (caret and hint at the start); once
    // written, it follows its own text, so a Latin username reads the right way round.
    dir: value === '' ? undefined : 'auto',
    'aria-invalid': error !== undefined ? true : undefined,
    'aria-describedby': describedBy === '' ? undefined : describedBy,
  } as const;

  return (
    <div data-slot="text-field" className={cn('flex flex-col gap-1.5', className)}>
      <label htmlFor={inputId} className="text-sm font-semibold text-kit-foreground">
        {label}
      </label>
      {lines >= 2 ? (
        <textarea
          {...props}
          {...shared}
          rows={lines}
          className={cn(field, 'resize-none overflow-y-auto py-2')}
          style={{ height: lines * LINE_HEIGHT_PX + VERTICAL_PADDING_PX + 2 }}
          onChange={(event) => onValueChange?.(event.target.value)}
        />
      ) : (
        <input
          {...props}
          {...shared}
          className={cn(field, 'h-10')}
          onChange={(event) => onValueChange?.(event.target.value)}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            props.onKeyDown?.(event);
            if (event.key === 'Enter' && !event.nativeEvent.isComposing && onEnter) {
              event.preventDefault();
              onEnter(event.currentTarget.value);
            }
          }}
        />
      )}
      {note !== undefined && (
        <p id={noteId} className="text-[13px] leading-5 text-kit-muted-foreground">
          {note}
        </p>
      )}
      {error !== undefined && (
        <p id={errorId} className="text-[13px] text-error">
          {error}
        </p>
      )}
    </div>
  );
}

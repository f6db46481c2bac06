import { TextField } from './ui/text-field';

export type KeyboardType = 'text' | 'phone' | 'number';

export interface QuiravoTextFieldProps {
  /** What the input shows; the caller owns it and updates it from onChanged. */
  text: string;
  label: string;
  hint?: string;
  /** Which on-screen keyboard to ask for; left out, the plain text keyboard. */
  keyboardType?: KeyboardType;
  enabled: boolean;
  /** 1 for one line; 2 or more for exactly that many lines, never more. */
  maxLines: number;
  autofocus: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** Browser autofill hint, such as "tel" or "one-time-code". */
  autoComplete?: string;
  /** The keyboard's action key. */
  enterKeyHint?: 'done' | 'search' | 'go' | 'next' | 'send';
  error?: string;
  /** What the field accepts, under it. */
  note?: string;
  className?: string;
}

const keyboards = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
} as const;

/** The labelled text input of every form. */
export function QuiravoTextField({
  text,
  label,
  hint,
  keyboardType,
  enabled,
  maxLines,
  autofocus,
  onChanged,
  onSubmitted,
  autoComplete,
  enterKeyHint = 'done',
  error,
  note,
  className,
}: QuiravoTextFieldProps) {
  const multiline = maxLines >= 2;
  const keyboard = keyboards[keyboardType ?? 'text'];
  return (
    <TextField
      label={label}
      hint={hint}
      value={text}
      lines={multiline ? maxLines : 1}
      disabled={!enabled}
      autoFocus={autofocus}
      type={multiline ? undefined : keyboard.type}
      inputMode={keyboard.inputMode}
      autoCapitalize={multiline ? 'sentences' : 'none'}
      autoCorrect="on"
      spellCheck
      autoComplete={autoComplete}
      enterKeyHint={multiline ? undefined : enterKeyHint}
      error={error}
      note={note}
      className={className}
      onValueChange={(value) => onChanged?.(value)}
      onEnter={onSubmitted}
    />
  );
}

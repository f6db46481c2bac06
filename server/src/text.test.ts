/*
 * Pins the text rules with tables of inputs and exact results: which spellings of a mobile number
 * are accepted, what matching and search treat as equal, how LIKE wildcards are escaped and what
 * cleaning removes. The functions under test depend on their arguments alone, so the cases need no
 * setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, foldForMatch, foldForSearch, likePattern, normaliseMobile } from './text.js';

describe('mobile numbers', () => {
  it.each([
    ['09121234567', '09121234567'],
    ['+989121234567', '09121234567'],
    ['00989121234567', '09121234567'],
    ['989121234567', '09121234567'],
    ['9121234567', '09121234567'],
    ['0912 123 4567', '09121234567'],
    ['0912-123-4567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷', '09121234567'],
  ])('reads %j as %s', (input, expected) => {
    expect(normaliseMobile(input)).toBe(expected);
  });

  // Each of these fails the final check for 09 and nine more digits. The last one does lose its
  // +98, but becomes 02112345678, which starts with 02.
  it.each([
    '',
    '0912123456',
    '091212345678',
    '08121234567',
    '+14155552671',
    '0912abc4567',
    '+98 21 1234 5678',
  ])('refuses %j', (input) => {
    expect(normaliseMobile(input)).toBeNull();
  });
});

describe('matching', () => {
  it('folds Arabic letter variants, digits and the zero-width non-joiner', () => {
    expect(foldForMatch('كيك')).toBe(foldForMatch('کیک'));
    expect(foldForMatch('موسيقى')).toBe('موسیقی');
    expect(foldForMatch('می‌روم')).toBe('میروم');
    expect(foldForMatch('۱۹۹۸ ABC')).toBe('1998 abc');
  });

  // Both spellings are compared with a literal third column, so they cannot pass by agreeing on a
  // wrong form.
  it.each([
    ['بچه های آسمان', 'بچه‌های آسمان', 'بچههایآسمان'],
    ['قورمه سبزی', 'قورمه\u200cسبزی', 'قورمهسبزی'],
    ['آلبوم  های\t', 'آلبوم‌های', 'آلبومهای'],
    ['كتاب ۲', 'کتاب\u200b2', 'کتاب2'],
  ])('folds %j and %j alike for search', (typed, written, folded) => {
    expect(foldForSearch(typed)).toBe(folded);
    expect(foldForSearch(written)).toBe(folded);
  });

  it('escapes LIKE wildcards in what people type', () => {
    // The outer percent signs stay wildcards, while the typed %, _ and backslash each gain a
    // backslash.
    expect(likePattern('50%_off\\')).toBe('%50\\%\\_off\\\\%');
  });
});

describe('cleaning what people write', () => {
  // Only the ESC character goes, so its "[31m" stays as plain text. In a long text, line endings
  // are unified before controls are removed; otherwise the lone \r would vanish and join "three"
  // to "four". Trimming comes last, because removing a bidi mark can expose spaces at the ends.
  it.each([
    ['removes NUL, BEL and ESC', 'a\u0000b\u0007c\u001b[31m', false, 'abc[31m'],
    ['removes DEL and the C1 controls', 'a\u007fb\u0085c\u009fd', false, 'abcd'],
    [
      'removes the bidi embeddings and overrides',
      '\u202aa\u202bb\u202cc\u202dd\u202ee',
      false,
      'abcde',
    ],
    ['removes the bidi isolates', '\u2066a\u2067b\u2068c\u2069', false, 'abc'],
    [
      'removes line breaks from a one-line text',
      'one\ntwo\r\nthree\tfour',
      false,
      'onetwothreefour',
    ],
    [
      'keeps line breaks of any convention in a long text',
      'one\ntwo\r\nthree\rfour',
      true,
      'one\ntwo\nthree\nfour',
    ],
    ['removes the other controls of a long text', 'a\u0000\tb\u202e\n', true, 'ab'],
    ['trims the ends', '  \u202e title \u2069 ', false, 'title'],
    [
      'empties a text of invisible characters only',
      '\u200b\u200c\u200d\u2060\ufeff\u3164 \u00ad',
      false,
      '',
    ],
    [
      'keeps a half-space inside a word, and marks',
      'می\u200cروم \u200fabc',
      false,
      'می\u200cروم \u200fabc',
    ],
    ['keeps Persian text with emoji', 'چای ☕️ و کیک', false, 'چای ☕️ و کیک'],
  ])('%s', (_what, input, multiline, expected) => {
    expect(cleanText(input, { multiline })).toBe(expected);
  });
});

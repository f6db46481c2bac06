// Text rules shared by storage and matching: Persian input arrives with Arabic letter variants,
// Persian or Arabic digits and zero-width non-joiners, and must still match what was stored.

const ZWNJ = /\u200c/g;

export function foldDigits(value: string): string {
  return value.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** The form used for matching: letter variants unified, digits Latin, ZWNJ ignored, lower case. */
export function foldForMatch(value: string): string {
  return foldDigits(value)
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(ZWNJ, '')
    .toLowerCase();
}

/**
 * The form both sides of a search are reduced to: the matching form with every space and
 * zero-width character taken out as well, since phone keyboards offer a space where a word takes
 * a half-space, and people also run the parts of a word together ("بچه های", "بچه‌های", "بچههای").
 */
export function foldForSearch(value: string): string {
  return foldForMatch(value).replace(SEARCH_GAPS, '');
}

/** What a search takes out between the parts of a query: spaces and zero-width characters. */
export const SEARCH_GAPS = /[\s\u200b-\u200f\u2060\ufeff]+/gu;

/** Letter variants and digits unified for storage; the ZWNJ is part of the written word and stays. */
export function foldForStorage(value: string): string {
  return foldDigits(value)
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9');
}

/** Escapes a user's text for a LIKE pattern that uses "\" as its escape character. */
export function likePattern(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Iranian mobile numbers in any common spelling become 09xxxxxxxxx; anything else is null. */
export function normaliseMobile(input: string): string | null {
  let digits = foldDigits(input).replace(/[\s\-\u200c()]/g, '');
  if (digits.startsWith('+98')) digits = `0${digits.slice(3)}`;
  else if (digits.startsWith('0098')) digits = `0${digits.slice(4)}`;
  else if (digits.startsWith('98') && digits.length === 12) digits = `0${digits.slice(2)}`;
  else if (digits.startsWith('9') && digits.length === 10) digits = `0${digits}`;
  return /^09\d{9}$/.test(digits) ? digits : null;
}

/** Not all digits: "/users/" + handle also takes an id, and a numeric username would shadow one. */
export const USERNAME_PATTERN = /^(?!\d+$)[A-Za-z0-9._]{3,30}$/;

export const LIMITS = {
  title: 120,
  description: 280,
  note: 280,
  bio: 280,
  name: 60,
  comment: 1000,
  query: 200,
} as const;

// C0 and C1 controls (DEL included), and the bidi embeddings, overrides and isolates: invisible
// in a text, they can reorder or hide what the app writes around a person's words.
const CONTROLS = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;
const CONTROLS_BUT_NEWLINE = /(?!\n)[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;
const NOTHING_VISIBLE = /^[\s\p{Default_Ignorable_Code_Point}]*$/u;

/**
 * What is stored of a text a person wrote: controls removed (a long text keeps its line breaks,
 * whichever convention they came in), ends trimmed, and a text with nothing visible left empty.
 */
export function cleanText(value: string, { multiline = false } = {}): string {
  const cleaned = multiline
    ? value.replace(/\r\n?/g, '\n').replace(CONTROLS_BUT_NEWLINE, '')
    : value.replace(CONTROLS, '');
  return NOTHING_VISIBLE.test(cleaned) ? '' : cleaned.trim();
}

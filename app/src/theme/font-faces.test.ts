import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { charactersOf, filesDrawing, fontFaces, parseUnicodeRange } from './font-faces';
import { fontFamilies } from './palettes';

const css = readFileSync(resolve(import.meta.dirname, '../index.css'), 'utf8');
const faces = fontFaces(css, fontFamilies);
const file = {
  arabic: 'vazirmatn-arabic-base-wght-normal.woff2',
  arabicForms: 'vazirmatn-arabic-wght-normal.woff2',
  punctuation: 'vazirmatn-punctuation-wght-normal.woff2',
  latin: 'vazirmatn-latin-wght-normal.woff2',
  latinExt: 'vazirmatn-latin-ext-wght-normal.woff2',
};

describe("the font's faces in the stylesheet", () => {
  it.each([
    ['a Persian sentence', 'لیست‌های من', [file.arabic]],
    [
      'a phone number with a full stop',
      'کد رو به 09121234567 فرستادیم.',
      [file.arabic, file.punctuation],
    ],
    ['Persian quotes, a dash and an ellipsis', '«سلام» – …', [file.punctuation, file.arabic]],
    [
      'a stored key and the separator',
      'song · public',
      [file.latin, file.arabic, file.punctuation],
    ],
    ['a Latin title', 'Motörhead', [file.latin]],
    ['letters beyond Latin-1', 'Dvořák', [file.latin, file.latinExt]],
    ['the hyphen the Arabic file carries', 'یک‐دو', [file.arabic]],
    ['a ready-shaped letter', 'ﻻ ﷼', [file.arabicForms, file.arabic]],
    ['line breaks and tabs', '\n\t', []],
  ])('%s draws with its files', (_case, text, files) => {
    expect(filesDrawing(text, faces)).toEqual(files);
  });

  it('keeps the faces every first frame draws with in a family of their own, first', () => {
    const stack = /--font-sans:\s*([^;]+);/.exec(css)?.[1] ?? '';
    expect(stack).toMatch(new RegExp(`^${fontFamilies.map((family) => `'${family}', `).join('')}`));
    expect(fontFaces(css, ['Vazirmatn']).map((face) => face.file)).toEqual([
      file.arabic,
      file.punctuation,
    ]);
  });

  it('gives every character the face it would have in one family', () => {
    const oneFamily = fontFaces(css.replace(/'Vazirmatn \w+'/g, "'Vazirmatn'"), ['Vazirmatn']);
    const mismatched: string[] = [];
    for (let codePoint = 0x20; codePoint <= 0xffff; codePoint += 1) {
      const character = String.fromCodePoint(codePoint);
      const split = filesDrawing(character, faces);
      const one = filesDrawing(character, oneFamily);
      if (split.join() !== one.join()) mismatched.push(codePoint.toString(16));
    }
    expect(mismatched).toEqual([]);
  });

  it('gives the cut file digits and punctuation only, no letter', () => {
    const face = faces.find((candidate) => candidate.file === file.punctuation);
    const characters = charactersOf(face ?? { file: '', ranges: [] });
    expect(characters).toContain('0123456789');
    expect(characters).toMatch(/^[^\p{L}\s]+$/u);
  });

  it.each([
    [
      'U+0021-0040, U+00AB',
      [
        [0x21, 0x40],
        [0xab, 0xab],
      ],
    ],
    [' u+2026 ,', [[0x2026, 0x2026]]],
  ])('reads the range %j', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  it.each(['U+0040-0021', 'U+4??', '0021', 'U+'])('refuses the range %j', (value) => {
    expect(() => parseUnicodeRange(value)).toThrow(/unicode-range/);
  });
});

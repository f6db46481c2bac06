import { describe, expect, it } from 'vitest';

// Every feature keeps its texts in one "<feature>-texts.ts" module.
const modules = import.meta.glob<Record<string, unknown>>('./*/*-texts.ts', { eager: true });

/** Every text a module holds; a text made from values is drawn with sample values. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'function') return textsOf((value as (...a: unknown[]) => unknown)(7, 7));
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

const texts = Object.entries(modules).flatMap(([file, module]) =>
  textsOf(module).map((text) => [file, text] as const),
);

// Written without the half-space, these read as misspellings.
const misspelt = [
  'تازههای',
  'آدمهایی',
  'لیستهای من',
  'گپها',
  'دستهبندی',
  'صفحهات',
  'حالوهوای',
  'دنبالکردن',
  'گپزدن',
  'دربارهاش',
  'لیستهاشون',
  'گزینههای',
];

// A joining letter straight before a plural ending, or the verb prefix glued to its verb.
const gluedPlural = /[بپتثجچحخسشصضطظعغفقکگلمنهیئ]ها(ی|یی|یم|یت|یش|شون|مون|تون)?(?=$|[\s،؛.؟!:)»])/u;
const gluedPrefix = /(^|[\s«(])ن?می(?=[\u0600-\u06FF])/u;
// Words that merely look like those.
const lookAlikes = ['تنها', 'میز', 'میوه', 'میان', 'میلیون'];

describe('the app texts', () => {
  it('are found in every feature that has them', () => {
    expect(Object.keys(modules).length).toBeGreaterThan(0);
    expect(texts.length).toBeGreaterThan(0);
  });

  it.each(texts)('%s: %j is written with the half-space', (_file, text) => {
    const words = text.split(/\s+/u).filter((word) => !lookAlikes.some((l) => word.startsWith(l)));
    const checked = words.join(' ');
    expect(misspelt.filter((wrong) => checked.includes(wrong))).toEqual([]);
    expect(checked).not.toMatch(gluedPlural);
    expect(checked).not.toMatch(gluedPrefix);
    // The half-space is the zero-width non-joiner, never the zero-width joiner.
    expect(text).not.toContain('\u200d');
  });
});

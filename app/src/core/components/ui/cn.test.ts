/*
 * Guards the reduced class merger against drifting from the full tailwind-merge one. The app's
 * source is scanned for class candidates, and each is looked up in the library's full
 * configuration to find its groups. Those groups are compared with MERGED_CLASS_GROUPS, then both
 * mergers run on pairs of the classes found. A short table pins down the merging behaviour of `cn`
 * itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { createTailwindMerge, getDefaultConfig, twMerge } from 'tailwind-merge';
import { createClassGroupLookup } from 'tailwind-merge/unstable-do-not-import';
import { describe, expect, it } from 'vitest';
import { MERGED_CLASS_GROUPS } from './class-groups';
import { cn, configWithGroups } from './cn';

/**
 * Three levels up from this folder is `app/src`, so the scan covers the whole app and not just the
 * components.
 */
const source = resolve(import.meta.dirname, '../../..');
const listFile = resolve(import.meta.dirname, 'class-groups.ts');

/**
 * What Tailwind's own scanner (the one @tailwindcss/vite installs and runs on the same files) takes for class names in the app's code (not its tests, and not the
 * list of groups itself, whose names would read as classes of their own).
 */
function sourceCandidates(): string[] {
  const { Scanner } = createRequire(import.meta.url)(
    '@tailwindcss/oxide',
  ) as typeof import('@tailwindcss/oxide');
  const files = readdirSync(source, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(tsx?|css|html)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => resolve(source, file))
    .filter((file) => file !== listFile);
  // The scanner gets the extension without its dot, such as "tsx".
  return new Scanner({}).scanFiles(
    files.map((file) => ({
      content: readFileSync(file, 'utf8'),
      extension: file.slice(file.lastIndexOf('.') + 1),
    })),
  );
}

describe('class merging', () => {
  const candidates = sourceCandidates();
  // Every group the library's own merger looks a class up in, its intermediate matches too.
  const lookUp = createClassGroupLookup(getDefaultConfig());
  // Arbitrary properties get an id made up from the property itself, which no configured group
  // carries, so they are left out before the comparison with the list.
  const groupsOf = new Map(
    candidates.map((candidate) => [
      candidate,
      lookUp(candidate)
        .map((match) => match.classGroupId)
        .filter((id) => !id.startsWith('arbitrary..')),
    ]),
  );
  // The scanner also returns words that are not utility classes; those have no group and would
  // only add pairs that cannot conflict.
  const known = candidates.filter((candidate) => (groupsOf.get(candidate) ?? []).length > 0);

  it('keeps the groups the classes of the source fall in, and no other', () => {
    // An empty or broken scan would leave few classes to compare, and the pair test below would
    // then pass without proving anything.
    expect(known.length).toBeGreaterThan(100);
    const needed = new Set([...groupsOf.values()].flat());
    const listed = new Set(MERGED_CLASS_GROUPS);
    const missing = [...needed].filter((id) => !listed.has(id));
    const unused = [...listed].filter((id) => !needed.has(id));
    expect(missing, 'add these groups to class-groups.ts').toEqual([]);
    expect(unused, 'take these groups out of class-groups.ts').toEqual([]);
  });

  it('merges any two classes of the source as the whole merger does', () => {
    const reduced = createTailwindMerge(() =>
      configWithGroups(getDefaultConfig(), MERGED_CLASS_GROUPS),
    );
    const differences: string[] = [];
    for (const first of known) {
      // The inner loop runs over the full list again, so each pair is tried in both orders, since
      // the later class wins. The work grows with the square of the count: 200 classes make 40,000
      // pairs.
      for (const second of known) {
        const pair = `${first} ${second}`;
        const whole = twMerge(pair);
        if (reduced(pair) !== whole) differences.push(`${pair} → ${whole}`);
      }
    }
    expect(differences).toEqual([]);
  });

  // A later `p-6` covers every side, so it removes both `p-2` and `px-4`; a later `ps-4` sets one
  // side only, so `p-2` must stay for the others.
  it.each([
    ['a later padding wins', 'p-2 px-4 p-6', 'p-6'],
    ['a side after the whole keeps both', 'p-2 ps-4', 'p-2 ps-4'],
    [
      'state variants merge on their own',
      'bg-primary hover:bg-surface hover:bg-primary',
      'bg-primary hover:bg-primary',
    ],
    ['classes of no group stay', 'card-surface p-2 card-surface', 'card-surface p-2 card-surface'],
    [
      'a text size and a text colour both stay',
      'text-sm text-on-surface',
      'text-sm text-on-surface',
    ],
  ])('%s', (_name, classes, merged) => {
    expect(cn(classes)).toBe(merged);
  });
});

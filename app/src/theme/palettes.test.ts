import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { darkPalette, kitDark, kitLight, lightPalette } from './palettes';

/** The custom properties declared directly in the first block with this selector. */
function variables(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  const block = css.slice(start, css.indexOf('\n}', start));
  const found = new Map<string, string>();
  for (const [, name, value] of block.matchAll(/--([\w-]+):\s*([^;]+);/g)) {
    found.set(String(name), String(value).trim());
  }
  return found;
}

// The style sheet is read as text: the test run does not process CSS.
const css = readFileSync(resolve(import.meta.dirname, '../index.css'), 'utf8');

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('palettes in script and in the style sheet', () => {
  it.each([
    [':root', lightPalette, kitLight],
    ['.dark', darkPalette, kitDark],
  ] as const)('%s declares every role with the same value', (selector, palette, kit) => {
    const declared = variables(selector);
    for (const [role, value] of Object.entries(palette)) {
      if (role === 'brightness') continue;
      expect([role, declared.get(`q-${kebab(role)}`)]).toEqual([role, value]);
    }
    for (const [role, value] of Object.entries(kit)) {
      expect([role, declared.get(`kit-${kebab(role)}`)]).toEqual([role, value]);
    }
  });

  it('swaps the strong colours with their containers in dark, keeping tertiary and error', () => {
    expect(darkPalette.primary).toBe(lightPalette.primaryContainer);
    expect(darkPalette.primaryContainer).toBe(lightPalette.primary);
    expect(darkPalette.secondary).toBe(lightPalette.secondaryContainer);
    expect(darkPalette.tertiary).toBe(lightPalette.tertiary);
    expect(darkPalette.error).toBe(lightPalette.error);
  });

  it('keeps the kit primary lime with pale text in both themes', () => {
    expect([kitLight.primary, kitLight.primaryForeground]).toEqual(['#5ea500', '#f7fee7']);
    expect([kitDark.primary, kitDark.primaryForeground]).toEqual(['#5ea500', '#f7fee7']);
  });

  it('gives cards a shadow in light only, and inputs their fill', () => {
    expect(variables(':root').get('q-card-shadow')).toBe('0 8px 18px 0 #0f172a14');
    expect(variables('.dark').get('q-card-shadow')).toBe('0 0 0 0 #0000');
    expect(variables(':root').get('q-input-fill')).toBe('#ffffff');
    expect(variables('.dark').get('q-input-fill')).toBe('#0f172a');
  });

  it('changes theme over 200 ms linearly, and never by the device preference', () => {
    expect(variables(':root').get('q-theme-duration')).toBe('200ms');
    expect(css).toMatch(/transition-timing-function: linear/);
    expect(css).toContain('@custom-variant dark (&:where(.dark, .dark *));');
    expect(css).not.toMatch(/prefers-color-scheme/);
    expect(css).toMatch(/font-family: 'Vazirmatn'/);
  });
});

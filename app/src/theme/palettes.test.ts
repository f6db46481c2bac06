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

const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

function mix(hex: string, toward: number, share: number): string {
  const mixed = channels(hex).map((c) => Math.round(c * (1 - share) + toward * share));
  return '#' + mixed.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** The WCAG contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = channels(hex).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}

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

  it('keeps the kit primary lime in both themes', () => {
    expect([kitLight.primary, kitDark.primary]).toEqual(['#5ea500', '#5ea500']);
  });

  // The button's hover and press fills are the lime mixed with white 7.5 % and black 5 %.
  it.each([
    ['light button label', kitLight.primaryForeground, kitLight.primary],
    ['light button label, hovered', kitLight.primaryForeground, mix(kitLight.primary, 255, 0.075)],
    ['light button label, pressed', kitLight.primaryForeground, mix(kitLight.primary, 0, 0.05)],
    ['dark button label', kitDark.primaryForeground, kitDark.primary],
    ['dark button label, pressed', kitDark.primaryForeground, mix(kitDark.primary, 0, 0.05)],
    ['light selected tab', kitLight.primaryText, kitLight.background],
    ['dark selected tab', kitDark.primaryText, kitDark.background],
  ] as const)('reads at 4.5 : 1 or more: %s', (_, text, fill) => {
    expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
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

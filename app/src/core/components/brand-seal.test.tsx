/*
 * Pins the seal's shapes as exact numbers at size 100, then checks how the component paints them.
 * The geometry tests share one result and read its path strings back into points, while the
 * component tests look at the rendered SVG's elements, classes and accessible role.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandSeal, sealGeometry } from './brand-seal';

/** Every number pair of a path, in order. */
function points(d: string): [number, number][] {
  // Command letters are skipped, so pairing works only for commands that take whole x, y pairs,
  // such as M, C and Q. An H, V or A would shift every later pair.
  const numbers = d.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < numbers.length; i += 2)
    pairs.push([numbers[i] ?? 0, numbers[i + 1] ?? 0]);
  return pairs;
}

describe('brand seal geometry at size 100', () => {
  const g = sealGeometry(100);

  it('draws the body as three cubic segments from (18, 62) back to it', () => {
    expect(g.body).toBe('M 18 62 C 22 24 63 10 82 34 C 98 55 76 82 42 84 C 25 85 12 77 18 62 Z');
  });

  it('draws the tail as two quadratic segments reaching 2 from the left edge', () => {
    expect(g.tail).toBe('M 30 75 Q 10 91 2 68 Q 16 72 30 75 Z');
    expect(Math.min(...points(g.tail).map(([x]) => x))).toBe(2);
  });

  it('places the oval over 40 to 68 across and 54 to 72 down, and dots of radius 3.5 and 2.5', () => {
    const { cx, cy, rx, ry } = g.oval;
    // Centre 54, 63 with radii 14 and 9 gives 54 ± 14 = 40 to 68 and 63 ± 9 = 54 to 72.
    expect([cx - rx, cx + rx, cy - ry, cy + ry]).toEqual([40, 68, 54, 72]);
    expect(g.dots).toEqual([
      { cx: 68, cy: 36, r: 3.5 },
      { cx: 82, cy: 45, r: 2.5 },
    ]);
  });

  it('keeps every point inside the box', () => {
    // Control points are included. A Bézier curve stays within the hull of its control points, so
    // the drawn outline stays inside the box as well.
    for (const [x, y] of [...points(g.body), ...points(g.tail)]) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(100);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(100);
    }
  });

  it('scales width and height separately', () => {
    // Twice the width doubles cx from 54 to 108 and rx from 14 to 28; the height is still 100, so
    // cy and ry keep their values.
    expect(sealGeometry(200, 100).oval).toEqual({ cx: 108, cy: 63, rx: 28, ry: 9 });
  });
});

describe('BrandSeal', () => {
  it('paints body, oval and dots in the palette roles, in order, unmirrored', () => {
    const { container } = render(
      <div dir="rtl">
        <BrandSeal size={32} />
      </div>,
    );
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '32');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    // SVG paints children in document order, so this order also decides what lies on top: the dots
    // come after the body.
    const shapes = [...(svg?.children ?? [])].map(
      (el) => `${el.tagName}.${el.getAttribute('class') ?? ''}`,
    );
    expect(shapes).toEqual([
      'path.fill-primary',
      'path.fill-primary',
      'ellipse.fill-tertiary-container',
      'circle.fill-on-primary',
      'circle.fill-on-primary',
    ]);
    // Searches the whole markup, so a flip set by attribute, class or inline style would be
    // caught, even inside the right-to-left parent.
    expect(container.innerHTML).not.toMatch(/scale\(-1|transform/);
  });

  it('is an image with a name when it stands alone', () => {
    const { getByRole } = render(<BrandSeal size={92} label="کیراوو" />);
    expect(getByRole('img', { name: 'کیراوو' })).toBeInTheDocument();
  });
});

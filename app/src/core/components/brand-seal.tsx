export interface SealGeometry {
  /** Speech-bubble body: three cubic segments, closed. */
  body: string;
  /** Tail at the lower left: two quadratic segments, closed. */
  tail: string;
  oval: { cx: number; cy: number; rx: number; ry: number };
  dots: readonly { cx: number; cy: number; r: number }[];
}

const round = (value: number): number => Math.round(value * 1e6) / 1e6;

/** The seal's shapes inside a box of w by h, as fractions of the box. */
export function sealGeometry(w: number, h: number = w): SealGeometry {
  const p = (x: number, y: number): string => `${String(round(x * w))} ${String(round(y * h))}`;
  return {
    body: [
      `M ${p(0.18, 0.62)}`,
      `C ${p(0.22, 0.24)} ${p(0.63, 0.1)} ${p(0.82, 0.34)}`,
      `C ${p(0.98, 0.55)} ${p(0.76, 0.82)} ${p(0.42, 0.84)}`,
      `C ${p(0.25, 0.85)} ${p(0.12, 0.77)} ${p(0.18, 0.62)}`,
      'Z',
    ].join(' '),
    tail: [
      `M ${p(0.3, 0.75)}`,
      `Q ${p(0.1, 0.91)} ${p(0.02, 0.68)}`,
      `Q ${p(0.16, 0.72)} ${p(0.3, 0.75)}`,
      'Z',
    ].join(' '),
    oval: { cx: round(0.54 * w), cy: round(0.63 * h), rx: round(0.14 * w), ry: round(0.09 * h) },
    dots: [
      { cx: round(0.68 * w), cy: round(0.36 * h), r: round(0.035 * w) },
      { cx: round(0.82 * w), cy: round(0.45 * h), r: round(0.025 * w) },
    ],
  };
}

export interface BrandSealProps {
  /** Edge of the square, in layout units. */
  size: number;
  /** Accessible name when the seal stands alone; without it the seal is decoration. */
  label?: string;
  className?: string;
}

/**
 * The app's emblem, painted in the palette's colours so it follows light and dark. It is a
 * drawing, not text: it keeps its left-to-right geometry in the right-to-left layout.
 */
export function BrandSeal({ size, label, className }: BrandSealProps) {
  const g = sealGeometry(size);
  return (
    <svg
      data-slot="brand-seal"
      width={size}
      height={size}
      viewBox={`0 0 ${String(size)} ${String(size)}`}
      className={className}
      shapeRendering="geometricPrecision"
      {...(label !== undefined ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <path d={g.body} className="fill-primary" />
      <path d={g.tail} className="fill-primary" />
      <ellipse {...g.oval} className="fill-tertiary-container" />
      {g.dots.map((dot) => (
        <circle key={`${String(dot.cx)},${String(dot.cy)}`} {...dot} className="fill-on-primary" />
      ))}
    </svg>
  );
}

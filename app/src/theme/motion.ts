/** Light and dark cross over linearly in this time. */
export const themeChangeMs = 200;

/** The list cards' entrance: later cards take longer, so a feed settles from the top. */
export function entranceDurationMs(index: number): number {
  return 360 + 90 * index;
}

/** Ease-out cubic: quick start, gentle landing. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/** How far below its place a card starts its entrance, in layout units. */
export const entranceRise = 18;

/** The card's size while a finger is down on it. */
export const pressedScale = 0.98;

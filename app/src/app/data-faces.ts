import { nextTask } from '../core/next-task';
import { DATA_TEXT, type FirstFrameKind } from './route-preload';

/**
 * The sizes (px) and weights the opened screen's data is drawn in beyond its first frame: the
 * feed's cards, with their pill, item chips, action buttons and meta line
 * (features/lists/list-card.tsx).
 */
const DATA_FACES: Partial<
  Record<FirstFrameKind, readonly (readonly [size: number, weight: number])[]>
> = {
  feed: [
    [12, 800],
    [12, 700],
    [13, 700],
    [14, 400],
  ],
};

/** Persian text beside the data's own, for the Persian face at each of those sizes. */
const PERSIAN_SAMPLE = 'لیست آیتم';

/**
 * Lays out, hidden and at once removed, the opened screen's data text in each size and weight its
 * data is drawn in, each in a task of its own before the data comes. The first text laid out in a
 * face at a new size and weight costs that layout far more than any later one (the face is made
 * ready for that size), and on a start the first card's layout pays it for each of them in one
 * frame, long on a slow phone; all of them in one task was nearly as long. Nothing of it is
 * painted.
 */
export async function warmDataFaces(frame: string | null): Promise<void> {
  const faces = frame === null ? undefined : DATA_FACES[frame as FirstFrameKind];
  if (faces === undefined) return;
  const text = `${DATA_TEXT[frame as FirstFrameKind] ?? ''} ${PERSIAN_SAMPLE}`;
  for (const [index, [size, weight]] of faces.entries()) {
    if (index > 0) await nextTask();
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText =
      'position:fixed;top:0;left:0;width:320px;height:160px;contain:strict;visibility:hidden;pointer-events:none';
    const line = document.createElement('p');
    line.style.fontSize = `${String(size)}px`;
    line.style.fontWeight = String(weight);
    line.textContent = text;
    box.append(line);
    document.body.append(box);
    // Read for its layout, which is the point; the box goes before anything is painted.
    box.getBoundingClientRect();
    box.remove();
  }
}

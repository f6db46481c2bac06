/**
 * The app font's faces as the stylesheet declares them (index.css), read by the build: it cuts
 * the small files a face names from a larger one, and works out which files a first frame needs
 * before the browser's first layout would ask for them.
 */

/** One face: the file it loads (by name, without folder) and the code points it is used for. */
export interface Face {
  file: string;
  ranges: readonly (readonly [first: number, last: number])[];
}

/** The code points of a `unicode-range` value ("U+0021-0040, U+00AB"). */
export function parseUnicodeRange(value: string): [number, number][] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const found = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/i.exec(part);
      const first = parseInt(found?.[1] ?? '', 16);
      const last = found?.[2] === undefined ? first : parseInt(found[2], 16);
      if (Number.isNaN(first) || last < first) throw new Error(`not a unicode-range: ${part}`);
      return [first, last];
    });
}

/**
 * The faces of `families` (a font stack's own families, in its order) in `css`, in the order the
 * browser tries them for a character: family by family, and within one the face declared last
 * first.
 */
export function fontFaces(css: string, families: readonly string[]): Face[] {
  return families.flatMap((family) => familyFaces(css, family));
}

function familyFaces(css: string, family: string): Face[] {
  const faces: Face[] = [];
  for (const [block] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const name = /font-family:\s*['"]?([^;'"]+)['"]?\s*;/.exec(block)?.[1];
    if (name !== family) continue;
    const file = /src:\s*url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (file === undefined) throw new Error(`a face of ${family} names no file`);
    faces.push({
      file: file.slice(file.lastIndexOf('/') + 1),
      ranges: range === undefined ? [[0, 0x10ffff]] : parseUnicodeRange(range),
    });
  }
  if (faces.length === 0) throw new Error(`the stylesheet has no face of ${family}`);
  return faces.reverse();
}

const holds = (face: Face, codePoint: number) =>
  face.ranges.some(([first, last]) => codePoint >= first && codePoint <= last);

/**
 * The files the browser fetches to draw `text`: for each character, the first face whose range
 * holds it (control characters and line breaks draw nothing). In the order first needed.
 */
export function filesDrawing(text: string, faces: readonly Face[]): string[] {
  const files = new Set<string>();
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (codePoint < 0x20) continue;
    const face = faces.find((candidate) => holds(candidate, codePoint));
    if (face !== undefined) files.add(face.file);
  }
  return [...files];
}

/** Every code point of a face's ranges, as text (for a subsetter). */
export function charactersOf(face: Face): string {
  return face.ranges
    .flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, offset) => String.fromCodePoint(first + offset)),
    )
    .join('');
}

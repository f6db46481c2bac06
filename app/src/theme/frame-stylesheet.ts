import { transform, type Selector, type Visitor } from 'lightningcss';

/**
 * The part of the app's stylesheet that its first frames draw with, for the page to carry itself:
 * every rule that does not depend on a class, and each rule with classes that the frames' markup
 * (or the head script, as `extraClasses`) can give an element. The whole stylesheet comes with
 * the code and is in before the app first draws. Only the build uses this module (vite.config.ts).
 */
export function frameStylesheet(
  css: string,
  html: string,
  extraClasses: readonly string[],
): string {
  const used = new Set(extraClasses);
  for (const [, names = ''] of html.matchAll(/\bclass="([^"]*)"/g)) {
    for (const name of decodeEntities(names).split(/\s+/)) if (name !== '') used.add(name);
  }
  return rewrite(css, {
    Rule: {
      // Leaving a rule as it is keeps it; an empty list removes it.
      style: (rule) =>
        rule.value.selectors.some((selector) => canMatch(selector, used)) ? undefined : [],
    },
  });
}

/**
 * Whether an element of the frames can match `selector`: each class it names must be one of
 * `used`, and of the lists inside `:is()`, `:where()` and `:has()` one must be able to match.
 * What `:not()` names is left out: it matches where that class is absent.
 */
function canMatch(selector: Selector, used: ReadonlySet<string>): boolean {
  return selector.every((component) => {
    if (component.type === 'class') return used.has(component.name);
    if (component.type !== 'pseudo-class') return true;
    if (component.kind === 'is' || component.kind === 'where' || component.kind === 'has') {
      return component.selectors.some((inner) => canMatch(inner, used));
    }
    return true;
  });
}

/**
 * The page's background in either palette, for a page that parses `css` after its first paint
 * may come: in `css`'s base layer, with every layer of it declared first in its own order, so the
 * cascade is the one `css` makes alone, and `css`'s own rule of the same weight, which follows
 * the palette, wins once it is in.
 */
export function rootBackground(css: string, light: string, dark: string): string {
  const declared = [...css.matchAll(/@layer\s+([\w-]+(?:\s*,\s*[\w-]+)*)/g)];
  const order = [...new Set(declared.flatMap(([, names = '']) => names.split(/\s*,\s*/)))];
  if (!order.includes('base')) throw new Error('the stylesheet has no base layer');
  return (
    `@layer ${order.join(',')};@layer base{html{background-color:${light}}` +
    `html:where(.dark){background-color:${dark}}}`
  );
}

/** Markup's text with the entities React's markup writes made characters again. */
export function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#x27|#39);/g, (_entity, name: string) =>
    name === 'amp' ? '&' : name === 'lt' ? '<' : name === 'gt' ? '>' : name === 'quot' ? '"' : "'",
  );
}

/**
 * The stylesheet without its font faces, which the page's own part holds already: declared twice,
 * each face would be a second face of the font, the one the browser prefers, loaded only once a
 * layout asks for it, and the text drawn meanwhile in the one before would be laid out again.
 */
export function withoutFontFaces(css: string): string {
  return rewrite(css, { Rule: { 'font-face': () => [] } });
}

/** `css` minified, with what `visitor` changes in it. */
function rewrite(css: string, visitor: Visitor<never>): string {
  const { code } = transform({
    filename: 'app.css',
    code: Buffer.from(css),
    minify: true,
    visitor,
  });
  return code.toString();
}

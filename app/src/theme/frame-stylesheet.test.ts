import { describe, expect, it } from 'vitest';
import { frameStylesheet, rootBackground, withoutFontFaces } from './frame-stylesheet';

const css = [
  '@font-face{font-family:F;src:url(f.woff2)}',
  ':root{--q:red}',
  '.dark{--q:blue}',
  '@layer base{*,:after{box-sizing:border-box}h1{margin:0}}',
  '@layer utilities{',
  '.p-4{padding:1rem}',
  '.m-2{margin:.5rem}',
  '.dark\\:bg-x:where(.dark,.dark *){background:black}',
  '.group-hover\\:y:is(:where(.group):hover *){color:green}',
  '.not-first\\:z:not(.first){color:gray}',
  '@media (hover:hover){.hover\\:u:hover{color:blue}.hover\\:v:hover{color:red}}',
  '.w-\\[3px\\]{width:3px}',
  '}',
].join('');

describe('frameStylesheet', () => {
  const html =
    '<template><div class="p-4 dark:bg-x"><h1 class="hover:u w-[3px] not-first:z">x</h1></div></template>' +
    '<template><b class="group-hover:y"></b></template>';
  const kept = frameStylesheet(css, html, ['dark']);

  it.each([
    ['the font faces', '@font-face{font-family:F'],
    ['the palettes', '.dark{--q:blue}'],
    ['rules with no class', 'h1{margin:0}'],
    ['a class the frames give', '.p-4{padding:1rem}'],
    ['a dark variant, with the class the head script sets', '.dark\\:bg-x:where(.dark,.dark *)'],
    ['a class escaped in the markup', '.w-\\[3px\\]{width:3px}'],
    ['a rule of a media query', '.hover\\:u:hover{color:#00f}'],
    ['a class that matches where another is absent', '.not-first\\:z:not(.first)'],
  ])('keeps %s', (_what, text) => {
    expect(kept).toContain(text);
  });

  it.each([
    ['a class no frame gives', '.m-2'],
    ['a rule in a media query that no frame gives', '.hover\\:v'],
    ['a variant that needs a class no frame gives', '.group-hover\\:y'],
  ])('leaves out %s', (_what, text) => {
    expect(kept).not.toContain(text);
  });

  it('leaves out the dark variants when nothing sets the class', () => {
    expect(frameStylesheet(css, html, [])).not.toContain('.dark\\:bg-x');
  });
});

describe('withoutFontFaces', () => {
  it('leaves out the font faces and nothing else', () => {
    const rest = withoutFontFaces(css);
    expect(rest).not.toContain('@font-face');
    expect(rest).toContain('.dark{--q:blue}');
    expect(rest).toContain('.m-2{margin:.5rem}');
    expect(rest).toContain('.hover\\:v:hover{color:red}');
  });
});

describe('rootBackground', () => {
  it.each([
    ['blocks alone', '@layer a{x{}}@layer base{y{}}@layer a{z{}}@layer c;', 'a,base,c'],
    [
      'a statement naming several',
      '@layer theme, base,utilities;@layer base{y{}}',
      'theme,base,utilities',
    ],
  ])(
    'declares the layers in the order the stylesheet first names them (%s)',
    (_how, sheet, order) => {
      expect(rootBackground(sheet, 'white', 'black')).toMatch(
        new RegExp(`^@layer ${order};@layer base\\{`),
      );
    },
  );

  it('gives the dark palette with no more weight than the rule it stands in for', () => {
    expect(rootBackground(css, 'white', 'black')).toContain(
      'html{background-color:white}html:where(.dark){background-color:black}',
    );
  });
});

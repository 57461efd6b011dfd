/*
 * Runs the rewriting steps of the kit's theme on small stylesheets and on the installed framework7
 * ones, then compares the selectors and declarations left. Each step takes a parsed PostCSS tree,
 * changes it in place and returns it, so results are read from the returned tree, mostly printed
 * back to text. The small sheets pin down exact selectors and their order; the kit's own files are
 * held to broader rules, such as no declaration lost.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { senzaHasSullaPagina, separaVariabili, stiliKit, unisciRegoleUguali } from './tema-kit';

/**
 * Resolved from here, while tema-kit.ts takes the copy Vite uses. The functions tested work
 * through the methods of the tree they are given, so they need no particular copy.
 */
const postcss = createRequire(import.meta.url)('postcss') as typeof import('postcss');

// A kit stylesheet in small: what goes ahead with the shell's start, and what stays where it was.
const FOGLIO = `
:root { --f7-popover-width: 260px; }
.md { --f7-popover-radius: 28px; }
.md, .md .dark, .md [class*='color-'] { --f7-popover-bg: var(--f7-md-surface-3); }
:root .dark, :root.dark { --f7-popover-text: #fff; }
@media (min-width: 768px) { :root { --f7-popover-tablet: 320px; } .popover { width: 320px; } }
:root { --f7-mixed: 1px; color: red; }
.md, .popover { --f7-scoped: 2px; }
.popover { --f7-inner: 1px; opacity: 0; }
@keyframes apri { from { opacity: 0; } to { opacity: 1; } }
`;
/**
 * Lists each rule's whole selector text in document order. The walk goes into at-rules too, so the
 * steps of an animation turn up as `from` and `to`.
 */
const selettori = (css: string) => {
  const trovati: string[] = [];
  postcss.parse(css).walkRules((r) => void trovati.push(r.selector));
  return trovati;
};

describe('the page-wide custom properties of a stylesheet loaded later', () => {
  // Each half parses the sheet anew, because the split removes rules from the tree it receives.
  const avanti = separaVariabili(postcss.parse(FOGLIO), true).toString();
  const resto = separaVariabili(postcss.parse(FOGLIO), false).toString();

  it('go ahead: custom properties alone, on the root, the look, the dark theme or the colours, media queries kept', () => {
    // The last `:root` is the one inside the media query. The one with `--f7-mixed` is missing
    // because it also sets a colour.
    expect(selettori(avanti)).toEqual([
      ':root',
      '.md',
      ".md, .md .dark, .md [class*='color-']",
      ':root .dark, :root.dark',
      ':root',
    ]);
    expect(avanti).toContain('@media (min-width: 768px)');
    expect(avanti).not.toMatch(/keyframes|opacity|color: red/);
  });

  it('stay: rules with other declarations, other selectors, the animations, and each rule only once', () => {
    // `.md, .popover` stays because every selector of a list must be page-wide for the rule to go
    // ahead. The first `.popover` comes from the media query, which keeps it after losing its
    // `:root` rule.
    expect(selettori(resto)).toEqual(['.popover', ':root', '.md, .popover', '.popover', 'from', 'to']);
    expect(resto).toContain('@keyframes apri');
    expect(resto).not.toContain('--f7-popover-width');
  });
});

describe('rules of custom properties with the same selectors', () => {
  const unisci = (css: string) => unisciRegoleUguali(postcss.parse(css)).toString().replace(/\s+/g, ' ').trim();
  const COLORI = '.md,.md .dark,.md [class*=color-]';

  // In the first case the middle copy is put at the head of the last one, then the first copy
  // before it, giving a, d, e, b, a, c: both `--a` remain and 4 still wins. In the second, moving
  // `--a:1` past `.md{--a:9}` would make 1 win over 9.
  it.each([
    [
      'merge into the last copy, in their order, past rules that set none of their properties',
      `${COLORI}{--a:1;--d:1;--e:1}.list{color:red;--b:0}${COLORI}{--b:2}.chip{--c:3}${COLORI}{--a:4;--c:5}`,
      `.list{color:red;--b:0}.chip{--c:3}${COLORI}{--a:1;--d:1;--e:1;--b:2;--a:4;--c:5}`,
    ],
    [
      'stay where they are when a rule in between sets one of their properties',
      `${COLORI}{--a:1}.md{--a:9}${COLORI}{--b:2}`,
      `${COLORI}{--a:1}.md{--a:9}${COLORI}{--b:2}`,
    ],
    [
      'stay when they set anything besides custom properties, or sit in another media query',
      `.md{color:red}@media (min-width:768px){.md{--a:1}}.md{--b:2}`,
      `.md{color:red}@media (min-width:768px){.md{--a:1}}.md{--b:2}`,
    ],
    [
      'merge inside one media query, keeping an animation’s steps apart',
      `@media (min-width:768px){.md{--a:1}.x{opacity:1}.md{--b:2}}@keyframes k{from{--a:0}to{--a:1}}`,
      `@media (min-width:768px){.x{opacity:1}.md{--a:1;--b:2}}@keyframes k{from{--a:0}to{--a:1}}`,
    ],
  ])('%s', (_, prima, dopo) => {
    expect(
      unisci(prima)
        .replace(/;\s*/g, ';')
        .replace(/\s*([{}])\s*/g, '$1'),
    ).toBe(dopo);
  });

  it('leave an earlier copy in place when a later one it would pass cannot move', () => {
    // The middle copy stays before `.md{--b}`; the first may not jump past it, as both set --b.
    const css = `.x{--b:1}.y{--z:0}.x{--b:2}.md{--b:3}.x{--c:4}`;
    expect(unisci(css).replace(/\s*([{};])\s*/g, '$1')).toBe(css);
  });

  it('keep every declaration of the kit’s own stylesheet, in fewer rules', () => {
    const kit = postcss.parse(fs.readFileSync(createRequire(import.meta.url).resolve('framework7/css'), 'utf8'));
    const conta = (radice: typeof kit) => {
      const dichiarazioni: string[] = [];
      let regole = 0;
      radice.walkRules(() => void regole++);
      radice.walkDecls((d) => void dichiarazioni.push(`${d.prop}:${d.value}`));
      // Sorted because merging changes the order across rules; what must hold is that no
      // declaration is lost, doubled or altered.
      return { regole, dichiarazioni: dichiarazioni.sort() };
    };
    // Counted first, as the merge changes `kit` itself.
    const prima = conta(kit.clone());
    const dopo = conta(unisciRegoleUguali(kit));
    expect(dopo.dichiarazioni).toEqual(prima.dichiarazioni);
    expect(dopo.regole).toBeLessThan(prima.regole);
  });
});

describe('selectors that ask whether the whole page holds an element', () => {
  const dopo = (css: string) => selettori(senzaHasSullaPagina(postcss.parse(css)).toString());

  // The push classes are looked for after each `:not()` is cut out, and must not run on into a
  // longer name: `.popup-push-in` counts, `.popup-pushy` does not.
  it.each([
    [
      'an open dialog becomes the class the kit sets on the root',
      'html:has(.dialog.modal-in) .page-content{overflow:hidden}',
      ['html.with-modal-dialog .page-content'],
    ],
    [
      'a push modal’s rule goes',
      'html:has(.sheet-modal-push-in, .sheet-modal-push-closing) .framework7-root{background:#000}',
      [],
    ],
    [
      'only the push modal’s selectors leave a list',
      '.popup-push .x, .sheet-modal-push-closing .y, .popup .z{top:0}',
      ['.popup .z'],
    ],
    ['a push modal only excluded stays', '.popup:not(.popup-push){top:0}', ['.popup:not(.popup-push)']],
    ['a longer class with the same start stays', '.popup-pushy{top:0}', ['.popup-pushy']],
    ['a panel that pushes, which is not a modal, stays', '.panel-push .page{top:0}', ['.panel-push .page']],
    ['an element’s own :has() stays', '.toggle:has(input:checked){top:0}', ['.toggle:has(input:checked)']],
  ])('%s', (_, css, attesi) => {
    expect(dopo(css)).toEqual(attesi);
  });

  it('leave none in the kit’s stylesheets, and a media query emptied goes too', () => {
    expect(senzaHasSullaPagina(postcss.parse('@media (min-width: 1px){.popup-push-in{top:0}}')).toString().trim()).toBe(
      '',
    );
    // Splitting at commas also cuts a list inside `:has()`, but the piece that opens it still
    // matches. Classes between the root element and `:has(` are allowed for, so `html.md:has(`
    // would be caught as well.
    const sullaPagina = stiliKit().flatMap((f) =>
      selettori(senzaHasSullaPagina(postcss.parse(fs.readFileSync(f, 'utf8'))).toString())
        .flatMap((s) => s.split(','))
        .filter((s) => /(^|[\s>+~(])(html|body|:root)\b[^\s]*:has\(/.test(s.trim())),
    );
    expect(sullaPagina).toEqual([]);
  });
});

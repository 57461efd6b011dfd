import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { separaVariabili } from './tema-kit';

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
const selettori = (css: string) => {
  const trovati: string[] = [];
  postcss.parse(css).walkRules((r) => void trovati.push(r.selector));
  return trovati;
};

describe('the page-wide custom properties of a stylesheet loaded later', () => {
  const avanti = separaVariabili(postcss.parse(FOGLIO), true).toString();
  const resto = separaVariabili(postcss.parse(FOGLIO), false).toString();

  it('go ahead: custom properties alone, on the root, the look, the dark theme or the colours, media queries kept', () => {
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
    expect(selettori(resto)).toEqual(['.popover', ':root', '.md, .popover', '.popover', 'from', 'to']);
    expect(resto).toContain('@keyframes apri');
    expect(resto).not.toContain('--f7-popover-width');
  });
});

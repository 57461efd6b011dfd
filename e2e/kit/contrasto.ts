// WCAG contrast of what a user can read, from the page's computed colours.
import type { Locator } from '@playwright/test';

export interface Contrasto {
  /** The element, as tag, classes and its two nearest ancestors with a class. */
  elemento: string;
  /** Its text (or the control it is). */
  testo: string;
  rapporto: number;
  colore: string;
  sfondo: string;
}

export interface OpzioniContrasto {
  /** 4.5 unless given. */
  minimo?: number;
  /** Controls drawn without text (dots, rings), measured by their fill or border. */
  controlli?: string;
  /** A scrolling box: it is scrolled from top to bottom and every stop is measured. */
  scorrendo?: Locator;
}

/**
 * Every visible text under `ambito` (text nodes, input values and placeholders) and every control
 * of `controlli` whose contrast against the first opaque background behind it is below `minimo`
 * (ratios rounded to two decimals), each element and text once.
 */
export async function contrastiScarsi(
  ambito: Locator,
  { minimo = 4.5, controlli = '', scorrendo }: OpzioniContrasto = {},
): Promise<Contrasto[]> {
  const visti = new Map<string, Contrasto>();
  const misura = async () => {
    // Colours halfway through a fade or a slide are not what the user ends up reading.
    await ambito.page().evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    for (const c of await contrastiVisibili(ambito, controlli))
      if (c.rapporto < minimo) visti.set(`${c.elemento}|${c.testo}|${c.rapporto}`, c);
  };
  if (!scorrendo) {
    await misura();
    return [...visti.values()];
  }
  await scorrendo.evaluate((e) => e.scrollTo(0, 0));
  for (;;) {
    await misura();
    const finito = await scorrendo.evaluate((e) => {
      if (e.scrollTop + e.clientHeight >= e.scrollHeight - 1) return true;
      e.scrollBy(0, Math.floor(e.clientHeight * 0.7));
      return false;
    });
    if (finito) break;
    // A frame for what the scroll redraws (sticky bars, lazy pieces).
    await scorrendo.evaluate(() => new Promise((fatto) => requestAnimationFrame(() => fatto(null))));
  }
  await scorrendo.evaluate((e) => e.scrollTo(0, 0));
  return [...visti.values()];
}

function contrastiVisibili(ambito: Locator, controlli: string): Promise<Contrasto[]> {
  return ambito.evaluateAll((radici, selettoreControlli) => {
    type Rgba = [number, number, number, number];

    function leggi(colore: string): Rgba {
      const m = colore.match(/rgba?\(([^)]+)\)/);
      if (!m) {
        // color(srgb r g b / a), the form of some computed colours
        const s = colore.match(/color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/);
        if (!s) return [0, 0, 0, 0];
        return [Number(s[1]) * 255, Number(s[2]) * 255, Number(s[3]) * 255, s[4] === undefined ? 1 : Number(s[4])];
      }
      const p = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    }
    const sopra = (c: Rgba, sotto: Rgba): Rgba => {
      const a = c[3] + sotto[3] * (1 - c[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (c[i]! * c[3] + sotto[i]! * sotto[3] * (1 - c[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminanza = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const rapporto = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminanza(a), luminanza(b)].sort((x, y) => y - x);
      return (l1! + 0.05) / (l2! + 0.05);
    };
    const testoColore = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

    // The backgrounds from `el` outwards, composed until one is opaque; the canvas is white.
    function sfondoDi(el: Element | null): Rgba {
      const strati: Rgba[] = [];
      for (let e = el; e; e = e.parentElement) {
        const c = leggi(getComputedStyle(e).backgroundColor);
        const o = opacitaPropria(e);
        if (c[3] > 0) strati.push([c[0], c[1], c[2], c[3] * o]);
        if (c[3] * o >= 1) break;
      }
      return strati.reduceRight<Rgba>((sotto, c) => sopra(c, sotto), [255, 255, 255, 1]);
    }
    const opacitaPropria = (e: Element) => Number(getComputedStyle(e).opacity);
    function opacita(el: Element): number {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= opacitaPropria(e);
      return o;
    }
    function nome(el: Element): string {
      const parte = (e: Element) =>
        e.tagName.toLowerCase() +
        [...e.classList]
          .filter((c) => !c.startsWith('svelte-'))
          .map((c) => `.${c}`)
          .join('') +
        (e.id ? `#${e.id}` : '');
      const antenati: string[] = [];
      for (let e = el.parentElement; e && antenati.length < 2; e = e.parentElement)
        if (e.classList.length) antenati.unshift(parte(e));
      return [...antenati, parte(el)].join(' > ');
    }
    // Shown, inside the window and not covered by something else.
    function visibile(el: Element, r: DOMRect): boolean {
      if (r.width < 1 || r.height < 1) return false;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
      if (getComputedStyle(el).visibility !== 'visible' || opacita(el) < 0.05) return false;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const colpito = document.elementFromPoint(x, y);
      return !!colpito && (el.contains(colpito) || colpito.contains(el));
    }
    function misura(el: Element, testo: string, primoPiano: Rgba, dietro: Element | null = el) {
      const sotto = sfondoDi(dietro);
      const davanti = sopra([primoPiano[0], primoPiano[1], primoPiano[2], primoPiano[3] * opacita(el)], sotto);
      return {
        elemento: nome(el),
        testo: testo.trim().replace(/\s+/g, ' ').slice(0, 60),
        rapporto: Math.round(rapporto(davanti, sotto) * 100) / 100,
        colore: testoColore(davanti),
        sfondo: testoColore(sotto),
      };
    }

    const esiti: ReturnType<typeof misura>[] = [];
    for (const radice of radici) {
      const giro = document.createTreeWalker(radice, NodeFilter.SHOW_TEXT);
      for (let n = giro.nextNode(); n; n = giro.nextNode()) {
        const el = n.parentElement;
        if (!el || !n.textContent?.trim() || el.closest('script, style, title')) continue;
        // WCAG leaves the text of an inactive control out of its contrast rule.
        if (el.closest(':disabled')) continue;
        const intervallo = document.createRange();
        intervallo.selectNodeContents(n);
        const r = intervallo.getBoundingClientRect();
        if (!visibile(el, r)) continue;
        const stile = getComputedStyle(el);
        esiti.push(misura(el, n.textContent, leggi(el instanceof SVGElement ? stile.fill : stile.color)));
      }
      // A box's or a radio's value is never shown.
      const campi = 'input:not([type=hidden], [type=checkbox], [type=radio]), textarea';
      for (const campo of radice.querySelectorAll(campi)) {
        const c = campo as HTMLInputElement;
        if (!visibile(c, c.getBoundingClientRect())) continue;
        if (c.value && c.type !== 'password') esiti.push(misura(c, c.value, leggi(getComputedStyle(c).color)));
        else if (!c.value && c.placeholder)
          esiti.push(misura(c, c.placeholder, leggi(getComputedStyle(c, '::placeholder').color)));
      }
      if (!selettoreControlli) continue;
      for (const controllo of radice.querySelectorAll(selettoreControlli)) {
        if (!visibile(controllo, controllo.getBoundingClientRect())) continue;
        const stile = getComputedStyle(controllo);
        const pieno = leggi(stile.backgroundColor);
        const tratto = parseFloat(stile.borderTopWidth) > 0 ? leggi(stile.borderTopColor) : pieno;
        const disegno = pieno[3] > 0 ? pieno : tratto;
        // A control is seen against what lies behind it, not against its own fill.
        const etichetta = `(${controllo.getAttribute('aria-label') ?? 'controllo'})`;
        esiti.push(misura(controllo, etichetta, disegno, controllo.parentElement));
      }
    }
    return esiti;
  }, controlli);
}

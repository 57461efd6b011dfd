// What a user of a screen reader, of zoom or of a finger meets on the page as it stands.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Frame, type Page } from '@playwright/test';

/** The WCAG 2.0 and 2.1 rules of levels A and AA. */
export const REGOLE_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The smallest side of a control a finger uses, in CSS pixels. */
export const LATO_MINIMO = 44;

export interface Violazione {
  regola: string;
  descrizione: string;
  elementi: string[];
}

export interface BersaglioPiccolo {
  elemento: string;
  testo: string;
  larghezza: number;
  altezza: number;
}

/** The child frames whose sandbox lets no script run. */
async function frameSenzaScript(page: Page): Promise<Set<Frame>> {
  const chiusi = new Set<Frame>();
  for (const f of page.frames()) {
    if (f === page.mainFrame()) continue;
    const sandbox = await (await f.frameElement().catch(() => null))?.getAttribute('sandbox');
    if (typeof sandbox === 'string' && !sandbox.split(/\s+/).includes('allow-scripts')) chiusi.add(f);
  }
  return chiusi;
}

/** The WCAG A and AA violations axe finds on the page, each with the selectors of its elements. */
export async function violazioniAxe(page: Page): Promise<Violazione[]> {
  // Colours halfway through a fade or a slide are not what the user ends up with.
  await finisciAnimazioni(page);
  // No second page for the results. A frame sandboxed without scripts (the service's survey page)
  // cannot take axe, and trying logs an error: the frame element is checked, its page on its own.
  const chiusi = await frameSenzaScript(page);
  const vista = chiusi.size
    ? new Proxy(page, {
        get(p, chiave) {
          if (chiave === 'frames') return () => p.frames().filter((f) => !chiusi.has(f));
          const v = Reflect.get(p, chiave, p) as unknown;
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(p) : v;
        },
      })
    : page;
  const builder = new AxeBuilder({ page: vista });
  if (chiusi.size) builder.options({ iframes: false });
  const esito = await builder.withTags(REGOLE_WCAG).setLegacyMode(true).analyze();
  return esito.violations.map((v) => ({
    regola: v.id,
    descrizione: v.help,
    elementi: v.nodes.map((n) => n.target.map(String).join(' >> ')),
  }));
}

/**
 * Every visible control a finger uses (links, buttons, fields, anything with a button or link role)
 * smaller than `lato` on a side. A link inside a run of text is exempt, as the target-size criterion
 * allows; a control inside a bigger one counts as that one.
 */
export function bersagliPiccoli(page: Page, lato = LATO_MINIMO): Promise<BersaglioPiccolo[]> {
  return page.evaluate((lato) => {
    const CONTROLLI =
      'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch]';
    const nome = (el: Element) => {
      const parte = (e: Element) =>
        e.tagName.toLowerCase() +
        [...e.classList]
          .filter((c) => !c.startsWith('svelte-'))
          .map((c) => `.${c}`)
          .join('');
      const antenati: string[] = [];
      for (let e = el.parentElement; e && antenati.length < 2; e = e.parentElement)
        if (e.classList.length) antenati.unshift(parte(e));
      return [...antenati, parte(el)].join(' > ');
    };
    const visibile = (el: Element, r: DOMRect) => {
      if (r.width < 1 || r.height < 1) return false;
      if (el.closest('[aria-hidden=true], [inert]')) return false;
      const s = getComputedStyle(el);
      if (s.visibility !== 'visible' || s.pointerEvents === 'none') return false;
      for (let e: Element | null = el; e; e = e.parentElement)
        if (Number(getComputedStyle(e).opacity) === 0) return false;
      return true;
    };
    // A link set in a sentence: inline, and its block has text of its own beside it.
    const nelTesto = (el: Element) => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const blocco = el.parentElement?.closest('p, li, td, dd, div, span');
      return !!blocco && (blocco.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    };
    const esiti: { elemento: string; testo: string; larghezza: number; altezza: number }[] = [];
    for (const el of document.querySelectorAll(CONTROLLI)) {
      if (el.parentElement?.closest(CONTROLLI)) continue;
      // A field that only shows a value takes no tap.
      if ((el as HTMLElement).matches(':disabled, [readonly]')) continue;
      // A tap on a field's label works the field: the label is its target.
      const r = (el.closest('label') ?? el).getBoundingClientRect();
      if (!visibile(el, r) || nelTesto(el)) continue;
      // Rounded so that a box of 43.99 px that the layout meant as 44 is not a fault.
      if (Math.round(r.width) >= lato && Math.round(r.height) >= lato) continue;
      esiti.push({
        elemento: nome(el),
        testo: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40),
        larghezza: Math.round(r.width * 10) / 10,
        altezza: Math.round(r.height * 10) / 10,
      });
    }
    return esiti;
  }, lato);
}

/**
 * Fails the test when axe finds a WCAG A or AA violation on the page or a control is too small for
 * a finger, naming each rule and element; `contesto` says which state of the screen was checked.
 */
export async function controllaAccessibilita(page: Page, contesto = ''): Promise<void> {
  const dove = contesto ? ` (${contesto})` : '';
  const violazioni = await violazioniAxe(page);
  const elenco = violazioni.flatMap((v) => v.elementi.map((e) => `${v.regola}: ${e}  — ${v.descrizione}`));
  expect(violazioni, `accessibility violations${dove}:\n${elenco.join('\n')}`).toEqual([]);
  const piccoli = await bersagliPiccoli(page);
  const righe = piccoli.map((p) => `${p.larghezza}×${p.altezza}  "${p.testo}"  ${p.elemento}`);
  expect(piccoli, `touch targets under ${LATO_MINIMO}×${LATO_MINIMO}${dove}:\n${righe.join('\n')}`).toEqual([]);
}

async function finisciAnimazioni(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

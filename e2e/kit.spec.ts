/*
 * Tests the helpers the other specs rely on: held and canned replies, the call recorder, and the
 * accessibility checks. For the calls, `richiestaVoti` takes a genuine grades request from the
 * app, and `chiama` sends it again from the page under a label. The page keeps the labels in order
 * of arrival, which `arrivi` reads back to prove what overtook what. For accessibility,
 * `conAggiunta` puts known markup into the login document, and the checks must report exactly the
 * faults planted there.
 */
import type { Page } from '@playwright/test';
import { codifica } from '../app/src/service/codec';
import {
  apriSchermata,
  bersagliPiccoli,
  controllaAccessibilita,
  expect,
  registraChiamate,
  rispondiCon,
  rispostaDelCorpo,
  test,
  trattieni,
  violazioniAxe,
  type Richiesta,
} from './kit';

// The kit's holds and canned replies are what other tests stand on: one that silently let a reply
// through on time, or answered the wrong call, would make their checks of ordering pass for nothing.

let progressivo = 0;

/** Sends `richiesta` from the page as the app does; the page notes `etichetta` when its reply is in. */
async function chiama(page: Page, richiesta: Richiesta, etichetta: string): Promise<unknown> {
  // The counter makes each address different, so equal requests sent twice remain two separate
  // calls.
  const url = `/App2/api?callback=response&d=${encodeURIComponent(codifica(JSON.stringify(richiesta)))}&_=${++progressivo}`;
  const corpo = await page.evaluate(
    async ([indirizzo, nome]) => {
      const testo = await (await fetch(indirizzo!, { credentials: 'include', cache: 'no-store' })).text();
      const w = window as unknown as { arrivi?: string[] };
      // The label is added after the body has been read in full, so the order is that of complete
      // replies. The list lives in the page's window: a navigation would empty it.
      (w.arrivi ??= []).push(nome!);
      return testo;
    },
    [url, etichetta],
  );
  return rispostaDelCorpo(corpo);
}

const arrivi = (page: Page) => page.evaluate(() => (window as unknown as { arrivi?: string[] }).arrivi ?? []);

/** A logged-in parent on the grades screen, and the grades request that screen sent. */
async function richiestaVoti(page: Page): Promise<{ richiesta: Richiesta; reale: unknown }> {
  const registro = registraChiamate(page, { risposte: true });
  await apriSchermata(page, { account: 'genitore.demo', rotta: 'voti' });
  const { richiesta, risposta } = await registro.chiamata('get_voti');
  return { richiesta, reale: risposta };
}

test.describe('test kit', () => {
  test('a held reply comes after a later call’s, and is the stand-in’s own', async ({ page }) => {
    const { richiesta, reale } = await richiestaVoti(page);
    // Makes sure the reference is a real list of grades; otherwise the comparisons below could
    // pass between two equal failure replies.
    expect(Array.isArray(reale), 'the stand-in’s grades').toBe(true);
    const trattenuta = await trattieni(page, 'get_voti');
    // Not awaited, because this call ends only after `rilascia` and the test would wait for
    // itself.
    const prima = chiama(page, richiesta, 'prima');
    // Waits until the first call is in the hold. Without this the second could get there first and
    // be the one held.
    expect(await trattenuta.richiesta).toEqual(richiesta);
    const seconda = await chiama(page, richiesta, 'seconda');
    expect(await arrivi(page)).toEqual(['seconda']);

    await trattenuta.rilascia();
    expect(await prima).toEqual(reale);
    expect(seconda).toEqual(reale);
    expect(await arrivi(page)).toEqual(['seconda', 'prima']);
  });

  test('successive holds take successive calls, and a hold may answer for the stand-in', async ({ page }) => {
    const { richiesta, reale } = await richiestaVoti(page);
    // Two holds on the same method: `uno` takes the first call, `due` the second, and the third,
    // `tre`, finds none left and goes through. The function given to `due` replaces the service's
    // reply, so a call for `1202` returns `{ eco: '1202' }`.
    const uno = await trattieni(page, 'get_voti');
    const due = await trattieni(page, 'get_voti', (r) => ({ eco: r.fid }));
    const a = chiama(page, richiesta, 'uno');
    expect((await uno.richiesta).fid).toBe(richiesta.fid);
    const b = chiama(page, { ...richiesta, fid: '1202' }, 'due');
    expect((await due.richiesta).fid).toBe('1202');
    await chiama(page, richiesta, 'tre');

    // Released in the opposite order to the calls, to show that the holds do not depend on each
    // other.
    await due.rilascia();
    expect(await b).toEqual({ eco: '1202' });
    expect(await arrivi(page)).toEqual(['tre', 'due']);
    await uno.rilascia();
    expect(await a).toEqual(reale);
    expect(await arrivi(page)).toEqual(['tre', 'due', 'uno']);
  });

  test('rispondiCon answers, works a reply out of the request, or lets the stand-in answer', async ({ page }) => {
    const { richiesta, reale } = await richiestaVoti(page);
    // A new recorder, started after the screen has loaded, so its lists hold just the calls of
    // this test.
    const registro = registraChiamate(page, { risposte: true });
    // For `undefined` the call goes on to the service, which lets one handler answer some requests
    // and leave the others alone.
    await rispondiCon(page, 'get_voti', (r) => (r.fid === 'calcolata' ? [{ per: r.fid }] : undefined));
    await rispondiCon(page, 'get_badge', { note: 7 }, { ritardoMs: 200 });
    const badge = chiama(page, { ...richiesta, m: 'get_badge' }, 'badge');
    // `get_badge` must be on record before the next call goes out, or the order checked below
    // would be left to chance. Its reply is delayed, so this also shows that a call is recorded
    // without waiting for its reply to be used.
    await expect.poll(() => registro.metodi()).toEqual(['get_badge']);

    expect(await chiama(page, { ...richiesta, fid: 'calcolata' }, 'calcolata')).toEqual([{ per: 'calcolata' }]);
    expect(await chiama(page, richiesta, 'reale')).toEqual(reale);
    expect(await badge).toEqual({ note: 7 });

    expect(registro.metodi()).toEqual(['get_badge', 'get_voti', 'get_voti']);
    expect(registro.richieste('get_voti').map((r) => r.fid)).toEqual(['calcolata', richiesta.fid]);
    // The index counts calls of the same method from 0: 1 is the second `get_voti`, the one the
    // service answered.
    expect(await registro.risposta('get_voti', 1)).toEqual(reale);
    expect(await registro.risposta('get_badge')).toEqual({ note: 7 });
    // Asked for before the call is made and awaited after it, so it can stand only for a call
    // still to come.
    const prossima = registro.prossima('get_voti');
    await chiama(page, richiesta, 'ancora');
    expect((await prossima).risposta).toEqual(reale);
  });
});

// The accessibility check runs on every screen the tests open: one that let a fault through would
// pass every screen for nothing.
test.describe('the accessibility check', () => {
  /** The login document with `html` added at the end of its page (`data-stile` is an element's style). */
  async function conAggiunta(page: Page, html: string): Promise<void> {
    await page.goto('/login.html');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The login document opens with a notification. It is closed and gone before anything is
    // added, so that it takes no part in the checks.
    await page.locator('.notification.modal-in .notification-close-button').click();
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
    await page.evaluate((h) => {
      const riquadro = document.createElement('div');
      riquadro.className = 'aggiunta';
      riquadro.append(document.createRange().createContextualFragment(h));
      // Styles through the CSSOM: the documents' policy refuses style attributes in markup.
      for (const e of riquadro.querySelectorAll<HTMLElement>('[data-stile]')) e.style.cssText = e.dataset.stile!;
      document.querySelector('.page-current .page-content')!.append(riquadro);
    }, html);
  }

  test('passes the login document with a service text’s underlined link, and flags a link told by colour alone', async ({
    page,
  }) => {
    const testo = '<p>Un testo con un <a href="https://www.example.org">collegamento</a> dentro.</p>';
    // The same paragraph is tried twice. Inside `testo-ricco` the link passes; added next to it,
    // without that class, it must be reported.
    await conAggiunta(page, `<div class="testo-ricco">${testo}</div>`);
    await controllaAccessibilita(page);
    await page.evaluate(
      (t) => document.querySelector('.aggiunta')!.append(document.createRange().createContextualFragment(t)),
      testo,
    );
    expect((await violazioniAxe(page)).map((v) => v.regola)).toEqual(['link-in-text-block']);
  });

  // The three values are the words for the test's name, the markup to add and the one rule it must
  // break.
  for (const [caso, html, regola] of [
    [
      'an aria-label on a bare span',
      '<span aria-label="Firmata"><svg width="18" height="18" aria-hidden="true"></svg></span>',
      'aria-prohibited-attr',
    ],
    [
      'an icon button without a name',
      '<button type="button"><svg width="44" height="44"></svg></button>',
      'button-name',
    ],
    ['a picture without a text', '<img src="/favicon.svg" width="20" height="20">', 'image-alt'],
    ['pale text', '<p data-stile="color:#bbb;background:#fff">Testo chiaro</p>', 'color-contrast'],
  ] as const)
    test(`names the rule and the element of ${caso}`, async ({ page }) => {
      await conAggiunta(page, html);
      const violazioni = await violazioniAxe(page);
      expect(violazioni.map((v) => v.regola)).toEqual([regola]);
      expect(violazioni[0]!.elementi).toHaveLength(1);
      // Cuts out the tag name, from after `<` to the first space: `<span aria-label=…` gives
      // `span`. The reported element must contain it.
      expect(violazioni[0]!.elementi[0]).toContain(html.slice(1, html.indexOf(' ')));
      // The message has to give the label in brackets and then the rule, with any text between
      // them, line breaks included.
      await expect(controllaAccessibilita(page, 'aggiunta')).rejects.toThrow(
        new RegExp(`\\(aggiunta\\)[\\s\\S]*${regola}`),
      );
    });

  test('finds controls smaller than a finger, except a link inside a sentence and a read-only field', async ({
    page,
  }) => {
    // Five cases. The button is 30 wide, too narrow despite its height of 44, and the link on its
    // own is 20 high; both must be found. The link within a sentence and the read-only field are
    // exempt. The checkbox measures 20 by 20 but sits in a label 48 high, which also takes the
    // tap.
    await conAggiunta(
      page,
      '<button type="button" class="piccolo" aria-label="Chiudi" data-stile="width:30px;height:44px"></button>' +
        '<a href="#" class="basso" data-stile="display:block;height:20px">Da sola</a>' +
        '<p>Leggi il <a href="#" class="nel-testo">regolamento</a> prima.</p>' +
        '<label class="riga" data-stile="display:flex;height:48px">Scelta <input type="checkbox" data-stile="width:20px;height:20px"></label>' +
        '<input readonly value="15" data-stile="width:40px;height:16px" aria-label="Minuti">',
    );
    const piccoli = await bersagliPiccoli(page);
    // Keeps the last step of each element's path, so the check does not depend on the markup
    // around the added elements. The exact array also proves that the login document's own
    // controls are not reported.
    expect(piccoli.map((p) => p.elemento.split(' > ').at(-1))).toEqual(['button.piccolo', 'a.basso']);
    expect(piccoli[0]).toMatchObject({ larghezza: 30, altezza: 44, testo: 'Chiudi' });
  });
});

// The notes, the notices and a long conversation: 200 notes, 200 notices and 500 messages, in
// Chromium at 4x CPU slowdown. From the reply's last byte to the frame after the first screenful
// of rows (or bubbles) and to the frame after the last one, the reply coming at once and after a
// phone network's delay.
import type { Page } from '@playwright/test';
import { codifica, decodifica } from '../app/src/service/codec.ts';
import {
  accediBanco,
  apriBanco,
  apriMenuBanco,
  mediana,
  rallenta,
  paginaTelefono,
  osservaRighe,
  finche,
  sessioneCdp,
} from './browser.ts';

const NOTE = 200;
const AVVISI = 200;
const MESSAGGI = 500;
const GIRI = 7;
const RITARDO_RETE = 300;
const GIORNO = 86_400;

/**
 * A linear congruential generator modulo 2^31: each call overwrites the captured `seme` and
 * returns a value from 0 up to but not including 1. The same seed replays the same sequence, so
 * the data keep their shape between runs. With seed 7 the first state is 1282168116, which gives
 * about 0.597.
 */
function casuale(seme: number): () => number {
  return () => (seme = (seme * 1103515245 + 12345) % 2147483648) / 2147483648;
}

const TITOLI = ['Disturbo durante la lezione', 'Materiale didattico mancante', 'Uscita didattica al museo'];
const AUTORI = ['Conti Giovanni', 'Gallo Silvia', 'Segreteria didattica', 'Dirigente scolastico'];

export function noteSintetiche(adesso: number): Record<string, unknown>[] {
  // Each note draws three times, in the order of the properties: `data`, `tipologia`, `letto`.
  // Adding, dropping or moving a draw changes the values after it. The first draw, 0.597, dates
  // note 5000 to 179 days before `adesso`.
  const caso = casuale(7);
  return Array.from({ length: NOTE }, (_, i) => ({
    id: String(5000 + i),
    data: adesso - Math.floor(caso() * 300) * GIORNO,
    tipologia: caso() < 0.5 ? 'Nota disciplinare' : 'Comunicazione',
    titolo: TITOLI[i % TITOLI.length],
    autore: AUTORI[i % AUTORI.length],
    letto: caso() < 0.7,
  }));
}

export function avvisiSintetici(adesso: number): Record<string, unknown>[] {
  // `allegati` draws once to decide and again, for 1 to 3 files, only when the first draw is below
  // 0.3, so notices use up four or five draws each.
  const caso = casuale(8);
  return Array.from({ length: AVVISI }, (_, i) => ({
    id: String(6000 + i),
    data: adesso - Math.floor(caso() * 300) * GIORNO,
    titolo: `${TITOLI[i % TITOLI.length]} (${i})`,
    autore: AUTORI[i % AUTORI.length],
    letto: caso() < 0.7,
    allegati: caso() < 0.3 ? 1 + Math.floor(caso() * 3) : 0,
  }));
}

/** Four or five messages a day, either side, some on two lines, some with a link. */
export function conversazioneSintetica(adesso: number): Record<string, unknown>[] {
  const caso = casuale(9);
  // Starts ceil(500 / 4.5) = 112 days back. The last message, i = 499, falls on day floor(499 /
  // 4.5) = 110 plus ten hours, so the whole conversation lies before `adesso`.
  const inizio = adesso - Math.ceil(MESSAGGI / 4.5) * GIORNO;
  return Array.from({ length: MESSAGGI }, (_, i) => {
    const inviato = caso() < 0.45;
    // One draw picks among three texts: below 0.15 the link, from there to 0.4 the two-line text,
    // otherwise the short one.
    const r = caso();
    const tx =
      r < 0.15
        ? `Buongiorno, le schede sono qui: https://www.example.org/materiali/scheda-${i}.pdf grazie.`
        : r < 0.4
          ? 'Buongiorno professore,<br>Marco oggi è uscito prima per una visita.'
          : 'Va bene, grazie mille per la disponibilità.';
    return {
      dt: inizio + Math.floor(i / 4.5) * GIORNO + 8 * 3600 + (i % 5) * 1800,
      tx,
      tp: inviato ? 'I' : 'R',
      p: inviato ? 'Rossi Laura' : 'Conti Giovanni',
      al: caso() < 0.03 ? [{ url: 'https://www.example.org/a.pdf', nome: 'Allegato.pdf' }] : 0,
    };
  });
}

// More rows, and more bubbles, than a 390x844 screen shows.
const SCHERMO = 8;

/**
 * Milliseconds counted from the end of the reply, so the network's delay is not part of them.
 */
interface Tempi {
  schermo: number;
  tutte: number;
}

/**
 * To be called before the tap that opens the screen: with an instant reply the rows may be in
 * place soon after it.
 */
const osserva = (page: Page, selettore: string, righe: number) => osservaRighe(page, selettore, SCHERMO, righe);

/** From the last reply (the screen's own) to the frames marked by `osserva`. */
async function tempo(page: Page): Promise<Tempi> {
  await finche(await sessioneCdp(page), 'window.tutte !== undefined');
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    // Resource entries come sorted by start time, so `at(-1)` is the API request started last. The
    // figures hold only while that request is the measured screen's own.
    const risposta = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.name.includes('/App2/api'))
      .at(-1)!;
    return { schermo: w.schermo! - risposta.responseEnd, tutte: w.tutte! - risposta.responseEnd };
  });
}

/** A parent's login notice may come in late and cover what is tapped next. */
async function chiudiNotifiche(page: Page): Promise<void> {
  // `all()` takes the notices present now without waiting for one. One that goes away before its
  // click makes the click reject, which is ignored.
  for (const chiudi of await page.locator('.notification.modal-in .notification-close-button').all())
    await chiudi.click().catch(() => {});
}

export async function benchComunicazioni(): Promise<void> {
  const banco = await apriBanco();
  try {
    const page = await paginaTelefono(banco);
    let ritardo = 0;
    const adesso = Math.floor(Date.now() / 1000);
    // The keys are also the list of intercepted methods: the route handler looks up `m` here and
    // lets other calls fall through.
    const risposte: Record<string, unknown> = {
      get_note: noteSintetiche(adesso),
      get_avvisi: avvisiSintetici(adesso),
      get_messaggi_destinatario: conversazioneSintetica(adesso),
    };
    await page.route('**/App2/api?*', async (route) => {
      const d = new URL(route.request().url()).searchParams.get('d') ?? '';
      const m = (JSON.parse(decodifica(d)) as { m: string }).m;
      if (!(m in risposte)) return route.fallback();
      // `ritardo` is read at each request, so the loop below changes the delay without registering
      // the route again.
      if (ritardo) await new Promise((fatto) => setTimeout(fatto, ritardo));
      await route.fulfill({
        contentType: 'application/javascript',
        body: `response(${JSON.stringify({ d: codifica(JSON.stringify(risposte[m])) })})`,
      });
    });
    await accediBanco(page, banco.url);
    // Slowed only after the login, which therefore runs at full speed.
    await rallenta(page, 4);
    console.log(`notes, notices and a conversation, Chromium at 4x CPU slowdown, median of ${GIRI} openings:`);
    const ms = (v: number[]) => mediana(v).toFixed(0).padStart(5);
    const riga = (testo: string, giri: Tempi[]) =>
      console.log(
        `  ${testo}`.padEnd(66) +
          `first screen ${ms(giri.map((g) => g.schermo))} ms, every row ${ms(giri.map((g) => g.tutte))} ms`,
      );
    for (const r of [0, RITARDO_RETE]) {
      ritardo = r;
      const quando = r ? `reply after ${r} ms` : 'instant reply';
      // `n` is the length of the synthetic reply as well as the row count waited for; the two must
      // stay equal for `tutte` to mean the last row.
      for (const [rotta, metodo, n] of [
        ['note', 'get_note', NOTE],
        ['avvisi', 'get_avvisi', AVVISI],
      ] as const) {
        const giri: Tempi[] = [];
        for (let i = 0; i < GIRI; i++) {
          await apriMenuBanco(page, banco.url, rotta);
          await osserva(page, `.page[data-name="${rotta}"] li.riga-comunicazione`, n);
          await chiudiNotifiche(page);
          await page.locator(`.menu-sinistro li.voce-${rotta}`).click();
          giri.push(await tempo(page));
        }
        riga(`${metodo}, ${n} rows, ${quando}:`, giri);
      }
      const giri: Tempi[] = [];
      for (let i = 0; i < GIRI; i++) {
        await apriMenuBanco(page, banco.url, 'messaggi');
        await chiudiNotifiche(page);
        await page.locator('.menu-sinistro li.voce-messaggi').click();
        // The conversation is two taps deep. The observer is set only once a recipient's row is
        // there, just before the second tap, so the recipients' list stays out of the figure.
        const destinatario = page.locator('.page-current li.riga-destinatario a').first();
        await destinatario.waitFor();
        await osserva(page, '.page[data-name="messaggi-dettaglio"] .bolla', MESSAGGI);
        await chiudiNotifiche(page);
        await destinatario.click();
        giri.push(await tempo(page));
      }
      riga(`get_messaggi_destinatario, ${MESSAGGI} messages, ${quando}:`, giri);
    }
    await page.context().close();
  } finally {
    await banco.chiudi();
  }
}

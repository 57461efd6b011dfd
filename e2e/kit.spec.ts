import type { Page } from '@playwright/test';
import { codifica } from '../app/src/service/codec';
import {
  apriSchermata,
  expect,
  registraChiamate,
  rispondiCon,
  rispostaDelCorpo,
  test,
  trattieni,
  type Richiesta,
} from './kit';

// The kit's holds and canned replies are what other tests stand on: one that silently let a reply
// through on time, or answered the wrong call, would make their checks of ordering pass for nothing.

let progressivo = 0;

/** Sends `richiesta` from the page as the app does; the page notes `etichetta` when its reply is in. */
async function chiama(page: Page, richiesta: Richiesta, etichetta: string): Promise<unknown> {
  const url = `/App2/api?callback=response&d=${encodeURIComponent(codifica(JSON.stringify(richiesta)))}&_=${++progressivo}`;
  const corpo = await page.evaluate(
    async ([indirizzo, nome]) => {
      const testo = await (await fetch(indirizzo!, { credentials: 'include', cache: 'no-store' })).text();
      const w = window as unknown as { arrivi?: string[] };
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
    expect(Array.isArray(reale), 'the stand-in’s grades').toBe(true);
    const trattenuta = await trattieni(page, 'get_voti');
    const prima = chiama(page, richiesta, 'prima');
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
    const uno = await trattieni(page, 'get_voti');
    const due = await trattieni(page, 'get_voti', (r) => ({ eco: r.fid }));
    const a = chiama(page, richiesta, 'uno');
    expect((await uno.richiesta).fid).toBe(richiesta.fid);
    const b = chiama(page, { ...richiesta, fid: '1202' }, 'due');
    expect((await due.richiesta).fid).toBe('1202');
    await chiama(page, richiesta, 'tre');

    await due.rilascia();
    expect(await b).toEqual({ eco: '1202' });
    expect(await arrivi(page)).toEqual(['tre', 'due']);
    await uno.rilascia();
    expect(await a).toEqual(reale);
    expect(await arrivi(page)).toEqual(['tre', 'due', 'uno']);
  });

  test('rispondiCon answers, works a reply out of the request, or lets the stand-in answer', async ({ page }) => {
    const { richiesta, reale } = await richiestaVoti(page);
    const registro = registraChiamate(page, { risposte: true });
    await rispondiCon(page, 'get_voti', (r) => (r.fid === 'calcolata' ? [{ per: r.fid }] : undefined));
    await rispondiCon(page, 'get_badge', { note: 7 }, { ritardoMs: 200 });
    const badge = chiama(page, { ...richiesta, m: 'get_badge' }, 'badge');
    await expect.poll(() => registro.metodi()).toEqual(['get_badge']);

    expect(await chiama(page, { ...richiesta, fid: 'calcolata' }, 'calcolata')).toEqual([{ per: 'calcolata' }]);
    expect(await chiama(page, richiesta, 'reale')).toEqual(reale);
    expect(await badge).toEqual({ note: 7 });

    expect(registro.metodi()).toEqual(['get_badge', 'get_voti', 'get_voti']);
    expect(registro.richieste('get_voti').map((r) => r.fid)).toEqual(['calcolata', richiesta.fid]);
    expect(await registro.risposta('get_voti', 1)).toEqual(reale);
    expect(await registro.risposta('get_badge')).toEqual({ note: 7 });
    const prossima = registro.prossima('get_voti');
    await chiama(page, richiesta, 'ancora');
    expect((await prossima).risposta).toEqual(reale);
  });
});

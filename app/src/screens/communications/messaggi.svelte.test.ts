/*
 * Drives the messages state against a fake service: a test opens a conversation, types in the bar,
 * sends, waits for the replies and then reads the exported state and the recorded requests. The
 * state lives in the module and outlasts a test, so what is exported is reset before each one. The
 * notices and the waiting sign are replaced by a small record that the tests can read. Held-back
 * replies let a test look at the bar while a send is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { ApiCall } from '../../service/tipi';
import {
  NON_INVIATO,
  barra,
  caricaDestinatari,
  caricaMessaggi,
  conversazione,
  destinatari,
  inviaMessaggio,
  messaggi,
  scriviBarra,
} from './messaggi.svelte';

/**
 * vi.mock is moved above the imports, so the record its factory uses must be hoisted too, or it
 * would not exist yet.
 */
const avvisi = vi.hoisted(() => ({ toast: [] as string[], attesa: false }));
vi.mock('../../shell/ui', () => ({
  toast: (t: string) => void avvisi.toast.push(t),
  mostraAttesa: () => void (avvisi.attesa = true),
  nascondiAttesa: () => void (avvisi.attesa = false),
  mostraErroreGenerico: () => {},
}));

const DESTINATARI = [
  { no: 'Conti Giovanni', cd: 'D3001', td: 'Docente', cl: '2A, ', ma: 'Matematica, ', ri: 5, nl: 2 },
  { no: 'Segreteria', cd: 'S1', td: 'Ufficio', cl: null, ma: null, ri: 1, nl: 0 },
];
// The conversation as the service keeps it: what was sent shows on the next load.
function conversazioneViva() {
  const inviati: string[] = [];
  // Both answers share one array, so a text taken by reply_messaggio comes back from the next
  // get_messaggi_destinatario, one second later per message.
  return {
    inviati,
    get_messaggi_destinatario: () => inviati.map((tx, i) => ({ dt: 1_794_470_400 + i, tp: 'I', p: '', tx, al: 0 })),
    reply_messaggio: (r: ApiCall) => {
      inviati.push(String(r.t));
      return { success: 1 };
    },
  };
}
const testiDisegnati = () => messaggi.disegno?.flatMap((g) => g.bolle.map((b) => b.testo));

// The unsent drafts are not exported and survive this reset: opening D3001 may bring back an
// earlier test's text. Tests therefore type their own text after opening.
beforeEach(() => {
  sessione.UTENTE = { Code: 'G501', Ruolo: 'Responsabili', Nome: 'Rossi Laura' };
  sessione.ALUNNOSELEZIONATO = '1201';
  avvisi.toast = [];
  avvisi.attesa = false;
  // The exported objects are changed in place, since an import cannot be assigned. With an empty
  // id, the next opening saves no draft for the previous recipient.
  Object.assign(barra, { testo: '', inCorso: false });
  Object.assign(conversazione, { nome: '', id: '' });
});
afterEach(() => rimuoviServizioFinto());

describe('the recipients', () => {
  it('lose the opened conversation’s badge at once; the next list load brings the counts again', async () => {
    const servizio = await creaServizioFinto({ get_messaggi_destinatari: DESTINATARI, get_messaggi_destinatario: [] });
    caricaDestinatari();
    await servizio.attendi();
    expect(servizio.richieste[0]).toMatchObject({ m: 'get_messaggi_destinatari', uid: 'G501', rol: 'R' });
    expect(destinatari.disegno?.map((r) => r.badge?.testo)).toEqual(['2/5', '1']);
    caricaMessaggi('Conti Giovanni', 'D3001');
    // Checked before the reply is awaited: the badge goes with the tap, not with the loaded
    // conversation. Only the drawn rows change, so the same counts bring "2/5" back on the next
    // list load.
    expect(destinatari.disegno?.map((r) => r.badge?.testo)).toEqual([undefined, '1']);
    await servizio.attendi();
    expect(servizio.richieste[1]).toMatchObject({ m: 'get_messaggi_destinatario', uid: 'G501', did: 'D3001' });
    caricaDestinatari();
    await servizio.attendi();
    expect(destinatari.disegno?.map((r) => r.badge?.testo)).toEqual(['2/5', '1']);
  });
});

describe('sending a message', () => {
  // Opening comes before typing, because caricaMessaggi replaces the bar's text when the recipient
  // changes.
  async function aperta(risposte: Record<string, unknown>) {
    const servizio = await creaServizioFinto(risposte);
    caricaMessaggi('Conti Giovanni', 'D3001');
    await servizio.attendi();
    return servizio;
  }

  it('sends two lines with "<br>", empties the bar once the service took it and shows it on the reload', async () => {
    const viva = conversazioneViva();
    const servizio = await aperta(viva);
    scriviBarra('Buongiorno,\ngrazie ');
    inviaMessaggio();
    // The bar keeps the raw text, trailing blank included, while the request carries the trimmed
    // one with "<br>" for the line break.
    expect(barra).toEqual({ testo: 'Buongiorno,\ngrazie ', inCorso: true });
    await servizio.attendi();
    expect(servizio.richieste.find((r) => r.m === 'reply_messaggio')).toMatchObject({
      uid: 'G501',
      did: 'D3001',
      t: 'Buongiorno,<br>grazie',
    });
    expect(barra).toEqual({ testo: '', inCorso: false });
    // The reply to the send starts the reload, so the new bubble comes from the service and is not
    // added locally.
    expect(servizio.metodi().at(-1)).toBe('get_messaggi_destinatario');
    expect(testiDisegnati()).toEqual(['Buongiorno,<br>grazie']);
    expect(avvisi.toast).toEqual([]);
  });

  it.each([
    ['a refusal', { success: 0 }],
    ['a service error', { success: -1 }],
    ['an expired session', { success: 999 }],
  ])('after %s the text stays in the bar with a notice, and can be sent again', async (_caso, risposta) => {
    const servizio = await aperta({ reply_messaggio: risposta, get_messaggi_destinatario: [] });
    scriviBarra('Una domanda');
    inviaMessaggio();
    await servizio.attendi();
    expect(barra).toEqual({ testo: 'Una domanda', inCorso: false });
    // One failure gives exactly one notice, and the waiting sign is taken down again.
    expect(avvisi).toEqual({ toast: [NON_INVIATO], attesa: false });
    // This send goes out only because the failure cleared inCorso; otherwise the count would stay
    // at one.
    inviaMessaggio();
    expect(servizio.metodi().filter((m) => m === 'reply_messaggio')).toHaveLength(2);
  });

  it('after a network failure the text stays too', async () => {
    const servizio = await aperta({ get_messaggi_destinatario: [] });
    // Replaced only after the conversation has loaded, so the send alone fails. This failure has
    // no reply to read and reaches the bar through the error callback given to API.
    servizio.piattaforma.respond = () => Promise.reject(new Error('rete'));
    scriviBarra('Una domanda');
    inviaMessaggio();
    await servizio.attendi();
    expect(barra).toEqual({ testo: 'Una domanda', inCorso: false });
    expect(avvisi.toast).toEqual([NON_INVIATO]);
  });

  it('a second tap while a send is out sends nothing and clears nothing; what was typed meanwhile stays', async () => {
    const viva = conversazioneViva();
    const servizio = await aperta(viva);
    const coda = servizio.trattieni('reply_messaggio');
    scriviBarra('Primo');
    inviaMessaggio();
    scriviBarra('Primo\nsecondo');
    inviaMessaggio();
    await servizio.attendi();
    // One request is held although the button was tapped twice, and the longer text is still
    // whole.
    expect([coda.inAttesa(), barra.testo, barra.inCorso]).toEqual([1, 'Primo\nsecondo', true]);
    await coda.rilascia(0);
    expect(viva.inviati).toEqual(['Primo']);
    // Only what was sent is cut from the front: "Primo\nsecondo" without "Primo" and its line
    // break leaves "secondo", ready for the next send.
    expect(barra).toEqual({ testo: 'secondo', inCorso: false });
    inviaMessaggio();
    await servizio.attendi();
    await coda.rilascia(1);
    expect(viva.inviati).toEqual(['Primo', 'secondo']);
    expect(barra.testo).toBe('');
  });

  it.each([
    ['an empty bar', ''],
    ['only blanks', '   '],
  ])('%s sends nothing and keeps its content', async (_caso, testo) => {
    const servizio = await aperta({ get_messaggi_destinatario: [] });
    scriviBarra(testo);
    inviaMessaggio();
    await servizio.attendi();
    expect(servizio.metodi()).not.toContain('reply_messaggio');
    // Blanks trim to an empty text, so inviaMessaggio returns before it sets inCorso or touches
    // the bar.
    expect(barra).toEqual({ testo, inCorso: false });
  });

  it('keeps each recipient’s unsent text while the user goes from one conversation to another', async () => {
    const servizio = await aperta({ get_messaggi_destinatario: [] });
    scriviBarra('Per il professore');
    caricaMessaggi('Segreteria', 'S1');
    // Holds as long as no earlier test here has typed for S1, because drafts last as long as the
    // module.
    expect(barra.testo).toBe('');
    scriviBarra('Per la segreteria');
    caricaMessaggi('Conti Giovanni', 'D3001');
    expect(barra.testo).toBe('Per il professore');
    // Lets the conversation loads finish before afterEach removes the fake service.
    await servizio.attendi();
  });
});

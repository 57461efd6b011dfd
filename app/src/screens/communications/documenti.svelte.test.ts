import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessione } from '../../service/sessione.svelte';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import type { ApiCall } from '../../service/tipi';
import { accendi, spegni } from '../../shell/switches.svelte';
import {
  applicaFiltriDocumenti,
  cambiaAlunnoDocumenti,
  documenti,
  filtriDocumenti,
  iniziaDocumenti,
  openDocumento,
} from './documenti.svelte';
import { iniziaQuestionari, lasciaQuestionari, questionari, RIVELAZIONE_MS } from './questionari.svelte';

const attesa = vi.hoisted(() => ({ mostrata: false }));
vi.mock('../../shell/ui', () => ({
  mostraAttesa: () => void (attesa.mostrata = true),
  nascondiAttesa: () => void (attesa.mostrata = false),
  mostraErroreGenerico: () => {},
}));
vi.mock('../../settings', async (originale) => ({
  ...(await originale<typeof import('../../settings')>()),
  SERVICE_BASE_URL: 'https://registro.example.org',
}));

// The service's read state: an opening recorded makes the document read.
function servizioDocumenti() {
  const elenco = [
    {
      id: '1',
      data: 1_794_470_400,
      descrizione: 'Vecchio',
      nome: 'v.pdf',
      url: 'https://s.example.org/v.pdf',
      letto: true,
    },
    {
      id: '2',
      data: 1_794_556_800,
      descrizione: 'Nuovo',
      nome: 'n.pdf',
      url: 'https://s.example.org/n.pdf',
      letto: false,
    },
  ];
  return {
    get_documenti: (r: ApiCall) => (r.aid === '1201' ? structuredClone(elenco) : []),
    update_documento: (r: ApiCall) => {
      elenco.find((d) => d.id === r.did)!.letto = true;
      return { success: 1 };
    },
  };
}
const righe = () => documenti.disegno?.righe.map((r) => `${r.descrizione}${r.letto ? '' : '*'}`);

beforeEach(() => {
  sessione.UTENTE = {
    Code: 'G501',
    Username: 'genitore.demo',
    Nome: 'Rossi Laura',
    Ruolo: 'Responsabili',
    UserKey: 'K1',
  };
  sessione.ALUNNOSELEZIONATO = '1201';
  sessione.DATABASE = 'TSR_0123';
  sessione.THEME = undefined;
  Object.assign(filtriDocumenti, { documentiNonLetti: 0, documentiOrder: 1 });
  attesa.mostrata = false;
});
afterEach(() => {
  vi.useRealTimers();
  rimuoviServizioFinto();
});

describe('the documents', () => {
  it('load for the selected pupil, newest first, and redraw a filter change without asking again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const servizio = await creaServizioFinto(servizioDocumenti());
    iniziaDocumenti();
    await servizio.attendi();
    expect(servizio.richieste).toEqual([expect.objectContaining({ m: 'get_documenti', aid: '1201', uid: 'G501' })]);
    expect([righe(), attesa.mostrata]).toEqual([['Nuovo*', 'Vecchio'], false]);

    applicaFiltriDocumenti({ visualizza: '1', ordine: '0' });
    expect(attesa.mostrata).toBe(true);
    vi.advanceTimersByTime(100);
    expect([righe(), attesa.mostrata, servizio.richieste.length]).toEqual([['Nuovo*'], false, 1]);
  });

  it('open in the browser at once, and the list reloads with the document read once the record is answered', async () => {
    const servizio = await creaServizioFinto(servizioDocumenti());
    iniziaDocumenti();
    await servizio.attendi();
    const coda = servizio.trattieni('update_documento');
    openDocumento(documenti.disegno!.righe[0]!);
    await servizio.attendi();
    expect(servizio.piattaforma.opened).toEqual(['https://s.example.org/n.pdf']);
    expect(servizio.richieste.at(-1)).toMatchObject({
      m: 'update_documento',
      uid: 'G501',
      usr: 'genitore.demo',
      nom: 'Rossi Laura',
      did: '2',
    });
    expect(righe()).toEqual(['Nuovo*', 'Vecchio']);
    await coda.rilascia(0);
    expect(servizio.metodi()).toEqual(['get_documenti', 'update_documento', 'get_documenti']);
    expect(righe()).toEqual(['Nuovo', 'Vecchio']);
  });

  it('reload after an opening whatever the record says', async () => {
    const servizio = await creaServizioFinto({
      ...servizioDocumenti(),
      update_documento: { success: 0, errore: 'No' },
    });
    iniziaDocumenti();
    await servizio.attendi();
    openDocumento(documenti.disegno!.righe[0]!);
    await servizio.attendi();
    expect(servizio.metodi()).toEqual(['get_documenti', 'update_documento', 'get_documenti']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'doc.pdf', ''])(
    'with the address %j record nothing and open nothing',
    async (url) => {
      const servizio = await creaServizioFinto(servizioDocumenti());
      openDocumento({ id: '2', url });
      await servizio.attendi();
      expect([servizio.richieste.length, servizio.piattaforma.opened]).toEqual([0, []]);
    },
  );

  it("drop the previous pupil's list when it arrives after the change", async () => {
    const servizio = await creaServizioFinto(servizioDocumenti());
    const coda = servizio.trattieni('get_documenti');
    iniziaDocumenti();
    await servizio.attendi();
    sessione.ALUNNOSELEZIONATO = '1202';
    cambiaAlunnoDocumenti();
    await coda.rilascia(1);
    await coda.rilascia(0);
    expect([righe(), attesa.mostrata]).toEqual([[], false]);
  });

  it('without a selected pupil ask nothing and show the empty list', async () => {
    const servizio = await creaServizioFinto(servizioDocumenti());
    sessione.ALUNNOSELEZIONATO = undefined;
    iniziaDocumenti();
    await servizio.attendi();
    expect([servizio.richieste.length, righe(), attesa.mostrata]).toEqual([0, [], false]);
  });
});

describe('the surveys', () => {
  it('frame the page at once, hidden, and show it after two seconds whether it has loaded or not', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sessione.THEME = 'dark';
    iniziaQuestionari();
    expect(questionari.indirizzo).toMatch(
      /^https:\/\/registro\.example\.org\/TSR_0123\/paginenologin\/questionari\/questionari\.aspx\?User=genitore\.demo&UserKey=K1&Ruolo=Responsabili&Theme=dark$/,
    );
    expect([questionari.visibile, attesa.mostrata]).toEqual([false, true]);
    vi.advanceTimersByTime(RIVELAZIONE_MS - 1);
    expect(questionari.visibile).toBe(false);
    vi.advanceTimersByTime(1);
    expect([questionari.visibile, attesa.mostrata]).toEqual([true, false]);
  });

  it('start afresh at every initialisation, and a page left early takes its busy indicator with it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    iniziaQuestionari();
    const prima = questionari.generazione;
    iniziaQuestionari();
    expect([questionari.generazione, attesa.mostrata]).toEqual([prima + 1, true]);
    lasciaQuestionari();
    vi.advanceTimersByTime(RIVELAZIONE_MS);
    expect([questionari.visibile, attesa.mostrata]).toEqual([false, false]);
  });

  it('frame nothing without the school database', () => {
    sessione.DATABASE = undefined;
    iniziaQuestionari();
    expect([questionari.indirizzo, attesa.mostrata]).toEqual([undefined, false]);
  });

  it('frame nothing, and wait for nothing, when the school switched them off', () => {
    accendi('no-questionari');
    try {
      iniziaQuestionari();
      expect([questionari.indirizzo, attesa.mostrata]).toEqual([undefined, false]);
    } finally {
      spegni('no-questionari');
    }
  });
});

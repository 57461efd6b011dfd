import { describe, expect, it } from 'vitest';
import campioneBorsellino from '../../../../fixtures/risposte/get_borsellino.json';
import campioneMovimenti from '../../../../fixtures/risposte/get_movimenti.json';
import { dataLunga } from '../../ui/date';
import { movimentiScelti, vistaBorsellino, vistaMovimenti, type RigaMovimento } from './pagamenti';

const ORA = new Date(2026, 10, 5, 10).getTime() / 1000;
const IERI = new Date(2026, 10, 4).getTime() / 1000;
const DOMANI = new Date(2026, 10, 6).getTime() / 1000;
const PAGATO = new Date(2026, 9, 20, 10, 30).getTime() / 1000;

const mov = (r: Record<string, unknown>) => ({
  numeroMovimento: 1,
  importo: 10,
  descrizione: 'Quota',
  causale: null,
  scadenza: DOMANI,
  pagamento: null,
  modalita: null,
  ...r,
});

describe('vistaMovimenti: a row', () => {
  it.each([
    {
      caso: 'paid, with a date and a way of payment',
      r: { pagamento: PAGATO, modalita: 'PagoPA' },
      stato: 'pagato',
      pagamento: `Pagamento: ${dataLunga(PAGATO)} (PagoPA)`,
    },
    {
      caso: 'paid, whose way is a single blank',
      r: { pagamento: PAGATO, modalita: ' ' },
      stato: 'pagato',
      pagamento: `Pagamento: ${dataLunga(PAGATO)}`,
    },
    {
      caso: 'with a way of payment and no date',
      r: { modalita: 'Bonifico' },
      stato: 'da-scadere',
      pagamento: 'Pagamento: Bonifico',
    },
    { caso: 'due tomorrow', r: {}, stato: 'da-scadere', pagamento: '' },
    { caso: 'due yesterday', r: { scadenza: IERI }, stato: 'scaduto', pagamento: '' },
    { caso: 'due now', r: { scadenza: ORA }, stato: 'scaduto', pagamento: '' },
    { caso: 'due tomorrow, as a text', r: { scadenza: String(DOMANI) }, stato: 'da-scadere', pagamento: '' },
    { caso: 'without a due date', r: { scadenza: null }, stato: 'scaduto', pagamento: '' },
    {
      caso: 'paid on "0", which is no payment',
      r: { pagamento: 0, modalita: ' ' },
      stato: 'da-scadere',
      pagamento: '',
    },
  ])('$caso', ({ r, stato, pagamento }) => {
    const [riga] = vistaMovimenti([mov(r)], ORA).righe;
    expect(riga).toMatchObject({ stato, pagamento });
  });

  it('reads its texts, its due date and its amount', () => {
    const [riga, senza] = vistaMovimenti(
      [
        mov({ numeroMovimento: 12, importo: '1234.5', causale: 'Saldo' }),
        mov({ descrizione: null, scadenza: null, importo: 'x' }),
      ],
      ORA,
    ).righe;
    expect(riga).toEqual({
      id: '12',
      descrizione: 'Quota',
      causale: 'Saldo',
      stato: 'da-scadere',
      scadenza: `Scadenza: ${dataLunga(DOMANI)}`,
      pagamento: '',
      importo: '1.234,50',
    });
    expect(senza).toMatchObject({ descrizione: '', causale: '', scadenza: '', importo: '' });
  });
});

describe('vistaMovimenti: the totals', () => {
  it.each([
    { caso: 'an empty list', risposta: [], totali: ['0,00', '0,00', '0,00', '0,00'], rosso: false },
    {
      caso: 'a reply that is not a list',
      risposta: { success: -1 },
      totali: ['0,00', '0,00', '0,00', '0,00'],
      rosso: false,
    },
    {
      caso: 'one of each state, without drift',
      risposta: [
        mov({ importo: 0.1, pagamento: PAGATO }),
        mov({ importo: 0.2, pagamento: PAGATO }),
        mov({ importo: '1234.5' }),
        mov({ importo: 0.125, scadenza: IERI }),
        mov({ importo: 45, scadenza: null }),
      ],
      totali: ['1.279,925', '0,30', '1.234,50', '45,125'],
      rosso: true,
    },
    {
      caso: 'nothing overdue, and an amount that is not one left out',
      risposta: [
        mov({ importo: 7.5 }),
        mov({ importo: 'dieci', pagamento: PAGATO }),
        mov({ importo: 0, scadenza: IERI }),
      ],
      totali: ['7,50', '0,00', '7,50', '0,00'],
      rosso: false,
    },
  ])('$caso', ({ risposta, totali, rosso }) => {
    const t = vistaMovimenti(risposta, ORA).totali;
    expect([t.totale, t.pagato, t.daScadere, t.scaduto]).toEqual(totali);
    expect(t.scadutoPositivo).toBe(rosso);
  });

  it('draws the sample reply in its order', () => {
    const v = vistaMovimenti(campioneMovimenti.risposta, ORA);
    expect(v.righe.map((r) => r.id)).toEqual(campioneMovimenti.risposta.map((r) => String(r.numeroMovimento)));
  });
});

describe('movimentiScelti', () => {
  const righe = vistaMovimenti(
    [mov({ numeroMovimento: 15 }), mov({ numeroMovimento: 13, pagamento: PAGATO }), mov({ numeroMovimento: 12 })],
    ORA,
  ).righe as RigaMovimento[];
  it.each([
    { scelti: ['12', '15'], atteso: '15,12' },
    { scelti: ['12'], atteso: '12' },
    { scelti: ['13', '12'], atteso: '12' },
    { scelti: ['99'], atteso: '' },
    { scelti: [], atteso: '' },
  ])('$scelti give "$atteso", in list order', ({ scelti, atteso }) => {
    expect(movimentiScelti(righe, new Set(scelti))).toBe(atteso);
  });
});

describe('vistaBorsellino', () => {
  const voci = [
    { tipologia: '2', importo: 20, descrizione: 'Ricarica online', data: IERI },
    { tipologia: '0', importo: -4.8, descrizione: 'Pasto mensa', data: IERI },
    { tipologia: '1', importo: '-15.00', descrizione: 'Pre-scuola', data: null },
    { tipologia: '3', importo: -6, descrizione: null, data: IERI },
    { tipologia: 2, importo: 0.1, descrizione: 'Ricarica', data: IERI },
  ];
  it.each([
    { caso: 'both filters on', ricariche: 1, addebiti: 1, n: 5, etichetta: 'Saldo', totale: '-5,70', negativo: true },
    { caso: 'top-ups off', ricariche: 0, addebiti: 1, n: 3, etichetta: 'Totale', totale: '-25,80', negativo: true },
    { caso: 'charges off', ricariche: 1, addebiti: 0, n: 2, etichetta: 'Totale', totale: '20,10', negativo: false },
    { caso: 'both off', ricariche: 0, addebiti: 0, n: 0, etichetta: 'Totale', totale: '0,00', negativo: false },
  ] as const)('$caso', ({ ricariche, addebiti, n, etichetta, totale, negativo }) => {
    const v = vistaBorsellino(voci, ricariche, addebiti);
    expect(v.righe).toHaveLength(n);
    expect(v).toMatchObject({ etichetta, totale, negativo });
  });

  it('marks each kind, and a record without a description has no mark', () => {
    const v = vistaBorsellino(voci, 1, 1);
    expect(v.righe.map((r) => r.tipo)).toEqual(['ricarica', 'mensa', 'servizio', undefined, 'ricarica']);
    expect(v.righe[2]).toEqual({ tipo: 'servizio', descrizione: 'Pre-scuola', data: '', importo: '-15,00' });
    expect(v.righe[1]!.data).toBe(dataLunga(IERI));
  });

  it('an empty wallet, a reply that is not a list, and the sample', () => {
    expect(vistaBorsellino([], 1, 1)).toEqual({ righe: [], etichetta: 'Saldo', totale: '0,00', negativo: false });
    expect(vistaBorsellino('errore', 1, 1).righe).toEqual([]);
    expect(vistaBorsellino(campioneBorsellino.risposta, 1, 1).righe).toHaveLength(campioneBorsellino.risposta.length);
  });
});

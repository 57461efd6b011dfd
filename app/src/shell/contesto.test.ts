import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { CHIAVI } from '../service/chiavi';
import { sessione } from '../service/sessione.svelte';
import { caricaLocalStore } from '../service/store';
import { coloreCerchio, coloreChip } from '../ui/colori';
import {
  apribile,
  dynamicSort,
  impostaPeriodoSelezionato,
  materia_chip,
  opzioniFigli,
  opzioniMaterie,
  popupPeriodi,
  resetPeriodoSelezionato,
  rimuovi_null,
  settaMaterie,
} from './contesto';

beforeEach(() => {
  sessione.materieTot = {};
  sessione.materieTotSmall = {};
  sessione.materieTotColor = {};
  sessione.materieTotIcon = {};
  sessione.CLASSI = undefined;
  sessione.FIGLI = undefined;
  sessione.UTENTE = undefined;
});

describe('dynamicSort', () => {
  const righe = () => [
    { n: 'a', data: 200 },
    { n: 'b', data: 100 },
    { n: 'c', data: 200 },
    { n: 'd', data: '300 giorni' },
  ];

  it.each([
    ['desc puts the later first and keeps equal ones in list order', 'desc', ['d', 'a', 'c', 'b']],
    ['asc puts the earlier first and swaps equal ones', 'asc', ['b', 'c', 'a', 'd']],
    ['anything but desc is ascending', undefined, ['b', 'c', 'a', 'd']],
  ])('numeric: %s', (_caso, order, attesi) => {
    expect(dynamicSort(righe(), 'data', undefined, order, true).map((r) => r.n)).toEqual(attesi);
  });

  it('orders texts the locale’s way and keeps equal ones in list order', () => {
    const lista = [{ t: 'zeta' }, { t: 'Èlite' }, { t: 'elmo' }, { t: 7 }, { t: 'elmo', x: 1 }];
    expect(dynamicSort(lista, 't').map((r) => r.t)).toEqual([7, 'Èlite', 'elmo', 'elmo', 'zeta']);
    expect(dynamicSort(lista, 't')[3]).toHaveProperty('x', 1);
  });

  it('orders subject ids by their names', () => {
    settaMaterie([
      {
        materieTutte: [
          { id: 2, label: 'Matematica' },
          { id: 9, label: 'Arte' },
        ],
      },
    ]);
    expect(dynamicSort([{ m: 2 }, { m: 9 }], 'm', 'materia').map((r) => r.m)).toEqual([9, 2]);
    expect(dynamicSort([{ m: 9 }, { m: 2 }], 'm', 'materia', 'desc').map((r) => r.m)).toEqual([2, 9]);
  });

  it('sorting by subject descending, then by day ascending, gives days ascending with subjects ascending', () => {
    const lista = [
      { giorno: 2, s: 'b' },
      { giorno: 1, s: 'a' },
      { giorno: 2, s: 'a' },
      { giorno: 1, s: 'b' },
    ];
    dynamicSort(lista, 's', undefined, 'desc');
    dynamicSort(lista, 'giorno', undefined, 'asc', true);
    expect(lista.map((r) => `${r.giorno}${r.s}`)).toEqual(['1a', '1b', '2a', '2b']);
  });
});

describe('rimuovi_null', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['null', ''],
    ['0', '0'],
    [0, 0],
    ['', ''],
  ])('%j gives %j', (v, atteso) => {
    expect(rimuovi_null(v)).toBe(atteso);
  });
});

describe('settaMaterie', () => {
  it('fills the four tables from every class record, the later entry winning', () => {
    settaMaterie([{ materieTutte: [{ id: 5, label: 'Storia', small: 'STO', color: 'red', icon: 'storia_1' }] }]);
    settaMaterie([
      { materieTutte: { x: { id: '5', label: 'Storia e Geografia', small: 'S/G', color: 'ltBlue', icon: null } } },
    ]);
    expect([
      sessione.materieTot['5'],
      sessione.materieTotSmall['5'],
      sessione.materieTotColor['5'],
      sessione.materieTotIcon['5'],
    ]).toEqual(['Storia e Geografia', 'S/G', 'ltBlue', '']);
  });

  it.each([null, undefined, { success: -1 }, [{}], [{ materieTutte: null }]])('adds nothing from %j', (r) => {
    settaMaterie(r);
    expect(sessione.materieTot).toEqual({});
  });
});

describe('materia_chip', () => {
  beforeEach(() => {
    settaMaterie([{ materieTutte: [{ id: 5, label: 'Storia', small: 'STO', color: 'red', icon: 'storia_1' }] }]);
    sessione.CLASSI = {
      '12': [
        {
          materie: [
            { id: 5, label: 'Storia (classe)' },
            { id: '9', label: 'Latino' },
          ],
        },
      ],
    };
  });

  it.each([
    ['a subject of the tables', 5, { nome: 'Storia', colore: 'red', icona: 'storia_1' }],
    ['a class subject the tables lack', 9, { nome: 'Latino' }],
    ['a subject of neither', 77, { nome: '' }],
  ])('for %s', (_caso, id, atteso) => {
    expect(materia_chip(id, '12')).toEqual(atteso);
  });

  it('gives no name for a pupil without a class', () => {
    expect(materia_chip(9, '99')).toEqual({ nome: '' });
  });
});

describe('popupPeriodi', () => {
  const periodi = [
    { id: 1, label: 'Trimestre', abilitato: '1', start: 10, end: 20 },
    { id: 2, label: 'Pentamestre', abilitato: '1', start: 21, end: 40 },
    { id: 3, label: 'Estivo', abilitato: '0', start: 41, end: 50 },
  ];
  const scelto = (idPeriodo: string) => {
    sessione.CLASSI = { '12': [{ periodi }] };
    sessione.PERIODOSELEZIONATO = idPeriodo;
    return popupPeriodi('12');
  };

  it.each([
    ['a disabled period', '3', '0'],
    ['an enabled period', '2', '2'],
    ['the whole year', '0', '0'],
    ['a period of another class', '77', '0'],
  ])('with %s selected checks one entry', (_caso, id, checked) => {
    const voci = scelto(id);
    expect(voci.map((v) => v.label)).toEqual(['Anno scolastico', 'Trimestre', 'Pentamestre']);
    expect(voci.filter((v) => v.selezionata).map((v) => v.id)).toEqual([checked]);
  });

  it('shows only the whole year for a pupil without classes', () => {
    sessione.CLASSI = {};
    expect(popupPeriodi('12').map((v) => v.label)).toEqual(['Anno scolastico']);
  });
});

describe('selectors', () => {
  it('lists a parent’s pupils with the selected one chosen, ids compared loosely', () => {
    sessione.UTENTE = { Ruolo: 'Responsabili' };
    sessione.FIGLI = [
      { id: '12', nome: 'Rossi Marco', classe: '2A' },
      { id: '7', nome: 'Rossi Anna', classe: '4B' },
    ];
    sessione.ALUNNOSELEZIONATO = 7 as unknown as string;
    expect(opzioniFigli()).toEqual([
      { valore: '12', testo: 'Rossi Marco (2A)', selezionata: false },
      { valore: '7', testo: 'Rossi Anna (4B)', selezionata: true },
    ]);
  });

  it('lists the pupil himself for a pupil account', () => {
    sessione.UTENTE = { Ruolo: 'Alunni', id: '1205', Nome: 'Bianchi Luca' };
    expect(opzioniFigli()).toEqual([{ valore: '1205', testo: 'Bianchi Luca', selezionata: true }]);
  });

  it('offers all subjects first, and nothing without a class', () => {
    sessione.CLASSI = { '12': [{ materie: [{ id: 4, label: 'Latino' }] }] };
    expect(opzioniMaterie('12').map((o) => [o.valore, o.testo])).toEqual([
      ['0', 'Tutte le materie'],
      ['4', 'Latino'],
    ]);
    expect(opzioniMaterie('99')).toEqual([]);
  });
});

describe('resetPeriodoSelezionato', () => {
  it('stores "0" and the text "null" for both bounds', async () => {
    const p = createMemoryPlatform();
    await caricaLocalStore(p.store);
    resetPeriodoSelezionato();
    expect(
      [CHIAVI.periodoSelezionato, CHIAVI.periodoSelezionatoStart, CHIAVI.periodoSelezionatoEnd].map((k) =>
        p.stored.get(k),
      ),
    ).toEqual(['0', 'null', 'null']);
    expect(sessione.PERIODOSELEZIONATO).toBe('0');
  });
});

describe('impostaPeriodoSelezionato', () => {
  it.each([
    ['a period', { id: '2', label: 'Pentamestre', start: 21, end: 40, selezionata: false }, ['2', '21', '40']],
    ['the whole year', { id: '0', label: 'Anno scolastico', selezionata: true }, ['0', 'null', 'null']],
    ['nothing', undefined, ['0', 'null', 'null']],
  ])('selects and stores %s', async (_caso, voce, attesi) => {
    const p = createMemoryPlatform();
    await caricaLocalStore(p.store);
    impostaPeriodoSelezionato(voce);
    expect(
      [CHIAVI.periodoSelezionato, CHIAVI.periodoSelezionatoStart, CHIAVI.periodoSelezionatoEnd].map((k) =>
        p.stored.get(k),
      ),
    ).toEqual(attesi);
    expect(sessione.PERIODOSELEZIONATO).toBe(attesi[0]);
    expect(sessione.PERIODOSELEZIONATOSTART).toBe(attesi[1] === 'null' ? undefined : attesi[1]);
  });
});

describe('service colours', () => {
  it.each([
    ['yellow', '#FC0', '#000', '#ffe200', '#333'],
    ['gray', '#999', '#000', '#5b5b5b', '#fff'],
    ['ltGray', '#CCC', '#000', '#8f8f8f', '#333'],
    ['dkBlue', '#004B84', '#fff', '#001d7d', '#fff'],
  ])('%s', (nome, chip, testoChip, cerchio, testoCerchio) => {
    expect(coloreChip(nome)).toEqual({ sfondo: chip, testo: testoChip });
    expect(coloreCerchio(nome)).toEqual({ sfondo: cerchio, testo: testoCerchio });
  });

  it.each(['Yellow', '', undefined, 'toString'])('an unknown name %j gives the theme colour and no circle', (nome) => {
    expect(coloreChip(nome).sfondo).toBe('#1565c0');
    expect(coloreCerchio(nome)).toBeUndefined();
  });
});

describe('apribile', () => {
  it.each([
    ['https://scuola.example/TSR_0123/FilePagelle/x/Pagella.pdf', true],
    ['http://scuola.example/a.pdf', true],
    ['mailto:segreteria@scuola.example', true],
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,JVBE', false],
    ['/TSR_0123/FilePagelle/x/Pagella.pdf', false],
    ['https://utente:segreto@scuola.example/a.pdf', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j: %s', (url, atteso) => {
    expect(apribile(url)).toBe(atteso);
  });
});

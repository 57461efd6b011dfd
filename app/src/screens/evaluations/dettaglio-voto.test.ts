/*
 * Checks how one grade record becomes its read-only detail, including fields that are null,
 * missing or the text "null". Each case overrides some fields of a signed base grade, passes it to
 * `dettaglioVoto` and compares the whole result or one part of it. Signed and unsigned grades take
 * separate branches: the first gets a signature, the second a button.
 */
import { describe, expect, it } from 'vitest';
import { dettaglioVoto } from './dettaglio-voto';
import type { Voto } from './voti';

/**
 * Seconds since the epoch, built in the local time zone. `Date` counts months from 0, hence `mese
 * - 1`: 9 here means September.
 */
const giorno = (anno: number, mese: number, g: number, ore = 0, minuti = 0) =>
  new Date(anno, mese - 1, g, ore, minuti).getTime() / 1000;

const base: Voto = { id: '1', voto: '7', decod: 'sette', stile: 'dkGreen', tipo: 'O', media: '1', firmato: true };
/**
 * The spread lets a field given as undefined or null replace the base value instead of falling
 * back to it; the "no id" case depends on this.
 */
const voto = (campi: Voto = {}): Voto => ({ ...base, ...campi });

describe('the detail', () => {
  const firmatoDa = {
    firmato: true,
    genitore: 'Rossi Laura',
    firma_data: giorno(2026, 10, 14, 20, 5),
    firma_tipo: 'App',
    firma_hash: 'AB12',
  };

  it('reads every entry of a signed grade', () => {
    const d = dettaglioVoto(
      voto({
        voto: '7½',
        decod: 'sette e mezzo',
        prof: 'Conti Giovanni',
        tipo: 'S',
        specifica: 'Verifica',
        annotazioni: 'Bene',
        data: giorno(2022, 9, 12),
        ...firmatoDa,
      }),
      'Matematica',
    );
    expect(d).toEqual({
      voto: '7½',
      stile: 'dkGreen',
      decod: 'sette e mezzo',
      materia: 'Matematica',
      data: 'lunedì 12 settembre 2022',
      docente: 'Conti Giovanni',
      tipologia: 'Scritto',
      specifica: 'Verifica',
      annotazioni: 'Bene',
      media: 'Si',
      firma: { da: 'Rossi Laura', quando: 'mercoledì 14 ottobre 2026 - 20:05', chip: { tipo: 'App', hash: 'AB12' } },
    });
  });

  // `decod` is left out only when it reads the same as `voto`. A null one is kept as an empty
  // text, so '' and undefined are different outcomes here.
  it.each([
    ['voto equal to decod', { voto: 'Ottimo', decod: 'Ottimo' }, undefined],
    ['decod null', { voto: '+', decod: null }, ''],
    ['decod different', { voto: '8-', decod: 'otto meno' }, 'otto meno'],
  ])('head with %s', (_caso, campi, decod) => {
    expect(dettaglioVoto(voto(campi), '').decod).toBe(decod);
  });

  // The value is compared as text, so 0 and "0" both give "No"; `peso` has no part in it.
  it.each([
    ['media "0"', { media: '0' }, 'No'],
    ['media 0', { media: 0 }, 'No'],
    ['media "1" with a peso below 1', { media: '1', peso: '0.25' }, 'Si'],
  ])('"Media" with %s', (_caso, campi, atteso) => {
    expect(dettaglioVoto(voto(campi), '').media).toBe(atteso);
  });

  // Each part of the signature depends on its own field: `da` on the signer, `quando` on the time,
  // `chip` on the hash. A signed grade with none of them still gets an empty object, which sets it
  // apart from an unsigned one.
  it.each([
    [
      'genitore null',
      { ...firmatoDa, genitore: null },
      { quando: 'mercoledì 14 ottobre 2026 - 20:05', chip: { tipo: 'App', hash: 'AB12' } },
    ],
    ['no hash', { ...firmatoDa, firma_hash: null }, { da: 'Rossi Laura', quando: 'mercoledì 14 ottobre 2026 - 20:05' }],
    ['an empty hash and no time', { ...firmatoDa, firma_hash: '', firma_data: '' }, { da: 'Rossi Laura' }],
    [
      'genitore and hash as the text "null"',
      { ...firmatoDa, genitore: 'null', firma_hash: 'null' },
      { quando: 'mercoledì 14 ottobre 2026 - 20:05' },
    ],
    ['signed as 1', { firmato: '1' }, {}],
  ])('signature with %s', (_caso, campi, firma) => {
    const d = dettaglioVoto(voto(campi), '');
    expect(d.firma).toEqual(firma);
    expect(d.pulsanteFirma).toBeUndefined();
  });

  // The id becomes text, 9 giving '9'. Without an id the button is still present, as an empty
  // object.
  it.each([
    ['its id', { id: '4711', firmato: false }, { id: '4711' }],
    ['no id', { id: undefined, firmato: false }, {}],
    ['firmato 0', { id: 9, firmato: 0 }, { id: '9' }],
    ['firmato "0"', { id: 9, firmato: '0' }, { id: '9' }],
  ])('an unsigned grade has the button with %s and no signature', (_caso, campi, pulsante) => {
    const d = dettaglioVoto(voto(campi), '');
    expect(d.pulsanteFirma).toEqual(pulsante);
    expect(d.firma).toBeUndefined();
  });

  // A missing or empty list leaves `obiettivi` undefined, but a list whose entries are all dropped
  // gives an empty array. In the last case five entries leave three: the one with three null parts
  // and the null entry go, and "Produzione" has no badge because its `decodifica` is null, even
  // though `sigla` and `stile` are set.
  it.each([
    ['no objectives', undefined, undefined],
    ['an empty list', [], undefined],
    [
      'one objective with its three parts null',
      [{ descrizione: null, sigla: 'A', decodifica: null, stile: 'ltBlue', giudizio: null }],
      [],
    ],
    [
      'one objective whose three parts are the text "null"',
      [{ descrizione: 'null', sigla: 'A', decodifica: 'null', stile: 'ltBlue', giudizio: 'null' }],
      [],
    ],
    [
      'objectives with some parts',
      [
        { descrizione: 'Comprensione', sigla: 'I', decodifica: 'Intermedio', stile: 'dkGreen', giudizio: 'Completa' },
        { descrizione: 'Produzione', sigla: 'B', decodifica: null, stile: 'yellow', giudizio: null },
        { descrizione: null, sigla: 'A', decodifica: null, stile: 'ltBlue', giudizio: null },
        { descrizione: null, sigla: 'C', decodifica: 'Base', stile: 'red', giudizio: null },
        null,
      ],
      [
        {
          descrizione: 'Comprensione',
          badge: { sigla: 'I', decodifica: 'Intermedio', stile: 'dkGreen' },
          giudizio: 'Completa',
        },
        { descrizione: 'Produzione' },
        { badge: { sigla: 'C', decodifica: 'Base', stile: 'red' } },
      ],
    ],
  ])('"Obiettivi" with %s', (_caso, obiettivi, atteso) => {
    expect(dettaglioVoto(voto({ obiettivi }), '').obiettivi).toEqual(atteso);
  });
});

/*
 * Checks the rating rules as pure functions, with no store, timer or dialog. States are built by
 * counting uses one at a time from the initial state or from an answered one, then the prompt is
 * asked whether it is due. The last cases cover reading the state back from stored texts and the
 * wording of the request.
 */
import { describe, expect, it } from 'vitest';
import {
  contaUso,
  dopoRisposta,
  leggiStatoValutazione,
  promptDovuto,
  STATO_INIZIALE,
  testoRichiesta,
  type RispostaValutazione,
  type StatoValutazione,
} from './valutazione';

const V1 = '2.200.010';
const V2 = '2.201.000';

/** The state after `usi` uses of `versione`, starting from `da`. */
function dopoUsi(usi: number, versione: string, da: StatoValutazione = STATO_INIZIALE): StatoValutazione {
  let s = da;
  // Goes through contaUso rather than setting the number, so a change of version restarts the
  // count here as in the app.
  for (let i = 0; i < usi; i++) s = contaUso(s, versione);
  return s;
}

describe('when the rating prompt is due', () => {
  it.each([
    { caso: 'the first use', usi: 1, dovuto: false },
    { caso: 'the fourth use', usi: 4, dovuto: false },
    { caso: 'the fifth use', usi: 5, dovuto: true },
    { caso: 'any later use', usi: 12, dovuto: true },
  ])('$caso of a first version: $dovuto', ({ usi, dovuto }) => {
    expect(promptDovuto(dopoUsi(usi, V1), V1)).toBe(dovuto);
  });

  it.each<{ caso: string; risposta: RispostaValutazione; stessa: boolean; nuova: boolean }>([
    { caso: '"Valuta ora"', risposta: 'valuta-ora', stessa: false, nuova: true },
    { caso: '"No" to the first question', risposta: 'non-piace', stessa: false, nuova: true },
    { caso: '"Più tardi"', risposta: 'piu-tardi', stessa: true, nuova: true },
    { caso: '"No, grazie"', risposta: 'no-grazie', stessa: false, nuova: false },
  ])('after $caso: again in this version $stessa, in a new one $nuova', ({ risposta, stessa, nuova }) => {
    const risposto = dopoRisposta(dopoUsi(5, V1), risposta, V1);
    // Every answer silences the prompt at once, by different fields: "Più tardi" through the count
    // at 0, "No, grazie" through the refusal, the other two through the answered version.
    expect(promptDovuto(risposto, V1)).toBe(false);
    // Five more uses bring "Più tardi" from 0 back to 5, so it is due; after "Valuta ora" the
    // count is 10 but the version is already answered.
    expect(promptDovuto(dopoUsi(5, V1, risposto), V1)).toBe(stessa);
    // A new version counts its own five uses first.
    const aggiornato = dopoUsi(4, V2, risposto);
    expect(promptDovuto(aggiornato, V2)).toBe(false);
    // The fifth use of V2 is enough unless the user refused for good, since an answer given for V1
    // doesn't match V2.
    expect(promptDovuto(contaUso(aggiornato, V2), V2)).toBe(nuova);
  });

  it('counts the uses of a new version from one, whatever the old one had', () => {
    expect(contaUso(dopoUsi(7, V1), V2)).toMatchObject({ versione: V2, usi: 1 });
  });

  it('is not due for a version other than the one counted', () => {
    // Six uses would be enough, but they belong to V1.
    expect(promptDovuto(dopoUsi(6, V1), V2)).toBe(false);
  });
});

describe('the kept state', () => {
  // Texts that are not whole numbers from 0 up give 0 uses: 'null' is NaN, '-2' is negative, '2.5'
  // has a fraction. An empty version reads as undefined, and only '1' means refused.
  it.each([
    { testi: {}, stato: STATO_INIZIALE },
    {
      testi: { usi: '3', versione: V1, rispostaVersione: V1, rifiutata: '1' },
      stato: { usi: 3, versione: V1, rispostaVersione: V1, rifiutata: true },
    },
    { testi: { usi: 'null', versione: '' }, stato: STATO_INIZIALE },
    { testi: { usi: '-2', rifiutata: '0' }, stato: STATO_INIZIALE },
    { testi: { usi: '2.5' }, stato: STATO_INIZIALE },
  ])('reads $testi', ({ testi, stato }) => {
    expect(leggiStatoValutazione(testi)).toEqual(stato);
  });
});

it('names the app in the rating request', () => {
  expect(testoRichiesta('Tessiro')).toBe(
    'Ti piace Tessiro? Puoi dare il tuo voto nello store. Ti basterà un minuto! Grazie!',
  );
});

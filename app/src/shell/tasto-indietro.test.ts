/*
 * Checks the back key's decision as a plain function of the shell's state, with no page or router
 * involved. Each case overrides a few fields of `base`, and its name gives the situation and the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { azioneIndietro, type StatoIndietro } from './tasto-indietro';

/**
 * On its own this state gives 'indietro': nothing is open, the route is not 'home' and there are 2
 * pages in the history. Lowering `pagineInStoria` to 1 is enough to get 'niente'.
 */
const base: StatoIndietro = {
  modaliChiusi: false,
  pannelloSinistro: false,
  pannelloDestro: false,
  rotta: 'voti',
  pagineInStoria: 2,
};

describe('azioneIndietro', () => {
  it.each<[string, Partial<StatoIndietro>, string]>([
    ['a dialog was closed on the grades screen: stay', { modaliChiusi: true }, 'niente'],
    ['nothing open on the grades screen: back one page', {}, 'indietro'],
    [
      'the left menu open on the home screen: close it',
      { rotta: 'home', pannelloSinistro: true, pagineInStoria: 1 },
      'chiudi-sinistro',
    ],
    ['nothing open on the home screen: leave the app', { rotta: 'home', pagineInStoria: 1 }, 'esci'],
    ['the right panel open: close it', { pannelloDestro: true }, 'chiudi-destro'],
    ['both panels open: the left first', { pannelloSinistro: true, pannelloDestro: true }, 'chiudi-sinistro'],
    [
      'a panel open while a dialog closed: the panel still closes',
      { modaliChiusi: true, pannelloDestro: true },
      'chiudi-destro',
    ],
    ['a screen reached without history: nothing', { pagineInStoria: 1 }, 'niente'],
  ])('%s', (_caso, stato, atteso) => {
    expect(azioneIndietro({ ...base, ...stato })).toBe(atteso);
  });
});

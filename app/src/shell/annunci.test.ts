// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { annuncia, testoDaMarkup } from './annunci';

describe('testoDaMarkup', () => {
  it.each([
    ['<b>Ooops...</b><br />Qualcosa è andato storto...', 'Ooops... Qualcosa è andato storto...'],
    ['<div><i aria-hidden="true">!</i><b>Connessione</b></div>\n  assente', 'Connessione assente'],
    ['<p>Prima riga.</p><p>Seconda riga.</p>', 'Prima riga. Seconda riga.'],
    ['Tom &amp; Jerry &lt;3', 'Tom & Jerry <3'],
    ['<img src=x onerror="window.colpito=1">testo', 'testo'],
  ])('%s → %s', (html, atteso) => {
    expect(testoDaMarkup(html)).toBe(atteso);
    expect((window as unknown as { colpito?: number }).colpito).toBeUndefined();
  });
});

describe('annuncia', () => {
  afterEach(() => vi.useRealTimers());

  it('writes into one polite status region, emptied first so a repeated text is read again', () => {
    vi.useFakeTimers();
    annuncia('Login fallito: riprova.');
    vi.runAllTimers();
    annuncia('Login fallito: riprova.');
    const regioni = [...document.querySelectorAll('[role="status"]')];
    expect(regioni).toHaveLength(1);
    const [regione] = regioni;
    expect(regione?.getAttribute('aria-live')).toBe('polite');
    expect(regione?.textContent).toBe('');
    vi.runAllTimers();
    expect(regione?.textContent).toBe('Login fallito: riprova.');
  });
});

/*
 * Checks that the picture loader reports readiness on success and failure alike, and that only a
 * failure leads to another load. Each test imports the module afresh, because its state outlives a
 * call.
 */
import { Calculator } from 'lucide';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('../ui/icone-materie');
  vi.resetModules();
});

describe('the subjects’ pictures', () => {
  it('are ready once their chunk is in, and drawn by the glyph name', async () => {
    const { caricaIconeMaterie, iconeMaterie } = await import('./icone-materie.svelte');
    expect(iconeMaterie).toEqual({ pronte: false });
    await caricaIconeMaterie();
    expect(iconeMaterie.pronte).toBe(true);
    expect(iconeMaterie.icona?.('matematica_1')).toBe(Calculator);
  });

  it('leave the chips without one when their chunk fails, and are asked for again on the next call', async () => {
    vi.doMock('../ui/icone-materie', () => {
      throw new Error('offline');
    });
    const { caricaIconeMaterie, iconeMaterie } = await import('./icone-materie.svelte');
    await caricaIconeMaterie();
    // The failure is swallowed and readiness still set, so waiting chips can draw without a
    // picture.
    expect(iconeMaterie).toEqual({ pronte: true });
    vi.doUnmock('../ui/icone-materie');
    // Same module instance as the failed call, so this exercises the retry itself.
    await caricaIconeMaterie();
    expect(iconeMaterie.icona?.('fisica')).toBeDefined();
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ascoltaSwipe } from './swipe';

/**
 * A plain event carrying just the pointer fields the listener reads; by default it is the primary
 * pointer, with id 1.
 */
const evento = (tipo: string, x: number, y: number, id = 1, isPrimary = true) =>
  Object.assign(new Event(tipo), { pointerId: id, clientX: x, clientY: y, isPrimary });

describe('a swipe', () => {
  it('hands on where one pointer went down and came up', () => {
    const el = document.createElement('div');
    const fatto = vi.fn();
    ascoltaSwipe(el, fatto);
    el.dispatchEvent(evento('pointerdown', 300, 400));
    el.dispatchEvent(evento('pointerup', 120, 410));
    // The raw points are handed on, with no least distance or direction applied.
    expect(fatto).toHaveBeenCalledExactlyOnceWith(300, 400, 120, 410);
  });

  it.each([
    ['a cancelled gesture', ['pointerdown', 'pointercancel', 'pointerup']],
    ['a pointer that came up without going down here', ['pointerup']],
  ])('ignores %s', (_caso, tipi) => {
    const el = document.createElement('div');
    const fatto = vi.fn();
    ascoltaSwipe(el, fatto);
    // A cancel forgets the start, so the pointerup after it has nothing to match, just like one
    // that had no pointerdown.
    for (const t of tipi) el.dispatchEvent(evento(t, 200, 200));
    expect(fatto).not.toHaveBeenCalled();
  });

  it('ignores a second finger and stops listening when asked', () => {
    const el = document.createElement('div');
    const fatto = vi.fn();
    const ferma = ascoltaSwipe(el, fatto);
    // A pointer that is not primary records no start, so its own pointerup is ignored although the
    // ids agree.
    el.dispatchEvent(evento('pointerdown', 300, 400, 2, false));
    el.dispatchEvent(evento('pointerup', 100, 400, 2, false));
    // The same kind of gesture by the primary pointer would be reported if the listeners were
    // still there.
    ferma();
    el.dispatchEvent(evento('pointerdown', 300, 400));
    el.dispatchEvent(evento('pointerup', 100, 400));
    expect(fatto).not.toHaveBeenCalled();
  });
});

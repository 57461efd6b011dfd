// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { installaRitornoInCima, tastieraConversazione } from './tastiera';

afterEach(() => {
  setPlatformForTests(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the keyboard of the conversation', () => {
  it.each([
    ['shown: no scrolling of the shrunk view, no accessory bar', true, true],
    ['gone: both back to normal', false, false],
  ])('%s', (_caso, attiva, atteso) => {
    const p = createMemoryPlatform();
    setPlatformForTests(p);
    tastieraConversazione(attiva);
    expect(p.keyboard).toEqual({ resizeBody: true, disableScroll: atteso, hideAccessoryBar: atteso });
  });
});

describe('a field taking the focus', () => {
  // Installed once for the whole group: each call adds another listener to the document, so
  // installing it per test would make a single focus scroll several times.
  installaRitornoInCima();
  it.each([
    ['a text field', 'input', 1],
    ['a text area', 'textarea', 1],
    ['a button', 'button', 0],
  ])('%s brings the window back to its corner 50 ms later', (_caso, tag, volte) => {
    vi.useFakeTimers();
    const scorri = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const el = document.body.appendChild(document.createElement(tag));
    // The listener sits on the document, so an event sent to the element reaches it only by
    // bubbling.
    el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(49);
    expect(scorri).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // For the button `volte` is 0, which makes the expected list empty: no scroll at all. A field
    // expects the single call `[0, 0]`.
    expect(scorri.mock.calls).toEqual(Array.from({ length: volte }, () => [0, 0]));
    el.remove();
  });
});

/*
 * Checks that a glyph name's word picks the icon in any letter case, and that empty, null, unknown
 * or inherited names such as "constructor" get the book.
 */
import { BookOpen, Calculator, KeyboardMusic, Scroll } from 'lucide';
import { describe, expect, it } from 'vitest';
import { iconaMateria } from './icone-materie';

describe('iconaMateria', () => {
  it.each([
    ['matematica_1', Calculator],
    ['musica_12', KeyboardMusic],
    ['latino_2', Scroll],
    ['Matematica_3', Calculator],
    ['accoglienza_1', BookOpen],
    ['', BookOpen],
    [null, BookOpen],
    ['constructor_1', BookOpen],
  ])('%j', (nome, icona) => {
    expect(iconaMateria(nome)).toBe(icona);
  });
});

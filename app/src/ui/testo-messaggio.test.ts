/*
 * Follows a message's text in both directions. Going out, the bar's text gets its line breaks as
 * "<br>", and once the send is accepted the bar keeps only what was typed since. Coming in, a text
 * is split into lines and each line into pieces of text and web links, with long link texts
 * shortened. Apart from the line breaks, markup stays plain text both ways.
 */
import { describe, expect, it } from 'vitest';
import { accorcia, barraDopoInvio, pezziRiga, righeMessaggio, testoDaInviare } from './testo-messaggio';

describe('the text a send takes from the bar', () => {
  it.each([
    ['one line', 'Buongiorno', 'Buongiorno'],
    ['two lines', 'Buongiorno,\ngrazie', 'Buongiorno,<br>grazie'],
    ['Windows and old Mac breaks', 'a\r\nb\rc', 'a<br>b<br>c'],
    ['an empty line kept inside', 'a\n\nb', 'a<br><br>b'],
    ['blanks at both ends', '  ciao  ', 'ciao'],
    ['breaks at both ends, kept as the user typed them', '\n ciao \n\n', '<br> ciao <br><br>'],
    ['only blanks', '   ', ''],
    ['a line break among blanks', '  \n  ', '<br>'],
    ['markup typed by the user, sent as typed', '<b>x</b>', '<b>x</b>'],
  ])('%s', (_caso, barra, atteso) => {
    // Breaks are replaced before the blanks are trimmed, so a break at either end is already
    // "<br>" and stays, along with the blanks inside it.
    expect(testoDaInviare(barra)).toBe(atteso);
  });
});

describe('the bar once a send is accepted', () => {
  it.each([
    ['unchanged: emptied', 'ciao', 'ciao', ''],
    ['typed on after the send: the rest stays', 'ciao\nancora', 'ciao', 'ancora'],
    ['edited meanwhile: left alone', 'ciao!', 'Ciao', 'ciao!'],
    ['emptied by the user meanwhile', '', 'ciao', ''],
  ])('%s', (_caso, attuale, inviato, atteso) => {
    // "ciao\nancora" without the sent "ciao" leaves "\nancora", whose leading break is dropped
    // too. The comparison minds letter case, so "ciao!" does not start with "Ciao" and is left
    // whole.
    expect(barraDopoInvio(attuale, inviato)).toBe(atteso);
  });
});

describe('a received text', () => {
  it.each([
    ['"<br>" as a line break', 'uno<br>due', [[{ testo: 'uno' }], [{ testo: 'due' }]]],
    ['"<br />" and "<BR>" too', 'a<br />b<BR>c', [[{ testo: 'a' }], [{ testo: 'b' }], [{ testo: 'c' }]]],
    ['an empty line kept', 'a<br><br>b', [[{ testo: 'a' }], [{ testo: '' }], [{ testo: 'b' }]]],
    ['a plain line break', 'a\nb', [[{ testo: 'a' }], [{ testo: 'b' }]]],
    [
      'markup as text',
      '<img src=x onerror=alert(1)><b>ciao</b>',
      [[{ testo: '<img src=x onerror=alert(1)><b>ciao</b>' }]],
    ],
    ['an empty text', '', [[{ testo: '' }]]],
  ])('%s', (_caso, tx, atteso) => {
    // Even an empty text gives one line with one empty piece, so a line is never without pieces.
    expect(righeMessaggio(tx)).toEqual(atteso);
  });
});

describe('links in a line', () => {
  it.each([
    [
      'an address with its scheme',
      'vedi https://www.example.org/a?b=1 grazie',
      [
        { testo: 'vedi ' },
        { testo: 'https://www.example.org/a?b=1', href: 'https://www.example.org/a?b=1' },
        { testo: ' grazie' },
      ],
    ],
    [
      'an address without one opens as http',
      'www.example.org.',
      [{ testo: 'www.example.org', href: 'http://www.example.org' }, { testo: '.' }],
    ],
    ['a javascript: address stays text', 'javascript:alert(1)', [{ testo: 'javascript:alert(1)' }]],
    [
      'a javascript: address beside a page: only the page links',
      'javascript:alert(1)//www.example.org',
      [{ testo: 'javascript:alert(1)//' }, { testo: 'www.example.org', href: 'http://www.example.org' }],
    ],
    ['an e-mail address stays text', 'scrivi a segreteria@example.it', [{ testo: 'scrivi a segreteria@example.it' }]],
    [
      'a long address shortened in its middle',
      'https://www.example.org/una/strada/molto/lunga/davvero/file.pdf',
      [
        {
          testo: 'https://www.example.…ga/davvero/file.pdf',
          href: 'https://www.example.org/una/strada/molto/lunga/davvero/file.pdf',
        },
      ],
    ],
  ])('%s', (_caso, riga, atteso) => {
    // Only the visible text is shortened; href keeps the full address.
    expect(pezziRiga(riga)).toEqual(atteso);
  });

  it.each([
    ['short enough', 'a'.repeat(40), 'a'.repeat(40)],
    ['one too many', `${'a'.repeat(20)}b${'c'.repeat(20)}`, `${'a'.repeat(20)}…${'c'.repeat(19)}`],
  ])('a link text %s', (_caso, testo, atteso) => {
    // With a limit of 40, one place goes to the ellipsis, 20 to the start and 19 to the end, so 41
    // characters lose the "b" and one "c".
    expect(accorcia(testo)).toBe(atteso);
    expect([...accorcia(testo)].length).toBeLessThanOrEqual(40);
  });
});

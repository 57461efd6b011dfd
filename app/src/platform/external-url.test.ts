import { describe, expect, it } from 'vitest';
import { parseExternalUrl } from './external-url';

describe('parseExternalUrl', () => {
  it.each([
    // [input, kind, href opened]
    ['https://example.com/path?q=1#top', 'browser', 'https://example.com/path?q=1#top'],
    ['HTTPS://EXAMPLE.com/A', 'browser', 'https://example.com/A'],
    ['  https://example.com/ \n', 'browser', 'https://example.com/'],
    ['\u0000\u001fhttps://example.com/', 'browser', 'https://example.com/'],
    ['ht\ttps://exa\nmple.com/', 'browser', 'https://example.com/'],
    ['https:example.com', 'browser', 'https://example.com/'],
    ['http://www.scuola.example/circolare.pdf', 'browser', 'http://www.scuola.example/circolare.pdf'],
    ['mailto:segreteria@scuola.it', 'mail', 'mailto:segreteria@scuola.it'],
    ['MailTo:a@b.it?subject=Ciao mondo&body=x', 'mail', 'mailto:a@b.it?subject=Ciao%20mondo&body=x'],
    ['mailto:?subject=x', 'mail', 'mailto:?subject=x'],
  ] as const)('lets %j through as %s', (input, kind, href) => {
    expect(parseExternalUrl(input)).toEqual({ kind, href });
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '\u0001javascript:alert(1)',
    ' \tjavascript:alert(1)',
    'java\nscript:alert(1)',
    'java\rscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'http://user:pass@example.com/',
    'ftp://example.com/',
    'blob:https://example.com/uuid',
    'https://user:pass@example.com/',
    'https://bank.example@evil.example/',
    'mailto:',
    '/relative/path',
    '//example.com/',
    'example.com',
    '\u00a0https://example.com/',
    'https://',
    '',
    'not a url',
  ])('drops %j', (input) => {
    expect(parseExternalUrl(input)).toBeNull();
  });
});

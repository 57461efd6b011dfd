/*
 * Pins down which online boxes an appointment gives at a fixed time, depending on the service, the
 * meeting's window and its address. The builders write one service's fields, the clock and the
 * openable check are passed in, and each box is cut down to a short tuple so that whole lists can
 * be compared, order included. The last test goes through the appointment list instead, where the
 * confirmation decides whether boxes are built.
 */
import { describe, expect, it } from 'vitest';
import { riquadriOnline } from './colloqui-online';
import { vistaAppuntamenti } from './colloqui';

const ADESSO = new Date(2026, 10, 5, 10, 0).getTime();
/**
 * The service's fields hold Unix seconds while the clock is in milliseconds: sec(-5) is 300
 * seconds before 10:00, so 09:55.
 */
const sec = (minuti: number) => ADESSO / 1000 + minuti * 60;
const CHI = { nome: 'Maria Rossi', foto: 'https://r.example.it/TSR_0123/FileUtenti/fotografie/genitore.demoL.jpg' };
const MEET = 'https://meet.google.com/abc-defg-hij';
const JITSI = 'https://meet.jit.si/Colloquio-18?lang=it';
/**
 * The room's address already has a query, so the name and photo follow with "&"; the photo's
 * address is percent-encoded to stay one value.
 */
const JITSI_APERTO = `${JITSI}&n=Maria%20Rossi&a=${encodeURIComponent(CHI.foto)}`;
const ogniIndirizzo = (_indirizzo: string) => true;

/**
 * The default address replaces undefined alone, so a null passed here reaches the field as null.
 */
const meet = (inizio: number | null, fine: number | null, indirizzo: string | null = MEET) => ({
  dataInizioGoogleMeet: inizio,
  dataFineGoogleMeet: fine,
  serverMeetingGoogleMeet: indirizzo,
});
const jitsi = (inizio: number | null, fine: number | null, indirizzo: string | null = JITSI) => ({
  dataInizioJitsi: inizio,
  dataFineJitsi: fine,
  serverMeetingJitsi: indirizzo,
});

const vedi = (campi: Record<string, unknown>, apribile = ogniIndirizzo) =>
  riquadriOnline(campi, '0', ADESSO, CHI, apribile).map((r) => [r.servizio, r.tipo, r.indirizzo, r.alTermine]);

describe('the online boxes of a confirmed appointment', () => {
  it.each([
    ['no online meeting', {}, []],
    ['Meet ahead, with its address', meet(sec(60), sec(75)), [['meet', 'programmato', MEET, 'ridisegna']]],
    ['Meet ahead, not opened yet', meet(sec(60), sec(75), null), [['meet', 'programmato', '', 'non-attivato']]],
    ['Meet under way', meet(sec(-5), sec(10)), [['meet', 'in-corso', MEET, 'ridisegna']]],
    ['Meet under way, no address', meet(sec(-5), sec(10), null), [['meet', 'non-attivato', '', 'non-attivato']]],
    ['Meet under way, an empty address', meet(sec(-5), sec(10), ' '), [['meet', 'non-attivato', '', 'non-attivato']]],
    ['Meet over', meet(sec(-30), sec(-15)), []],
    ['Jitsi ahead', jitsi(sec(60), sec(75)), [['jitsi', 'programmato', JITSI_APERTO, 'ridisegna']]],
    [
      'Jitsi under way, with name and photo',
      jitsi(sec(-5), sec(10)),
      [['jitsi', 'in-corso', JITSI_APERTO, 'ridisegna']],
    ],
    ['Jitsi under way, no address: no box', jitsi(sec(-5), sec(10), null), []],
    ['Jitsi over', jitsi(sec(-30), sec(-1)), []],
    [
      'both, Jitsi first',
      { ...meet(sec(-5), sec(10)), ...jitsi(sec(60), sec(75)) },
      [
        ['jitsi', 'programmato', JITSI_APERTO, 'ridisegna'],
        ['meet', 'in-corso', MEET, 'ridisegna'],
      ],
    ],
  ])('%s', (_caso, campi, riquadri) => {
    expect(vedi(campi)).toEqual(riquadri);
  });

  // A refused address counts as an empty one: Meet under way falls back to its "not activated"
  // box, Jitsi loses its box.
  it('treats an address the system browser would not open as none', () => {
    const soloHttps = (u: string) => u.startsWith('https:');
    expect(vedi(meet(sec(-5), sec(10), 'javascript:alert(1)'), soloHttps)).toEqual([
      ['meet', 'non-attivato', '', 'non-attivato'],
    ]);
    expect(vedi(jitsi(sec(-5), sec(10), 'intent://x?y=1'), soloHttps)).toEqual([]);
  });

  it('shows the day, the start and the end as the box writes them', () => {
    const [r] = riquadriOnline(meet(sec(-5), sec(10)), '3', ADESSO, CHI, ogniIndirizzo);
    expect([r!.chiave, r!.giorno, r!.oraInizio, r!.oraFine]).toEqual([
      '3-meet',
      'giovedì 5 novembre 2026',
      '09:55',
      '10:10',
    ]);
  });

  it('go on confirmed appointments only, whatever an unconfirmed one carries', () => {
    const campi = { confermato: true, ricevimento_id: '1', ...meet(sec(-5), sec(10)) };
    const righe = vistaAppuntamenti(
      [campi, { ...campi, confermato: false }, { ...campi, confermato: '1' }],
      ADESSO,
      () => [],
      (a, chiave) => riquadriOnline(a, chiave, ADESSO, CHI, ogniIndirizzo),
    );
    // The number in a key is the appointment's place in the list, so the unconfirmed one still
    // uses up 1 and the third gets "2-meet".
    expect(righe.map((r) => r.online.map((o) => o.chiave))).toEqual([['0-meet'], [], ['2-meet']]);
  });
});

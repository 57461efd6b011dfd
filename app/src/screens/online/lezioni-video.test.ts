/*
 * Checks how a post's Google Meet and Jitsi fields become lesson blocks, and what a tap on a
 * block's opener does. Small builders make posts with times in minutes around one fixed instant,
 * and the block tables compare service, state and address at that instant. The tap tests go
 * through a fake service, which keeps both the links opened and the requests sent, so that opening
 * and recording can be checked together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { creaServizioFinto, rimuoviServizioFinto } from '../../service/servizio-finto';
import { apriLezione } from './apertura-lezione';
import {
  blocchiLezioniVideo,
  conteggioLezioniVideo,
  daEvidenziare,
  orarioApertura,
  richiestaFirmaPost,
} from './lezioni-video';

/**
 * Months count from 0, so 10 is November; the instant is built in local time, which the expected
 * "09:50" below relies on.
 */
const ADESSO = new Date(2026, 10, 5, 10, 0).getTime();
/**
 * Minutes from the fixed instant, as Unix seconds: sec(-10) is 09:50 and sec(60) is 11:00.
 */
const sec = (minuti: number) => ADESSO / 1000 + minuti * 60;
const MEET = 'https://meet.google.com/abc-defg-hij';
const JITSI = 'https://meet.jit.si/Lezione-12?lang=it';
const CHI = { nome: 'Luca Bianchi', foto: 'https://r.example.it/TSR_0123/FileUtenti/fotografie/alunno.demoL.jpg' };

/**
 * A null link stands for a lesson the teacher has not activated: its block stays, with an empty
 * address.
 */
const meet = (inizio: number, fine: number, link: string | null = MEET) => ({
  dataInizioGoogleMeet: inizio,
  dataFineGoogleMeet: fine,
  serverMeetingGoogleMeet: link,
  codiceMeetingGoogleMeet: 'abc',
});
const jitsi = (inizio: number, fine: number, link: string | null = JITSI) => ({
  dataInizioJitsi: inizio,
  dataFineJitsi: fine,
  serverMeetingJitsi: link,
  codiceMeetingJitsi: 'xyz',
});
/**
 * The YouTube code is in every post built here, so the row without lessons also proves that a
 * recorded video makes no block.
 */
const post = (campi: Record<string, unknown>) => ({ id: '77', titolo: 'Ripasso', codiceVideoYouTube: 'dQw', ...campi });

describe('the live lessons of a post', () => {
  it.each([
    ['none', {}, [], false],
    ['Meet ahead', meet(sec(60), sec(120)), [['meet', 'programmata', MEET]], false],
    ['Meet ahead, not activated yet', meet(sec(60), sec(120), null), [['meet', 'programmata', '']], false],
    ['Meet live', meet(sec(-10), sec(50)), [['meet', 'in-corso', MEET]], true],
    [
      'Meet live without link: counted, not highlighted',
      meet(sec(-10), sec(50), null),
      [['meet', 'in-corso', '']],
      false,
    ],
    ['Meet over', meet(sec(-60), sec(-1)), [], false],
    ['Jitsi live', jitsi(sec(-10), sec(50)), [['jitsi', 'in-corso', expect.stringContaining(`${JITSI}&n=`)]], true],
    ['Jitsi live without link', jitsi(sec(-10), sec(50), null), [['jitsi', 'in-corso', '']], false],
    ['Jitsi over', jitsi(sec(-60), sec(-1)), [], false],
    [
      'both, Google Meet first',
      { ...jitsi(sec(30), sec(90)), ...meet(sec(-10), sec(50)) },
      [
        ['meet', 'in-corso', MEET],
        ['jitsi', 'programmata', expect.stringContaining(JITSI)],
      ],
      true,
    ],
  ])('%s', (_caso, campi, blocchi, evidenzia) => {
    // No apribile is passed, so the default accepts every address and only a missing link leaves
    // one empty.
    const b = blocchiLezioniVideo(post(campi), ADESSO, CHI);
    expect(b.map((x) => [x.servizio, x.tipo, x.indirizzo])).toEqual(blocchi);
    // The badge counts the blocks, the recorded video apart.
    expect(conteggioLezioniVideo(post(campi), ADESSO)).toBe(blocchi.length);
    // Highlighting needs a live block with an address: live without a link still counts 1 but
    // gives false, and so does a lesson an hour ahead.
    expect(daEvidenziare(b)).toBe(evidenzia);
  });

  it('opens Jitsi with the name and the photo as query values', () => {
    const [b] = blocchiLezioniVideo(post(jitsi(sec(-10), sec(50))), ADESSO, CHI);
    // Parsing the address decodes its values, so the photo's own slashes and colon must come back
    // unchanged.
    const url = new URL(b!.indirizzo);
    expect([url.searchParams.get('lang'), url.searchParams.get('n'), url.searchParams.get('a')]).toEqual([
      'it',
      'Luca Bianchi',
      CHI.foto,
    ]);
  });

  it('reads nothing from a reply that is not a post', () => {
    // With no start time to read, both services come out as "nessuna" and the count is 0 instead
    // of an error.
    for (const r of [null, [], 'x', { success: -1 }]) expect(conteggioLezioniVideo(r, ADESSO)).toBe(0);
  });

  it('writes the day, the times and the opener’s line', () => {
    const [b] = blocchiLezioniVideo(post(meet(sec(-10), sec(50))), ADESSO, CHI);
    expect([b!.giorno, b!.oraInizio, orarioApertura(b!)]).toEqual([
      'giovedì 5 novembre 2026',
      '09:50',
      'Dalle ore 09:50 alle ore 10:50',
    ]);
  });

  it.each([
    ['meet', 'G'],
    ['jitsi', 'J'],
  ] as const)('signs the opening on %s with t %s', (servizio, t) => {
    // The numeric id 77 goes out as the text "77", like every other value of the request.
    expect(richiestaFirmaPost('S123', { id: 77 }, servizio)).toEqual({ m: 'firma_post', uid: 'S123', pid: '77', t });
  });
});

describe('a tap on the opener', () => {
  afterEach(() => rimuoviServizioFinto());

  it.each([
    ['Google Meet', meet(sec(-10), sec(50)), 'G'],
    ['Jitsi', jitsi(sec(-10), sec(50)), 'J'],
  ])('on %s opens the link, then sends firma_post for the post', async (_nome, campi, t) => {
    const servizio = await creaServizioFinto({ firma_post: { success: 1 } });
    const [b] = blocchiLezioniVideo(post(campi), ADESSO, CHI);
    apriLezione(b!, post(campi), 'S123');
    // The request is sent without apriLezione returning anything to await, so the fake service has
    // to settle before its records are read.
    await servizio.attendi();
    expect(servizio.piattaforma.opened).toEqual([b!.indirizzo]);
    expect(servizio.richieste).toEqual([expect.objectContaining({ m: 'firma_post', uid: 'S123', pid: '77', t })]);
  });

  it('records nothing for a link that the browser would not open', async () => {
    const servizio = await creaServizioFinto({ firma_post: { success: 1 } });
    const [b] = blocchiLezioniVideo(post(meet(sec(-10), sec(50))), ADESSO, CHI);
    // The address is replaced after the block is built, so only the check inside apriLezione can
    // stop it; neither the opening nor the request may happen.
    apriLezione({ ...b!, indirizzo: 'javascript:alert(1)' }, post({}), 'S123');
    await servizio.attendi();
    expect([servizio.piattaforma.opened, servizio.richieste]).toEqual([[], []]);
  });
});

/*
 * Checks the virtual classroom's pure functions: the requests they build, and how loosely typed
 * replies become list rows, comment bubbles, an opened post and tab counts. Most cases are tables
 * that pair a raw reply with the exact result, with stress on the forms a field may take, such as
 * numbers or strings, null, empty values, and lists or records. No service or screen state is
 * involved; where lesson times matter, the moment is passed in.
 */
import { describe, expect, it } from 'vitest';
import { CAMPIONI } from '../../service/campioni';
import {
  bolleCommenti,
  codiceYouTube,
  commentiAggiornati,
  contaVideo,
  contiSchede,
  dettaglioPost,
  indirizzoYouTube,
  richiestaCommento,
  richiestaPost,
  richiestaVirtualclassroom,
  vistaVirtualclassroom,
} from './virtualclassroom';

// Monday 12 September 2022, 18:30 in Rome.
const LUNEDI = 1_663_000_200;

// A moment, and lessons placed around it (seconds from it).
const ADESSO = Date.parse('2026-12-14T10:00:00+01:00');
/**
 * Date.parse gives milliseconds while the lesson fields hold seconds, hence the division;
 * contaVideo still receives ADESSO itself in milliseconds.
 */
const secondi = (delta: number) => ADESSO / 1000 + delta;
const meet = (da: number, a: number) => ({
  dataInizioGoogleMeet: secondi(da),
  dataFineGoogleMeet: secondi(a),
  serverMeetingGoogleMeet: 'https://meet.example.org/abc-defg-hij',
});
const jitsi = (da: number, a: number) => ({
  dataInizioJitsi: secondi(da),
  dataFineJitsi: secondi(a),
  serverMeetingJitsi: 'https://jitsi.example.org/aula?x=1',
});

describe('requests', () => {
  it('name the user, the post and the comment as the service takes them', () => {
    expect(richiestaVirtualclassroom('G501')).toEqual({ m: 'get_virtualclassroom', uid: 'G501' });
    expect(richiestaPost('G501', '7')).toEqual({ m: 'get_post', uid: 'G501', aid: '7' });
    expect(richiestaCommento('7', 'Ciao')).toEqual({ m: 'reply_post', did: '7', t: 'Ciao' });
  });

  it('match what the sample requests send', () => {
    for (const [metodo, richiesta] of [
      ['get_virtualclassroom', richiestaVirtualclassroom('G501')],
      ['get_post', richiestaPost('G501', '1')],
    ] as const) {
      // The builders do not set s and dan, so both are taken off the sample before an exact
      // comparison; an extra or missing field in a builder would then fail.
      const { s: _s, dan: _dan, ...campione } = CAMPIONI[metodo]!.richiesta;
      expect(richiesta).toEqual(campione);
    }
  });
});

describe('the list', () => {
  // segni lists the attachment mark, the camera and the comment mark, in that order. The live flag
  // is looked at before the plain video flag, so it wins when both are set and also suffices
  // alone. Empty lists, records and texts count as unset, just like 0, null and false.
  it.each([
    { caso: 'nothing set', voce: {}, segni: [false, 'nessuno', false] },
    { caso: 'all set', voce: { allegati: 2, videoLezione: 1, commenti: 3 }, segni: [true, 'video', true] },
    { caso: 'a live lesson', voce: { videoLezione: 1, videoLezioneAttiva: 1 }, segni: [false, 'attiva', false] },
    { caso: 'live without the video mark', voce: { videoLezioneAttiva: '1' }, segni: [false, 'attiva', false] },
    {
      caso: 'zeros, nulls, false',
      voce: { allegati: 0, videoLezione: null, commenti: false },
      segni: [false, 'nessuno', false],
    },
    {
      caso: 'empty texts and lists',
      voce: { allegati: [], videoLezione: '', commenti: {} },
      segni: [false, 'nessuno', false],
    },
    { caso: 'a list of files', voce: { allegati: [{ url: 'u' }] }, segni: [true, 'nessuno', false] },
  ])('marks $caso', ({ voce, segni }) => {
    // voce is spread last over a minimal post, so each case states only the fields it is about.
    const [r] = vistaVirtualclassroom([{ id: 1, data: LUNEDI, titolo: 'T', ...voce }]);
    expect([r!.allegati, r!.video, r!.commenti]).toEqual(segni);
  });

  it('keeps the reply order and draws the time and texts', () => {
    // The posts are out of id order and the later date comes second, so sorting by id or newest
    // first would fail here. The numeric id 1 must come out as the text '1', and both null and the
    // text 'null' as an empty string. Three times 86,400 seconds moves Monday to Thursday at the
    // same hour.
    const righe = vistaVirtualclassroom([
      { id: '2', data: LUNEDI, titolo: 'Secondo', autore: 'Conti Giovanni' },
      { id: 1, data: LUNEDI + 86_400 * 3, titolo: null, autore: 'null' },
    ]);
    expect(righe.map(({ id, pubblicato, titolo, autore }) => [id, pubblicato, titolo, autore])).toEqual([
      ['2', 'lunedì 12 settembre 2022 - 18:30', 'Secondo', 'Conti Giovanni'],
      ['1', 'giovedì 15 settembre 2022 - 18:30', '', ''],
    ]);
  });

  it.each([{ risposta: { success: -1 } }, { risposta: null }, { risposta: 'x' }, { risposta: [] }])(
    'is empty for $risposta',
    ({ risposta }) => expect(vistaVirtualclassroom(risposta)).toEqual([]),
  );
});

describe('the YouTube code', () => {
  // A code has exactly eleven characters after trimming: the ten and twelve character values fail
  // on length alone. The values with a quote, an inner space or '../' are eleven long too, so only
  // the character check turns them down. The number 12345678901 passes because it is read as text
  // first.
  it.each([
    { valore: 'M7lc1UVf-VE', codice: 'M7lc1UVf-VE' },
    { valore: ' aqz-KE_bpKQ ', codice: 'aqz-KE_bpKQ' },
    { valore: '', codice: undefined },
    { valore: null, codice: undefined },
    { valore: 'null', codice: undefined },
    { valore: 'M7lc1UVf-V', codice: undefined },
    { valore: 'M7lc1UVf-VEx', codice: undefined },
    { valore: 'https://youtu.be/M7lc1UVf-VE', codice: undefined },
    { valore: 'M7lc1UVf"VE', codice: undefined },
    { valore: '../../x?a=b', codice: undefined },
    { valore: 'M7lc1UVf VE', codice: undefined },
    { valore: 12345678901, codice: '12345678901' },
  ])('$valore is $codice, and counts as $codice video', ({ valore, codice }) => {
    expect(codiceYouTube({ codiceVideoYouTube: valore })).toBe(codice);
    // No moment is passed, so contaVideo takes the current time; these posts carry no lesson, so
    // the count depends on the code alone.
    expect(contaVideo({ codiceVideoYouTube: valore })).toBe(codice ? 1 : 0);
  });

  // Offsets are seconds from ADESSO. The Jitsi lesson starts 30 minutes later (1800) and already
  // counts, while the Meet lesson that ended an hour earlier (-3600) does not, leaving 1 for the
  // recording. Meet and Jitsi lessons live together count separately, giving 2 without any
  // recording.
  it.each([
    {
      caso: 'a recording and a live Meet lesson',
      post: { codiceVideoYouTube: 'M7lc1UVf-VE', ...meet(-600, 600) },
      conta: 2,
    },
    { caso: 'a Jitsi lesson within the hour', post: jitsi(1800, 5400), conta: 1 },
    {
      caso: 'a Meet lesson over, and a recording',
      post: { codiceVideoYouTube: 'M7lc1UVf-VE', ...meet(-7200, -3600) },
      conta: 1,
    },
    { caso: 'both services live', post: { ...meet(-60, 60), ...jitsi(-60, 60) }, conta: 2 },
  ])('counts the live lessons beside the recording: $caso', ({ post, conta }) => {
    expect(contaVideo(post, ADESSO)).toBe(conta);
  });

  it('follows the embed address in the player’s address', () => {
    // The two parts are simply joined, so the embed address has to bring its own final slash.
    expect(indirizzoYouTube('https://www.youtube-nocookie.com/embed/', 'M7lc1UVf-VE')).toBe(
      'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE',
    );
  });
});

describe('the comments', () => {
  it('are bubbles on their side, each with its author and time, the text as it came', () => {
    // proprio as '0' or absent puts the bubble on the received side, and a missing date gives an
    // empty time. The markup in the first text comes through unchanged. primo and ultimo are true
    // on each bubble, as comments are not grouped by author.
    expect(
      bolleCommenti([
        { proprio: 1, nome: 'Rossi Laura', testo: '<b>Io</b>', data: LUNEDI },
        { proprio: '0', nome: 'Conti Giovanni', testo: 'Lei', data: LUNEDI + 60 },
        { nome: null, testo: null },
      ]),
    ).toEqual([
      {
        inviato: true,
        nome: 'Rossi Laura',
        ora: 'lunedì 12 settembre 2022 - 18:30',
        testo: '<b>Io</b>',
        allegati: [],
        primo: true,
        ultimo: true,
      },
      {
        inviato: false,
        nome: 'Conti Giovanni',
        ora: 'lunedì 12 settembre 2022 - 18:31',
        testo: 'Lei',
        allegati: [],
        primo: true,
        ultimo: true,
      },
      { inviato: false, nome: '', ora: '', testo: '', allegati: [], primo: true, ultimo: true },
    ]);
  });

  it('may come as a record of records', () => {
    // Only the values of the record are used; its keys do not reach the bubbles.
    expect(bolleCommenti({ 3: { proprio: 1, testo: 'a' }, 4: { testo: 'b' } }).map((b) => b.testo)).toEqual(['a', 'b']);
  });

  // undefined, unlike an empty array, tells renderCommentiPost to leave the shown comments in
  // place. A failed reply gives undefined even when it carries comments.
  it.each([
    { caso: 'a reply with comments', risposta: { success: 1, commenti: [{ testo: 'x' }] }, testi: ['x'] },
    { caso: 'a reply with none', risposta: { success: 1, commenti: [] }, testi: undefined },
    { caso: 'a reply without the field', risposta: { success: 1, id: '1' }, testi: undefined },
    { caso: 'a failure', risposta: { success: -1, commenti: [{ testo: 'x' }] }, testi: undefined },
    { caso: 'no reply', risposta: undefined, testi: undefined },
  ])('a refresh with $caso draws $testi', ({ risposta, testi }) => {
    expect(commentiAggiornati(risposta)?.map((b) => b.testo)).toEqual(testi);
  });
});

describe('the opened post', () => {
  it('is drawn from the sample reply with its tabs’ counts', () => {
    // The date is matched by shape only, and contiSchede passes no moment, so its video count is
    // taken at the time of the run.
    const post = dettaglioPost(CAMPIONI.get_post!.risposta)!;
    expect(post).toMatchObject({
      id: '1',
      titolo: 'Ripasso sui sistemi lineari',
      autore: 'Conti Giovanni',
      commenta: true,
      pubblicato: expect.stringMatching(/^pubblicato \S+ \d{1,2} \S+ \d{4} - \d\d:\d\d$/),
    });
    expect(post.descrizione).toContain('<a href=');
    expect(contiSchede(post)).toEqual({ allegati: 2, video: 1, commenti: 2 });
  });

  // Both flags must be on, as the number 1 or the text '1'; an absent flag counts as off.
  it.each([
    { caso: 'both flags', campi: { commentabile: 1, commentabileUtente: '1' }, commenta: true },
    { caso: 'the post’s only', campi: { commentabile: 1, commentabileUtente: 0 }, commenta: false },
    { caso: 'the user’s only', campi: { commentabile: 0, commentabileUtente: 1 }, commenta: false },
    { caso: 'neither', campi: {}, commenta: false },
  ])('takes a comment with $caso: $commenta', ({ campi, commenta }) => {
    expect(dettaglioPost({ success: 1, id: '1', titolo: 'T', ...campi })?.commenta).toBe(commenta);
  });

  it.each([
    { caso: 'a null description', descrizione: null, atteso: undefined },
    { caso: 'a blank one', descrizione: '  ', atteso: undefined },
    { caso: 'a text', descrizione: '<p>x</p>', atteso: '<p>x</p>' },
  ])('has $caso as $atteso', ({ descrizione, atteso }) => {
    expect(dettaglioPost({ id: '1', titolo: 'T', descrizione })?.descrizione).toBe(atteso);
  });

  it('leaves out files without an address and names the others by it when they have no name', () => {
    // An id without a title is enough to be accepted as a post. The files come as a record here: b
    // is dropped for want of a url, and c takes its url as its name.
    const post = dettaglioPost({
      id: '1',
      allegati: { a: { url: 'https://x/1', nome: 'Uno' }, b: { nome: 'Due' }, c: { url: 'https://x/3' } },
    });
    expect(post?.allegati).toEqual([
      { url: 'https://x/1', nome: 'Uno' },
      { url: 'https://x/3', nome: 'https://x/3' },
    ]);
  });

  // An empty record fails because it has neither id nor titolo. apriPost returns on undefined
  // before it marks the sheet open or starts the refresh.
  it.each([
    { risposta: { success: -1 } },
    { risposta: { success: 0, errore: 'x' } },
    { risposta: {} },
    { risposta: [] },
    { risposta: null },
  ])('is none for $risposta, so the sheet does not open', ({ risposta }) =>
    expect(dettaglioPost(risposta)).toBeUndefined(),
  );
});

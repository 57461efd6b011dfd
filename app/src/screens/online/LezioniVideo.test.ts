// @vitest-environment happy-dom
import { createRawSnippet, flushSync, mount, unmount } from 'svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creaServizioFinto, rimuoviServizioFinto, type ServizioFinto } from '../../service/servizio-finto';
import LezioniVideo, { conteggioLezioniVideo } from './LezioniVideo.svelte';

// The video tab as the post sheet mounts it, on the test's clock.
const ADESSO = new Date(2026, 10, 5, 10, 0).getTime();
const MEET = 'https://meet.google.com/abc-defg-hij';
/**
 * Already has a query, so the opener's own parameters are expected to follow with "&".
 */
const JITSI = 'https://meet.jit.si/Lezione-12?lang=it';
const UTENTE = { Code: 'S123', Nome: 'Luca Bianchi', Username: 'alunno.demo' };

/**
 * `da` and `a` are seconds from `ADESSO`: a negative `da` gives a lesson already under way. A null
 * link is a lesson the teacher has not activated.
 */
const meet = (da: number, a: number, link: string | null = MEET) => ({
  dataInizioGoogleMeet: ADESSO / 1000 + da,
  dataFineGoogleMeet: ADESSO / 1000 + a,
  serverMeetingGoogleMeet: link,
});
/**
 * Uses field names distinct from those of `meet`, so one post can carry both lessons by spreading
 * the two results.
 */
const jitsi = (da: number, a: number, link: string | null = JITSI) => ({
  dataInizioJitsi: ADESSO / 1000 + da,
  dataFineJitsi: ADESSO / 1000 + a,
  serverMeetingJitsi: link,
});

const registrata = createRawSnippet(() => ({ render: () => '<div class="video-registrato">video</div>' }));

let servizio: ServizioFinto;
let vista: ReturnType<typeof mount> | undefined;
let evidenziata: number;

// The fake service is awaited while timers are still real; after that the clock stands at `ADESSO`
// until a test moves it.
beforeEach(async () => {
  servizio = await creaServizioFinto({ firma_post: { success: 1 } });
  vi.useFakeTimers({ now: ADESSO });
  evidenziata = 0;
});
// Unmounting comes before the real timers return, so the component clears its countdowns on the
// same fake clock that started them.
afterEach(() => {
  if (vista) unmount(vista);
  vista = undefined;
  vi.useRealTimers();
  rimuoviServizioFinto();
  document.body.replaceChildren();
});

/**
 * The id '77' comes back as `pid` in the signing request. `flushSync` runs the pending effects, so
 * the DOM and `evidenziata` can be checked as soon as this returns.
 */
function monta(campi: Record<string, unknown>): HTMLElement {
  const target = document.createElement('div');
  document.body.append(target);
  vista = mount(LezioniVideo, {
    target,
    props: {
      post: { id: '77', ...campi },
      utente: UTENTE,
      database: 'TSR_0123',
      baseUrl: 'https://r.example.it',
      registrata,
      onevidenzia: () => void evidenziata++,
    },
  });
  flushSync();
  return target;
}

// A line break reads as " / ".
function testo(el: Element | null): string {
  if (!el) return '';
  // Works on a copy, because replacing the line breaks in the live tree would alter nodes the
  // mounted component still owns.
  const copia = el.cloneNode(true) as Element;
  for (const br of copia.querySelectorAll('br')) br.replaceWith(' / ');
  return copia.textContent!.replace(/\s+/g, ' ').trim();
}
/**
 * Firing the timers only changes state; without the flush the DOM would still show the previous
 * tick.
 */
const avanza = (ms: number) => {
  vi.advanceTimersByTime(ms);
  flushSync();
};

describe('the video tab', () => {
  it('shows the recorded video, then "Nessuna video lezione attiva." without lessons', () => {
    const t = monta({});
    expect([testo(t.querySelector('.video-registrato')), testo(t.querySelector('.nessuna-lezione'))]).toEqual([
      'video',
      'Nessuna video lezione attiva.',
    ]);
    expect(conteggioLezioniVideo({ id: '77' }, ADESSO)).toBe(0);
  });

  it('counts down to a Meet lesson, then fills the whole tab with its opener alone', () => {
    const t = monta({ ...meet(3, 3600), ...jitsi(7200, 9000) });
    expect([...t.querySelectorAll('.blocco-lezione')].map((b) => b.getAttribute('data-servizio'))).toEqual([
      'meet',
      'jitsi',
    ]);
    // Queries again at each call, since the text and the block itself change as time passes.
    const riga = () => testo(t.querySelector('.blocco-meet .conteggio-lezione'));
    // The line stays empty until the first tick, one second after mounting.
    expect(riga()).toBe('');
    avanza(1000);
    expect(riga()).toBe('Ci siamo. / La video lezione inizia tra 2 secondi.');
    // After one second 7199 are left, which is 1 hour, 59 minutes and 59 seconds; the seconds are
    // dropped, not rounded up to 2 hours.
    expect(testo(t.querySelector('.blocco-jitsi .conteggio-lezione'))).toBe(
      'Manca ancora 1 ora e 59 minuti. / Collegati a questa pagina piú tardi.',
    );
    // Now 4 seconds in, past the start at 3: the opening notice shows for a moment, and one second
    // later the opener replaces everything, including the Jitsi block and the recorded video.
    avanza(3000);
    expect(riga()).toBe('Video lezione iniziata. / Apertura collegamento in corso...');
    avanza(1000);
    expect(t.querySelectorAll('.video-registrato, .blocco-lezione')).toHaveLength(0);
    expect(testo(t.querySelector('.apertura-lezione'))).toBe('Dalle ore 10:00 alle ore 11:00 Apri video lezione');
    // A lesson that starts while the tab is in view does not highlight it; one already live at
    // mounting does.
    expect(evidenziata).toBe(0);
  });

  it('writes the not-activated text at the end of a Meet countdown without link', () => {
    const t = monta(meet(2, 3600, null));
    avanza(5000);
    expect(testo(t.querySelector('.conteggio-lezione'))).toBe(
      'Il docente non ha ancora attivato la lezione, / vi preghiamo di accedere alla pagina piú tardi.',
    );
    expect(t.querySelector('.apri-lezione')).toBeNull();
  });

  // For Jitsi the user's name is added to the link in percent-encoded form, while the Meet link is
  // opened as it stands. `t` tells the signature which of the two was opened.
  it.each([
    ['a live Meet lesson', meet(-60, 3600), 1, 'G', MEET],
    ['a live Jitsi lesson', jitsi(-60, 3600), 1, 'J', `${JITSI}&n=Luca%20Bianchi&a=`],
  ])('highlights the tab for %s and opens it, then signs the opening', async (_caso, campi, volte, t, link) => {
    const el = monta(campi);
    // Checked before the click, so the highlight comes from mounting alone.
    expect(evidenziata).toBe(volte);
    el.querySelector<HTMLButtonElement>('.apri-lezione')!.click();
    // Opening and signing are not finished when `click` returns, so the assertions wait for the
    // fake service.
    await servizio.attendi();
    expect(servizio.piattaforma.opened).toEqual([expect.stringContaining(link)]);
    expect(servizio.richieste).toEqual([expect.objectContaining({ m: 'firma_post', uid: 'S123', pid: '77', t })]);
  });

  it('shows the not-activated text for a live Meet lesson without link, counted but not highlighted', () => {
    const t = monta(meet(-60, 3600, null));
    expect([testo(t.querySelector('.lezione-non-attivata')), evidenziata]).toEqual([
      'Il docente non ha ancora attivato la lezione, / vi preghiamo di accedere alla pagina piú tardi.',
      0,
    ]);
    // The count goes by the lesson's times, so a missing link does not lower it.
    expect(conteggioLezioniVideo(meet(-60, 3600, null), ADESSO)).toBe(1);
  });

  it('stops its countdowns when it goes', () => {
    monta({ ...meet(60, 3600), ...jitsi(120, 3600) });
    // One timer for each lesson still to come; both must be gone after unmounting, or they would
    // keep firing for a tab no longer there.
    expect(vi.getTimerCount()).toBe(2);
    unmount(vista!);
    // Keeps `afterEach` from unmounting the same component a second time.
    vista = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});

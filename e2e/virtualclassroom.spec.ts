/*
 * Runs the virtual classroom screen in a browser, from the list of posts through an open post's
 * four tabs to sending a comment and starting a live lesson. The tests arm their request recorder,
 * routes or clock before apriSchermata, so the screen's first calls are already covered. The small
 * locators at the top are lazy and look the page up again at each use, which lets them follow the
 * sheet as it opens, redraws and closes. Seed posts are found by title, so titles, counts and
 * authors here must agree with the seed. The last test stands apart and reads the page's frame
 * policy.
 */
import type { Locator, Page } from '@playwright/test';
import { loginAs } from '../server/src/test-accounts.ts';
import {
  apriSchermata,
  catturaAperture,
  controllaAccessibilita,
  expect,
  fermaIlTempo,
  PASSWORD_DEMO,
  registraChiamate,
  test,
} from './kit';

// Posts that change here are the seed's own for these tests: genitore.demo's "Compito di realtà"
// takes its first comment, "Laboratorio di conversazione" one from another session.

const riga = (s: Locator, titolo: string) => s.locator('li.riga-post', { hasText: titolo });
/**
 * Framework7 puts modal-in on an open sheet only, so a count of 0 here is how the tests state that
 * the sheet has closed, whether or not its element is still in the page.
 */
const foglio = (page: Page) => page.locator('.foglio-virtualclassroom.modal-in');
const scheda = (page: Page, nome: string) => foglio(page).locator(`.scheda-post-${nome}`);
/**
 * A tab with nothing to count has no counter element at all, so emptiness is checked as a count of
 * 0 elements and not as the text 0.
 */
const conta = (page: Page, nome: string) => scheda(page, nome).locator('.conta-scheda-post');

// The player's origin answers a plain page here: the tests reach no outside site.
async function playerFinto(page: Page): Promise<void> {
  // A route catches only requests made after it is set, so this has to run before a post with a
  // video is opened. The pattern covers any path of that origin, including the embed address
  // checked below.
  await page.route('https://www.youtube-nocookie.com/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Video</title><body style="background:#000">' }),
  );
}

/**
 * The row is found by a part of its text, but toHaveText compares the whole heading. Callers
 * therefore pass the full title: "La cellula" is enough for riga and would fail here.
 */
async function apriPost(page: Page, s: Locator, titolo: string): Promise<Locator> {
  await riga(s, titolo).locator('a').click();
  await expect(foglio(page).locator('.titolo-dettaglio-post')).toHaveText(titolo);
  return foglio(page);
}

test.describe('virtual classroom', () => {
  test('the list shows every post of both pupils’ classes with its marks; the post opens on its four tabs', async ({
    page,
  }) => {
    await playerFinto(page);
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'virtualclassroom' });
    // toEqual on a list of one also proves that opening the screen asks for the posts once, not
    // once for each pupil.
    expect(chiamate.richieste('get_virtualclassroom')).toEqual([
      expect.objectContaining({ m: 'get_virtualclassroom', uid: 'G501' }),
    ]);
    // The figure is the seed's total for both classes; adding or removing a post there changes it.
    await expect(s.locator('li.riga-post')).toHaveCount(8);
    const ripasso = riga(s, 'Ripasso sui sistemi lineari');
    // The pattern fixes the form only: a word, the day, a word, a four-digit year, then hours and
    // minutes in two digits. It holds whatever day the seed gives the post.
    await expect(ripasso.locator('.data-post')).toHaveText(/^\S+ \d{1,2} \S+ \d{4} - \d\d:\d\d$/);
    await expect(ripasso.locator('.autore-post')).toHaveText('Conti Giovanni');
    await expect(ripasso.getByRole('img', { name: 'Con allegati' })).toHaveCount(1);
    await expect(ripasso.getByRole('img', { name: 'Video lezione in corso' })).toHaveCount(1);
    // The live mark takes the place of the plain lesson mark; a row showing both would fail here.
    await expect(ripasso.getByRole('img', { name: 'Con video lezione' })).toHaveCount(0);
    await expect(ripasso.getByRole('img', { name: 'Con commenti' })).toHaveCount(1);
    const cellula = riga(s, 'La cellula');
    // Counting all images first proves that the recording mark is the row's only one, with none
    // for attachments or comments.
    await expect(cellula.getByRole('img')).toHaveCount(1);
    await expect(cellula.getByRole('img', { name: 'Con video lezione' })).toHaveCount(1);

    const f = await apriPost(page, s, 'Ripasso sui sistemi lineari');
    expect(chiamate.richieste('get_post').at(-1)).toMatchObject({
      m: 'get_post',
      uid: 'G501',
      aid: expect.any(String),
    });
    await expect(f.locator('.testa-foglio-intero')).toHaveText('Virtual classroom');
    await expect(f.locator('.pubblicato-post')).toHaveText(/^pubblicato \S+ \d{1,2} \S+ \d{4} - \d\d:\d\d$/);
    await expect(f.locator('.autore-dettaglio-post')).toHaveText('Conti Giovanni');
    await expect(f.locator('.testo-post a')).toHaveText('sito del libro');
    await expect(conta(page, 'allegati')).toHaveText('2');
    // The recorded video and the live Meet lesson.
    await expect(conta(page, 'video')).toHaveText('2');
    await expect(conta(page, 'commenti')).toHaveText('3');
    await expect(conta(page, 'descrizione')).toHaveCount(0);
    await controllaAccessibilita(page, 'a post, its description');

    await scheda(page, 'allegati').click();
    // An array makes toHaveText check number and order as well as the names, which ties this list
    // to the counter of 2 above.
    await expect(f.locator('#scheda-post-allegati .allegato')).toHaveText(['Esercizi sistemi.pdf', 'Soluzioni.pdf']);
    await scheda(page, 'video').click();
    const player = f.locator('#scheda-post-video iframe.player-youtube');
    await expect(player).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE');
    await expect(player).toHaveAttribute('sandbox', /allow-scripts/);
    // boundingBox reads once and gives null for an invisible element, so the player must already
    // be showing. An iframe without its own size is 150 px high in browsers, hence a lost style
    // rule falls below 240.
    expect((await player.boundingBox())!.height).toBeGreaterThanOrEqual(240);
    // Below the player, the live lesson's opener; the tab's camera is the live one.
    await expect(f.locator('#scheda-post-video .apri-lezione')).toHaveText('Apri video lezione');
    await expect(f.locator('#scheda-post-video .nessuna-lezione')).toHaveCount(0);
    await expect(scheda(page, 'video').getByRole('img', { name: 'Video lezione in corso' })).toHaveCount(1);
    await scheda(page, 'commenti').click();
    const bolle = f.locator('#scheda-post-commenti .bolla');
    await expect(bolle).toHaveCount(3);
    // The bubble's side depends on who wrote it: the second comment is the logged-in parent's own
    // and sits on the sent side, the first is someone else's.
    await expect(bolle.nth(1)).toHaveClass(/bolla-inviata/);
    await expect(bolle.nth(0)).toHaveClass(/bolla-ricevuta/);
    await expect(bolle.nth(1).locator('.nome-bolla')).toHaveText('Rossi Laura');
    await expect(bolle.nth(2).locator('a.link-bolla')).toHaveAttribute(
      'href',
      'https://www.example.org/risorse/esercizi-sistemi',
    );
    await expect(bolle.nth(0).locator('.ora-bolla')).toHaveText(/^\S+ \d{1,2} \S+ \d{4} - \d\d:\d\d$/);
    await controllaAccessibilita(page, 'a post, its comments');

    // The tab chosen stays for the next post; a post without comments from parents has no "Commenta".
    await f.locator('.chiudi-foglio-intero').click();
    await expect(foglio(page)).toHaveCount(0);
    // Closing the post refreshes the badge and then the list. The calls may leave after the sheet
    // has gone, hence the poll, and slice(-2) requires them to be the latest two in this order.
    await expect.poll(() => chiamate.metodi().slice(-2)).toEqual(['get_badge', 'get_virtualclassroom']);
    const esame = await apriPost(page, s, 'Speaking test: come prepararsi');
    await expect(esame.locator('#scheda-post-commenti')).toHaveClass(/tab-active/);
    await expect(esame.locator('.pulsante-commenta')).toHaveCount(0);
    // Its Jitsi lesson starts within the hour.
    await expect(conta(page, 'video')).toHaveText('1');
  });

  test('a first comment is sent, appears on the user’s side and counts 1; hostile texts stay text', async ({
    page,
  }) => {
    // With no listener Playwright dismisses native dialogs silently, and an alert started by
    // pasted markup would go unnoticed. It is set before the screen opens so that the list is
    // covered too.
    page.on('dialog', (d) => {
      throw new Error(`a native dialog opened: ${d.message()}`);
    });
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'virtualclassroom' });
    const titolo = 'Compito di realtà';
    await expect(riga(s, titolo).locator('.testo-titolo-post')).toContainText('ciascuna classe del biennio');
    // apriPost is not used because it wants the heading to equal titolo, while the title in this
    // row holds more text than that.
    await riga(s, titolo).locator('a').click();
    const f = foglio(page);
    // The description's markup is cleaned: its formatting stays, no script or script address.
    await expect(f.locator('.testo-post')).toContainText('Testo incollato da un documento');
    // The b element must survive as an element, which shows that the description is filtered and
    // not simply escaped. Comments follow the opposite rule below.
    await expect(f.locator('.testo-post b')).toHaveText('in grassetto');
    await expect(f.locator('.testo-post script')).toHaveCount(0);
    // The link itself must remain; the check passes when its href is missing or empty and fails on
    // a single character.
    await expect(f.locator('.testo-post a', { hasText: 'collegamento' })).not.toHaveAttribute('href', /./);
    await scheda(page, 'commenti').click();
    // This needs a post that has no comment yet, so no other test may write to it.
    await expect(f.locator('#scheda-post-commenti .vuoto-post')).toHaveText('Nessun comento presente.');
    await expect(conta(page, 'commenti')).toHaveCount(0);

    // The time makes the text different at each run, and the img tag in it would raise an alert if
    // it were ever inserted as markup.
    const testo = `Propongo le fragole <img src=x onerror=alert(3)> ${Date.now()}`;
    await f.locator('.pulsante-commenta').click();
    const dialogo = page.locator('.dialogo-commento.modal-in');
    await expect(dialogo.locator('.dialog-title')).toHaveText('Il mio commento');
    await controllaAccessibilita(page, 'the comment dialog');
    // Nothing to send: the dialog stays.
    await dialogo.locator('.dialog-button', { hasText: 'Invia' }).click();
    await expect(dialogo).toBeVisible();
    await dialogo.locator('.campo-commento').fill(testo);
    await dialogo.locator('.dialog-button', { hasText: 'Invia' }).click();
    const esito = page.locator('.dialog.modal-in', { hasText: 'Commento inviato correttamente.' });
    await expect(esito.locator('.dialog-title')).toHaveText('Virtual classroom');
    // Exactly one request is allowed, so this also proves that the earlier tap on "Invia" with an
    // empty field sent nothing. The text must leave unescaped, as typed.
    expect(chiamate.richieste('reply_post')).toEqual([
      expect.objectContaining({ m: 'reply_post', did: expect.any(String), t: testo, uid: 'G501' }),
    ]);
    await esito.locator('.dialog-button').click();
    // Taps on its dialogs do not close the sheet.
    await expect(f).toBeVisible();
    const bolla = f.locator('#scheda-post-commenti .bolla');
    await expect(bolla).toHaveCount(1);
    await expect(bolla).toHaveClass(/bolla-inviata/);
    await expect(bolla.locator('.testo-bolla')).toHaveText(testo);
    // The tag shows as characters in the line above; no img element means its onerror could not
    // run.
    await expect(bolla.locator('img')).toHaveCount(0);
    await expect(conta(page, 'commenti')).toHaveText('1');

    // A comment a teacher pasted with markup in it is shown as it was written.
    await f.locator('.chiudi-foglio-intero').click();
    // No tab is tapped after this: the comments tab chosen on the previous post is still the
    // current one.
    await riga(s, 'Speaking test').locator('a').click();
    const incollato = foglio(page).locator('#scheda-post-commenti .bolla .testo-bolla');
    // A text check needs its locator to match one element, so this post must keep a single comment
    // in the seed.
    await expect(incollato).toContainText('<img src=x onerror=alert(1)> <script>alert(2)</script> <b>grassetto</b>');
    await expect(foglio(page).locator('#scheda-post-commenti .bolla b, #scheda-post-commenti .bolla img')).toHaveCount(
      0,
    );
  });

  test('the open post picks up a comment written elsewhere within 10 s, and stops asking once closed', async ({
    page,
    baseURL,
  }) => {
    // The clock has to be installed before the page loads, otherwise the page's timers would run
    // on real time and runFor could not move them.
    await page.clock.install();
    const chiamate = registraChiamate(page);
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'virtualclassroom' });
    const f = await apriPost(page, s, 'Laboratorio di conversazione');
    await scheda(page, 'commenti').click();
    await expect(f.locator('#scheda-post-commenti .bolla').first()).toBeVisible();
    // count does not wait, which is why the first bubble is awaited above. The number is read, not
    // fixed, because the seed may hold any number of comments.
    const bolle = await f.locator('#scheda-post-commenti .bolla').count();
    const aid = String(chiamate.richieste('get_post').at(-1)!.aid);
    // The page's time stands still while the other session logs in and writes.
    await fermaIlTempo(page);

    const altrove = await loginAs(baseURL!, 'genitore.demo', PASSWORD_DEMO);
    const testo = `Scritto dal computer ${Date.now()}`;
    expect((await altrove.call('reply_post', { did: aid, t: testo })).data).toEqual({ success: 1 });
    // Read while time is stopped, so no timed request can slip in between this count and runFor.
    const prima = chiamate.richieste('get_post').length;
    await page.clock.runFor(10_000);
    // Ten seconds must yield one more request, no fewer and no more. The poll leaves real time for
    // the request to be recorded once the timer has fired.
    await expect.poll(() => chiamate.richieste('get_post').length).toBe(prima + 1);
    await expect(f.locator('#scheda-post-commenti .bolla').last().locator('.testo-bolla')).toHaveText(testo);
    await expect(conta(page, 'commenti')).toHaveText(String(bolle + 1));
    // The sheet is closed by its header here, a second way out beside the button used in the other
    // tests.
    await f.locator('.testa-foglio-intero').click();
    await expect(foglio(page)).toHaveCount(0);
    const chiuso = chiamate.richieste('get_post').length;
    // At one request every 10 s, 35 s would hold three rounds, so a timer left running after the
    // close shows up in the count.
    await page.clock.runFor(35_000);
    expect(chiamate.richieste('get_post')).toHaveLength(chiuso);
  });

  test('a parent of a class without posts sees the empty row', async ({ page }) => {
    const s = await apriSchermata(page, { account: 'genitore.uno', rotta: 'virtualclassroom' });
    await expect(s.locator('li.vuoto-virtualclassroom')).toHaveText('Nessun elemento trovato.');
  });

  test('a live lesson opens in the system browser and its opening is recorded; a post of recordings only says none is live', async ({
    page,
  }) => {
    await playerFinto(page);
    const aperti = await catturaAperture(page);
    // Replies are kept as well as requests, because the lesson's address and the post's id are
    // taken from the get_post reply below.
    const chiamate = registraChiamate(page, { risposte: true });
    const s = await apriSchermata(page, { account: 'genitore.demo', rotta: 'virtualclassroom' });
    const f = await apriPost(page, s, 'Ripasso sui sistemi lineari');
    const post = await chiamate.risposta<Record<string, unknown>>('get_post', 0);
    await scheda(page, 'video').click();
    await f.locator('#scheda-post-video .apri-lezione').click();
    // The opened address is compared with the one the server sent, and the one-element list also
    // rules out a second opening.
    await expect.poll(aperti).toEqual([post.serverMeetingGoogleMeet]);
    // Recording the opening is a separate request that may follow the opening itself, hence the
    // poll. The post's id travels as text even if the reply holds a number.
    await expect
      .poll(() => chiamate.richieste('firma_post'))
      .toEqual([expect.objectContaining({ m: 'firma_post', uid: 'G501', pid: String(post.id), t: 'G' })]);
    await f.locator('.chiudi-foglio-intero').click();
    await expect(foglio(page)).toHaveCount(0);

    const cellula = await apriPost(page, s, 'La cellula: la registrazione della lezione');
    // Its Meet lesson is over: only the recording counts.
    await expect(conta(page, 'video')).toHaveText('1');
    await scheda(page, 'video').click();
    // The notice and the opener exclude each other: the live post above has the opener and no
    // notice, this one the reverse.
    await expect(cellula.locator('#scheda-post-video .nessuna-lezione')).toHaveText('Nessuna video lezione attiva.');
    await expect(cellula.locator('#scheda-post-video .apri-lezione')).toHaveCount(0);
  });
});

test('the policy frames the service and the video player’s origin only', async ({ page }) => {
  await page.goto('/');
  const politica = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The directive is compared whole, so one more origin, a lost one or a different order fails.
  // The player's origin must stay the same as in playerFinto and in the iframe's src.
  expect(politica!.split('; ').find((d) => d.startsWith('frame-src'))).toBe(
    "frame-src 'self' https://www.youtube-nocookie.com",
  );
});

/*
 * Checks the home screen: today's and tomorrow's boxes, the notice after login and the carousel of
 * news. The box tests work out their expected counts from the very reply the page received,
 * because what it holds can differ from day to day. The news tests put their own cards in the
 * reply and move a fake clock, so that waits of several seconds pass at once. Slide transitions
 * still run in real time, so a test lets one end before it counts the next wait.
 */
import type { Locator, Page } from '@playwright/test';
import {
  accedi,
  apriDalMenu,
  apriSchermata,
  catturaAperture,
  controllaAccessibilita,
  expect,
  fermaIlTempo,
  registraChiamate,
  rispondiCon,
  test,
  tornaIndietro,
} from './kit';

/**
 * Field values are left unknown, so the tests turn them into strings before comparing: 1 and '1'
 * count alike. The underscore keeps the built-in `Record` usable further down.
 */
type Record_ = Record<string, unknown>;

test.describe('overview', () => {
  test('a pupil sees today’s hours and tomorrow’s lessons with their homework', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    await apriSchermata(page, { account: 'alunna.minorenne', rotta: 'home' });
    const r = await chiamate.risposta<{ oggi_ore?: Record_[]; domani_ore?: Record_[]; domani_compiti?: Record_[] }>(
      'get_oggi_domani',
    );
    const oggi = page.locator('.page-current .box-oggi');
    const ore = r.oggi_ore ?? [];
    // A day without hours is a valid reply: the box must then hold the one sentence and nothing
    // else.
    if (ore.length) {
      await expect(oggi.locator('.riga-ora')).toHaveCount(ore.length);
      // Null and missing both mean no absence mark; another value counts, even 0 or an empty
      // string.
      await expect(oggi.locator('.assenza-ora')).toHaveCount(
        ore.filter((o) => o.as !== null && o.as !== undefined).length,
      );
      await expect(oggi.locator('.firma-ora.firmata')).toHaveCount(ore.filter((o) => String(o.fi) === '1').length);
    } else {
      await expect(oggi).toHaveText('Nessun evento da segnalare.');
    }
    const domani = page.locator('.page-current .box-domani');
    const lezioni = r.domani_ore ?? [];
    const compiti = r.domani_compiti ?? [];
    // Tomorrow has one block per lesson, plus one for each subject with homework but no lesson.
    // With lessons in 101 and 102 and homework for 102, 103 and 103, the set holds only 103: three
    // blocks and three homework entries. A set is needed because two tasks of one subject share a
    // block.
    const senzaLezione = new Set(
      compiti.map((c) => String(c.materia_id)).filter((m) => !lezioni.some((l) => String(l.mp) === m)),
    );
    await expect(domani.locator('.blocco-domani')).toHaveCount(lezioni.length + senzaLezione.size);
    await expect(domani.locator('.voce-compito')).toHaveCount(compiti.length);
  });

  test('a parent of two sees each pupil’s absences and homework under the pupil’s name', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    await apriSchermata(page, { account: 'genitore.demo', rotta: 'home' });
    const r = await chiamate.risposta<{
      oggi_assenze: Record<string, Record_[]>;
      domani_compiti: Record<string, Record_[]>;
    }>('get_oggi_domani');
    const oggi = page.locator('.page-current .box-oggi');
    await expect(oggi.locator('.titoletto')).toHaveText('Assenze:');
    // The page must list the pupils by ascending id, compared as numbers.
    const assenti = Object.keys(r.oggi_assenze).sort((a, b) => Number(a) - Number(b));
    await expect(oggi.locator('.assenze-figlio')).toHaveCount(assenti.length);
    // An id other than 1201 is read as Rossi Giulia, which works only while this account has just
    // these two pupils.
    await expect(oggi.locator('.nome-figlio')).toHaveText(
      assenti.map((id) => (id === '1201' ? 'Rossi Marco' : 'Rossi Giulia')),
    );
    // The first block is Marco's because 1201 sorts before his sister's id. If he has no absences
    // today, the block would be hers, hence the condition.
    if (assenti.includes('1201')) {
      const marco = oggi.locator('.assenze-figlio').first();
      await expect(marco).toContainText('Firmata da Conti Giovanni');
      await expect(marco.locator('.chip-firma')).toHaveCount(1);
      await expect(marco.locator('.minuti input')).toHaveValue('15');
    }
    const domani = page.locator('.page-current .box-domani');
    // Homework arrives grouped by pupil, but there is a single heading for all of it, so the
    // groups are flattened before counting.
    const totale = Object.values(r.domani_compiti).flat().length;
    if (totale) {
      await expect(domani.locator('.titoletto')).toHaveText('Compiti:');
      await expect(domani.locator('.voce-compito')).toHaveCount(totale);
    }
  });

  test('a parent of one sees no pupil names', async ({ page }) => {
    await apriSchermata(page, { account: 'genitore.uno', rotta: 'home' });
    // The heading is awaited first, so that the zero count below is made on a box already drawn.
    await expect(page.locator('.page-current .box-oggi .titoletto')).toHaveText('Assenze:');
    await expect(page.locator('.page-current .nome-figlio')).toHaveCount(0);
  });

  test('the parent’s login notice shows once the set-up is done', async ({ page }) => {
    const chiamate = registraChiamate(page, { risposte: true });
    await accedi(page, 'genitore.uno');
    const r = await chiamate.risposta<{ title: string }>('message_in');
    await expect(page.locator('.notification.modal-in')).toContainText(r.title);
  });

  test('the login notice’s links are underlined, so they pass the accessibility check', async ({ page }) => {
    await accedi(page, 'genitore.uno');
    const link = page.locator('.notification.modal-in [data-testo-ricco] a');
    await expect(link).toHaveText('sito della scuola');
    // Read from the link itself, because this property is not inherited: an underline set on a
    // parent would not show up here.
    expect(await link.evaluate((a) => getComputedStyle(a).textDecorationLine)).toBe('underline');
    await controllaAccessibilita(page, 'login notice');
  });
});

test.describe('news board', () => {
  // The title is repeated in the body, so a check for its text finds the card whichever of the two
  // it looks at.
  const notizia = (titolo: string) => ({ titolo, contenuto: `<p>${titolo}</p>`, allegati: [] });
  // A finger's swipe across the middle of `el`, from right to left: to the next card.
  const scorriVersoSinistra = async (page: Page, el: Locator) => {
    const riquadro = (await el.boundingBox())!;
    const y = riquadro.y + riquadro.height / 2;
    await page.mouse.move(riquadro.x + riquadro.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(riquadro.x + riquadro.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
  };
  // The overview with a board of two cards, on the page's fake clock, once its carousel is up.
  const apriBachecaDiDue = async (page: Page) => {
    // The clock goes in before the page loads, so that the carousel's timers are created on it.
    // The locator returned is looked up anew at each check, so it follows whichever card is
    // active.
    await page.clock.install();
    await rispondiCon(page, 'get_news', [notizia('Prima'), notizia('Seconda')]);
    await apriSchermata(page, { account: 'alunno.maggiorenne', rotta: 'home' });
    await expect(page.locator('.page-current .bacheca .swiper-initialized')).toHaveCount(1);
    return page.locator('.page-current .bacheca .swiper-slide-active');
  };

  test('one card neither advances nor swipes', async ({ page }) => {
    await page.clock.install();
    await rispondiCon(page, 'get_news', [notizia('Unica')]);
    await apriSchermata(page, { account: 'alunno.maggiorenne', rotta: 'home' });
    const bacheca = page.locator('.page-current .bacheca');
    await expect(bacheca.locator('.swiper-slide')).toHaveCount(1);
    await expect(bacheca.locator('.swiper-initialized')).toHaveCount(1);
    // Longer than the 5000 ms after which a board of two cards moves on.
    await page.clock.runFor(5600);
    await expect(bacheca.locator('.swiper-slide-active')).toContainText('Unica');
  });

  test('two cards advance by themselves and loop back to the first', async ({ page }) => {
    const attiva = await apriBachecaDiDue(page);
    await expect(attiva).toContainText('Prima');
    await page.clock.runFor(5000);
    await expect(attiva).toContainText('Seconda');
    // The next card's wait starts when the slide's transition, in real time, has ended.
    await expect(page.locator('.page-current .bacheca .swiper-wrapper')).toHaveCSS('transition-duration', '0s');
    await page.clock.runFor(5000);
    await expect(attiva).toContainText('Prima');
  });

  test('a swipe to the next card starts its wait afresh', async ({ page }) => {
    const attiva = await apriBachecaDiDue(page);
    // The page's clock has been running since the carousel started: the first card's change marks
    // where a wait begins, and from then on only the test moves the clock, whatever the machine's speed.
    await page.clock.runFor(5000);
    await expect(attiva).toContainText('Seconda');
    // Until here the clock also ran by itself; stopped, it moves only by the amounts given below.
    await fermaIlTempo(page);
    await expect(page.locator('.page-current .bacheca .swiper-wrapper')).toHaveCSS('transition-duration', '0s');
    // Of the 5000 ms wait, 3000 pass before the swipe. Another 3000 make 6000, past the end of the
    // old wait, yet the card must stay. The last 2100 bring the time since the swipe to 5100, just
    // past the new wait, and the card changes.
    await page.clock.runFor(3000);
    await scorriVersoSinistra(page, page.locator('.page-current .bacheca .swiper-initialized'));
    await expect(attiva).toContainText('Prima');
    await expect(page.locator('.page-current .bacheca .swiper-wrapper')).toHaveCSS('transition-duration', '0s');
    // The wait the swipe broke into would have ended here.
    await page.clock.runFor(3000);
    await expect(attiva).toContainText('Prima');
    await page.clock.runFor(2100);
    await expect(attiva).toContainText('Seconda');
  });

  test('between two cards the page asks for no animation frames', async ({ page }) => {
    // Init scripts run before the page's own, so the carousel finds the counting version in place.
    // The original is bound to the window, which it needs as `this`, and its id is still returned
    // so that a frame can be cancelled.
    await page.addInitScript(() => {
      const w = window as unknown as { fotogrammi: number };
      w.fotogrammi = 0;
      const chiedi = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (fn) => (w.fotogrammi++, chiedi(fn));
    });
    await apriBachecaDiDue(page);
    // Frames asked for while the carousel starts stay out of the count. The clock is moved 500 +
    // 3000 ms in all, less than the 5000 of a wait, so no slide change is meant to fall within the
    // measure.
    await page.clock.runFor(500);
    const prima = await page.evaluate(() => (window as unknown as { fotogrammi: number }).fotogrammi);
    await page.clock.runFor(3000);
    const dopo = await page.evaluate(() => (window as unknown as { fotogrammi: number }).fotogrammi);
    // A countdown drawn frame by frame would ask some two hundred times.
    expect(dopo - prima).toBeLessThan(5);
  });

  test('cards hold still while another screen covers the overview, and swipe again on its return', async ({ page }) => {
    // The document's pointer-up listeners, as the browser's tools list them.
    const cdp = await page.context().newCDPSession(page);
    // Gets a handle on the document through the browser's debugging protocol, which Chromium
    // offers, and counts the listeners on that object alone, not those on elements inside it.
    const ascoltatori = async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      return listeners.filter((l) => l.type === 'pointerup').length;
    };
    await apriBachecaDiDue(page);
    // Found by name and not as the current page, because the overview stops being current once the
    // other screen covers it.
    const attiva = page.locator('.page[data-name="home"] .bacheca .swiper-slide-active');
    // A mark on the element itself: if it is still there on the return, the carousel was kept and
    // not built again.
    await page.locator('.page[data-name="home"] .bacheca-carosello').evaluate((el) => (el.dataset.prova = '1'));
    const inVista = await ascoltatori();
    await apriDalMenu(page, 'compiti');
    // The carousel's own handler of every tap is gone while it cannot be seen.
    await expect.poll(ascoltatori).toBeLessThan(inVista);
    await page.clock.runFor(12_000);
    await expect(attiva).toContainText('Prima');
    // Back to the same overview.
    await tornaIndietro(page);
    const carosello = page.locator('.page-current .bacheca-carosello');
    await expect(carosello).toHaveAttribute('data-prova', '1');
    // Exactly the count from before: fewer would mean the handler did not come back, more that it
    // was added twice.
    await expect.poll(ascoltatori).toBe(inVista);
    // With the clock stopped the card cannot advance by itself, so only the swipe can bring up the
    // second one.
    await fermaIlTempo(page);
    await scorriVersoSinistra(page, carosello);
    await expect(attiva).toContainText('Seconda');
  });

  test('cards hold still while the app is hidden, and move on once it shows again', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { nascosto: boolean };
      w.nascosto = false;
      // Defined on the document itself, these getters hide the browser's own. Both read one flag,
      // so code that asks either property gets the same answer.
      Object.defineProperty(document, 'hidden', { get: () => w.nascosto });
      Object.defineProperty(document, 'visibilityState', { get: () => (w.nascosto ? 'hidden' : 'visible') });
    });
    // The flag changes before the event is sent, because a listener reads the state while it
    // handles the event. The value travels as an argument: a function run in the page cannot see
    // the test's variables.
    const nascondi = (nascosto: boolean) =>
      page.evaluate((n) => {
        (window as unknown as { nascosto: boolean }).nascosto = n;
        document.dispatchEvent(new Event('visibilitychange'));
      }, nascosto);
    const attiva = await apriBachecaDiDue(page);
    await nascondi(true);
    await page.clock.runFor(12_000);
    await expect(attiva).toContainText('Prima');
    await nascondi(false);
    await page.clock.runFor(5000);
    await expect(attiva).toContainText('Seconda');
  });

  test('an empty board takes no room', async ({ page }) => {
    await rispondiCon(page, 'get_news', []);
    await apriSchermata(page, { account: 'alunno.maggiorenne', rotta: 'home' });
    // The board's element must be missing altogether, not merely hold no slides.
    await expect(page.locator('.page-current .bacheca')).toHaveCount(0);
  });

  test('rich text shows its words and runs nothing', async ({ page, erroriPagina }) => {
    // Set up before the screen opens, so that the taps below are collected as a list of addresses.
    const aperti = await catturaAperture(page);
    // Each trap writes a different number, so the value found tells which one ran: 1 for the
    // script, 2 for the image's handler, 3 for the link.
    await rispondiCon(page, 'get_news', [
      {
        titolo: 'Insidie',
        contenuto:
          '<p>Testo visibile</p><script>window.violato = 1</script><img src="x" onerror="window.violato = 2">' +
          '<a href="javascript:window.violato = 3">trappola</a> <a href="https://www.example.org/gita">programma</a>' +
          '<iframe src="https://www.example.org"></iframe><form action="https://evil.example"><input name="x"></form>',
        allegati: [],
      },
    ]);
    await apriSchermata(page, { account: 'alunno.maggiorenne', rotta: 'home' });
    const scheda = page.locator('.page-current .bacheca-scheda');
    await expect(scheda).toContainText('Testo visibile');
    // The image is not in the list, since it may stay as long as its handler is gone.
    await expect(scheda.locator('script, iframe, form, input, [onerror]')).toHaveCount(0);
    // The link's words remain in the text even though its address must do nothing, so it can still
    // be tapped.
    await scheda.getByText('trappola').click();
    await scheda.getByText('programma').click();
    expect(await page.evaluate(() => (window as unknown as { violato?: number }).violato)).toBeUndefined();
    // The whole list is compared: the first tap must add nothing and the second exactly one
    // address.
    expect(await aperti()).toEqual(['https://www.example.org/gita']);
    // The browser reports the handler it refused while the sanitiser parsed the text, and the
    // harmless image that remains has no file: both are what this test expects.
    const attesi = (e: string) => /inline event handler/.test(e) || /404.*\/x$/.test(e);
    // The array is emptied and refilled in place because the fixture holds the same one; a new
    // array would not reach it. The filter runs before the splice, as an argument, and errors
    // other than the expected two are kept.
    erroriPagina.splice(0, erroriPagina.length, ...erroriPagina.filter((e) => !attesi(e)));
  });
});

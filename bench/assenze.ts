// The absences screen with a school year of absences: 60 days, 150 hours. The view model alone,
// against parsing the same reply; then, in Chromium at 4x CPU slowdown, from the get_assenze reply
// to the frame after the month calendar has its dots (the first tab), with the reply at once (the
// page is still opening) and after a phone network's delay, and from the pointer going down on
// "Elenco" to the frame after every row of the list is in place.
import type { Page } from '@playwright/test';
import { codifica, decodifica } from '../app/src/service/codec.ts';
import { vistaAssenze } from '../app/src/screens/diary/assenze.ts';
import {
  accediBanco,
  apriBanco,
  apriMenuBanco,
  mediana,
  millisecondi,
  rallenta,
  paginaTelefono,
  tocca,
  finche,
  sessioneCdp,
} from './browser.ts';

const GIORNI = 60;
const ORE = 150;
const GIRI_MODELLO = 60;
const GIRI_BROWSER = 7;
const RITARDO_RETE = 300;
const STILI = ['red', 'orange', 'yellow', 'ltGreen', 'dkGreen', 'cyan', 'ltBlue', 'dkBlue', 'purple', 'magenta'];

/** A deterministic reply: `GIORNI` school days before `oggi` (a local midnight), `ORE` hours among them. */
export function assenzeSintetiche(oggi: Date): Record<string, Record<string, Record<string, unknown>>> {
  let seme = 2026;
  const caso = () => (seme = (seme * 1103515245 + 12345) % 2147483648) / 2147483648;
  const giorni: Date[] = [];
  // Every other weekday back from yesterday, so that this month has marked days too.
  for (let d = new Date(oggi), n = 0; giorni.length < GIORNI; n++) {
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    if (d.getDay() !== 0 && n % 2 === 0) giorni.push(d);
  }
  const risposta: Record<string, Record<string, Record<string, unknown>>> = {};
  let ore = 0;
  giorni.reverse().forEach((giorno, i) => {
    // 30 days of three hours and 30 of two: 150 hours.
    const quante = i % 2 === 0 ? 3 : 2;
    const stile = STILI[Math.floor(caso() * STILI.length)]!;
    const firmata = caso() < 0.8;
    const record: Record<string, unknown> = {};
    for (let h = 1; h <= quante; h++, ore++) {
      record[String(h)] = {
        indice: String(h),
        tipo: 'A',
        stile,
        materia_id: String(101 + ((i + h) % 10)),
        tipologia: 'Assenza',
        annotazioni: null,
        valore: null,
        giustificato: '1',
        giustificato_docente: 'Greco Francesca',
        giustificato_data: giorno.getTime() / 1000 + 86_400,
        firma_scuola_hash: '4F1C2A9B7D3E5068',
        firma: firmata ? '1' : null,
        firma_genitore: firmata ? 'Rossi Laura' : null,
        firma_alunno: '',
        firma_alunno_mag: '0',
        firma_data: firmata ? giorno.getTime() / 1000 + 90_000 : '',
        motivazione: firmata ? 'Motivi di salute' : null,
        firma_genitore_tipo: firmata ? 'App' : null,
        firma_genitore_hash: firmata ? '9A0B1C2D3E4F5061' : null,
        firma_alunno_tipo: null,
        firma_alunno_hash: null,
      };
    }
    risposta[String(giorno.getTime() / 1000)] = { [String(1_201_000 + i)]: record };
  });
  if (ore !== ORE) throw new Error(`${ore} hours instead of ${ORE}`);
  return risposta;
}

function benchModello(): void {
  const oggi = new Date();
  const elenco = assenzeSintetiche(new Date(oggi.getFullYear(), oggi.getMonth(), oggi.getDate()));
  const testo = JSON.stringify(elenco);
  const modello = millisecondi(GIRI_MODELLO, () => vistaAssenze(elenco));
  const parse = millisecondi(GIRI_MODELLO, () => JSON.parse(testo));
  console.log(`absences view model: ${GIORNI} days, ${ORE} hours, median of ${GIRI_MODELLO} runs`);
  console.log(
    `  list rows and calendar dots ${modello.toFixed(2).padStart(7)} ms` +
      ` | JSON.parse of the same reply ${parse.toFixed(2)} ms (ratio ${(modello / parse).toFixed(2)})`,
  );
}

interface Marche {
  calendario?: number;
  giu?: number;
  elenco?: number;
}

/**
 * From the get_assenze reply to the frame after this month's marked days are in place, and from
 * the pointer going down on "Elenco" to the frame after every row is.
 */
async function unaApertura(page: Page, url: string, giorniMese: number): Promise<[number, number]> {
  await apriMenuBanco(page, url, 'assenze');
  await page.evaluate(
    ({ righe, giorniMese }) => {
      const w = window as unknown as { marche: Marche };
      w.marche = {};
      // No named functions in here: the page has no helper for the names the transpiler keeps.
      new MutationObserver((_, osservatore) => {
        const pagina = document.querySelector('.page[data-name="assenze"]');
        if (!pagina) return;
        if (
          w.marche.calendario === undefined &&
          pagina.querySelectorAll('.calendar-month-current .calendar-day-has-events').length >= giorniMese
        ) {
          w.marche.calendario = -1;
          requestAnimationFrame(() => setTimeout(() => (w.marche.calendario = performance.now())));
        }
        // The rows may be in the page before the tap, in the hidden tab: they count once it shows.
        const elenco = pagina.querySelector('.scheda-elenco-assenze.tab-active');
        if (w.marche.elenco === undefined && elenco && elenco.querySelectorAll('li.riga-assenza').length >= righe) {
          w.marche.elenco = -1;
          osservatore.disconnect();
          requestAnimationFrame(() => setTimeout(() => (w.marche.elenco = performance.now())));
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    },
    { righe: GIORNI, giorniMese },
  );
  await page.locator('.menu-sinistro li.voce-assenze').click();
  await finche(await sessioneCdp(page), '(window.marche.calendario ?? -1) > 0');
  await page.locator('.preloader-modal').waitFor({ state: 'hidden' });
  await page.evaluate(() => {
    const w = window as unknown as { marche: Marche };
    document.addEventListener('pointerdown', (e) => (w.marche.giu ??= e.timeStamp), { capture: true, once: true });
  });
  await tocca(page.locator('.page-current .schede-assenze').getByText('Elenco', { exact: true }));
  await finche(await sessioneCdp(page), '(window.marche.elenco ?? -1) > 0');
  return page.evaluate(() => {
    const { marche } = window as unknown as { marche: Marche };
    const risposta = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => {
      const d = new URL(r.name, location.href).searchParams.get('d');
      return r.name.includes('/App2/api') && d !== null && atob(d).includes('"m":"get_assenze"');
    });
    return [marche.calendario! - risposta.at(-1)!.responseEnd, marche.elenco! - marche.giu!];
  });
}

async function benchSchermata(): Promise<void> {
  const banco = await apriBanco();
  try {
    const page = await paginaTelefono(banco);
    const adesso = new Date();
    const oggi = new Date(adesso.getFullYear(), adesso.getMonth(), adesso.getDate());
    const risposta = assenzeSintetiche(oggi);
    const giorniMese = Object.keys(risposta).filter(
      (k) => new Date(Number(k) * 1000).getMonth() === oggi.getMonth(),
    ).length;
    let ritardo = 0;
    await page.route('**/App2/api?*', async (route) => {
      const richiesta = JSON.parse(decodifica(new URL(route.request().url()).searchParams.get('d') ?? '')) as {
        m: string;
      };
      // No login notice: it would come in over the tabs the benchmark taps.
      if (richiesta.m !== 'get_assenze' && richiesta.m !== 'message_in') return route.fallback();
      if (richiesta.m === 'get_assenze' && ritardo) await new Promise((fatto) => setTimeout(fatto, ritardo));
      const dati = richiesta.m === 'get_assenze' ? risposta : { success: 0 };
      await route.fulfill({
        contentType: 'application/javascript',
        body: `response(${JSON.stringify({ d: codifica(JSON.stringify(dati)) })})`,
      });
    });
    await accediBanco(page, banco.url);
    await rallenta(page, 4);
    const giri = async (dopo: number) => {
      ritardo = dopo;
      const tempi: [number, number][] = [];
      for (let i = 0; i < GIRI_BROWSER; i++) tempi.push(await unaApertura(page, banco.url, giorniMese));
      return tempi;
    };
    const subito = await giri(0);
    const tardi = await giri(RITARDO_RETE);
    console.log(`absences screen, Chromium at 4x CPU slowdown, median of ${GIRI_BROWSER} openings each:`);
    for (const [cosa, tempi] of [
      [`get_assenze reply to the calendar drawn, ${GIORNI} days, ${ORE} hours, at once`, subito.map((t) => t[0])],
      [`the same, the reply ${RITARDO_RETE} ms late (the screen has opened)`, tardi.map((t) => t[0])],
      [`pointer down on "Elenco" to its ${GIORNI} rows drawn`, [...subito, ...tardi].map((t) => t[1])],
    ] as const) {
      const estremi = `${Math.min(...tempi).toFixed(0)}–${Math.max(...tempi).toFixed(0)}`;
      console.log(`  ${cosa.padEnd(72)} ${mediana(tempi).toFixed(0).padStart(5)} ms (${estremi})`);
    }
    await page.context().close();
  } finally {
    await banco.chiudi();
  }
}

export async function benchAssenze(): Promise<void> {
  benchModello();
  await benchSchermata();
}

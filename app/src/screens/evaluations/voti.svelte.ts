import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { classeDi, materia_label } from '../../shell/contesto';
import { apriPannelloDestro, chiudiPannelloDestro } from '../../shell/pannello-destro.svelte';
import { creaAzione } from '../../shell/schermata/azione.svelte';
import { creaCaricatore } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { aPassiQuandoLibero, quandoLibero } from '../../shell/timer';
import { mostraScheda } from '../../shell/ui';
import DettaglioVoto from './DettaglioVoto.svelte';
import { dettaglioVoto } from './dettaglio-voto';
import { richiestaVoti, statoClasse, vistaVoti, type VistaVoti, type Voto } from './voti';

export const SCHEDA_ELENCO = 'voti-elenco';
// The first block: a little more than the tallest phone's screen holds, so that showing the tab
// draws only what is seen; the next ones follow when the page is idle, once the tab has been shown.
const PRIMO_BLOCCO_RIGHE = 40;
const BLOCCO_RIGHE = 100;
// While the list is hidden its first block is drawn ahead this many rows a task, so that a tap
// arriving meanwhile waits for one short task at most.
const PASSO_ANTICIPO = 10;

// The kept get_voti reply (elenco_voti) and the drawn model.
export const voti = creaStato<VistaVoti>();
const caricamento = creaCaricatore();

// The trend of the class's subjects with no grades, drawn hidden while get_voti is on its way: rows,
// chips, gauges and chart are then already in the page and the reply only changes their figures.
let bozzaAndamento = $state.raw<VistaVoti | undefined>(undefined);
let fermaBozza: (() => void) | undefined;

/** What the trend tab draws: the reply's model, else the hidden draft; `pronto` once the reply is in. */
export function andamentoVoti(): { vista: VistaVoti | undefined; pronto: boolean } {
  return voti.disegno ? { vista: voti.disegno, pronto: true } : { vista: bozzaAndamento, pronto: false };
}

export const vista = $state({
  elencoVisibile: false,
  // The list's rows are drawn once the trend is on screen, hidden until the tab is shown: the trend
  // comes first and draws at once, and the tap on the list's tab then finds its first rows in place.
  elencoAperto: false,
  // The subject selector's value: "0" for every subject.
  votiMateria: '0',
  // Rows of the list drawn so far: a long list is drawn a block at a time, so that its first
  // rows show at once and the rest follow without holding up a tap.
  righeElenco: PRIMO_BLOCCO_RIGHE,
});

let fermaAllargamento: (() => void) | undefined;
// Whether the list's tab has been shown since the page opened: from then on it grows to every row.
let elencoMostrato = false;

// Whether the screen has slid in. The draft waits for that, and then for a moment the page has
// nothing else to do: a reply that comes first (a fast network) is drawn at once, never held up by
// a draft drawn for nothing; a later one finds the draft in place.
let entrata = false;
let bozzaDopoEntrata: (() => void) | undefined;

function preparaBozza(materie: unknown): void {
  const disegna = () => {
    fermaBozza = quandoLibero(() => {
      if (!voti.disegno) bozzaAndamento = vistaVoti([], materie, { id: '0' });
    });
  };
  if (entrata) return disegna();
  bozzaDopoEntrata = disegna;
  fermaBozza = () => (bozzaDopoEntrata = undefined);
}

/** The screen has slid in: the draft of a reply still on its way follows. */
export function entrataVoti(): void {
  entrata = true;
  const disegna = bozzaDopoEntrata;
  bozzaDopoEntrata = undefined;
  disegna?.();
}

export function caricaVoti(): void {
  voti.svuota();
  // The emptied list starts again from its first block; a draft not yet drawn is dropped.
  fermaAllargamento?.();
  fermaBozza?.();
  vista.righeElenco = elencoMostrato ? PRIMO_BLOCCO_RIGHE : 0;
  const alunno = sessione.ALUNNOSELEZIONATO;
  const classe = classeDi(alunno);
  // Without subjects or periods the tabs stay empty; a late reply for another pupil must not fill them.
  if (statoClasse(classe) !== 'pronta' || !classe) {
    bozzaAndamento = undefined;
    return caricamento.ferma();
  }
  preparaBozza(classe.materie);
  caricamento.invia(richiestaVoti(classe, sessione.UTENTE?.Code, alunno, Date.now()), scriviArrayVoti);
}

export function scriviArrayVoti(risposta: ApiReply): void {
  voti.elenco = risposta;
  scriviVoti();
}

export function scriviVoti(): void {
  voti.disegno = vistaVoti(voti.elenco, classeDi(sessione.ALUNNOSELEZIONATO)?.materie ?? [], {
    id: sessione.PERIODOSELEZIONATO,
    start: sessione.PERIODOSELEZIONATOSTART,
    end: sessione.PERIODOSELEZIONATOEND,
  });
  if (elencoMostrato) allargaElenco();
  else anticipaElenco();
}

// After the frame that shows the trend: the list's model in one background task, then its first
// block a few rows a task, all in the hidden tab.
function anticipaElenco(): void {
  fermaAllargamento?.();
  let modello: VistaVoti | undefined;
  fermaAllargamento = aPassiQuandoLibero(() => {
    const disegno = voti.disegno;
    if (!disegno || vista.righeElenco >= PRIMO_BLOCCO_RIGHE) return false;
    if (modello !== disegno) void (modello = disegno).gruppi;
    else {
      vista.elencoAperto = true;
      vista.righeElenco = Math.min(vista.righeElenco + PASSO_ANTICIPO, PRIMO_BLOCCO_RIGHE);
    }
    return true;
  }, true);
}

// One more block of rows once the page has nothing else to do, until the list has them all.
function allargaElenco(): void {
  fermaAllargamento?.();
  fermaAllargamento = undefined;
  const totale = () => voti.disegno?.gruppi.reduce((n, g) => n + g.voti.length, 0) ?? 0;
  if (vista.righeElenco >= totale()) return;
  fermaAllargamento = aPassiQuandoLibero(() => {
    vista.righeElenco += BLOCCO_RIGHE;
    return vista.righeElenco < totale();
  });
}

// Page init: the selectors filled afresh for the selected pupil, then the load.
export function iniziaVoti(): void {
  entrata = false;
  elencoMostrato = false;
  vista.votiMateria = '0';
  vista.elencoVisibile = false;
  vista.elencoAperto = false;
  caricaVoti();
}

// The pupil selector has already stored the pupil and reset the period.
export function cambiaAlunnoVoti(): void {
  vista.votiMateria = '0';
  caricaVoti();
}

export function votiDettaglioLink(idMateria: string): void {
  vista.votiMateria = idMateria;
  mostraScheda(`#${SCHEDA_ELENCO}`);
}

// The subject selector shows only with the list tab.
export function elencoMostratoVoti(visibile: boolean): void {
  vista.elencoVisibile = visibile;
  if (visibile && !elencoMostrato) {
    elencoMostrato = true;
    vista.elencoAperto = true;
    vista.righeElenco = Math.max(vista.righeElenco, PRIMO_BLOCCO_RIGHE);
    allargaElenco();
  }
}

export function apriDettaglioVoto(indice: number): void {
  const elenco = Array.isArray(voti.elenco) ? (voti.elenco as Voto[]) : [];
  const voto = elenco[indice];
  if (!voto || typeof voto !== 'object') return;
  apriPannelloDestro(DettaglioVoto, {
    dettaglio: dettaglioVoto(voto, materia_label(voto.materia_id)),
    onfirma: chiediFirmaVoto,
  });
}

const firma = creaAzione({
  titolo: 'Voti',
  domanda: 'Firmare questo voto?',
  successo: 'Firma salvata correttamente.',
  dopoSuccesso: () => {
    caricaVoti();
    chiudiPannelloDestro();
  },
  dopoErrore: chiudiPannelloDestro,
});

// The "Firma" button: at most one confirmation open, and one signature sent, however often it is tapped.
export function chiediFirmaVoto(idVoto: string | undefined): void {
  firma.chiedi(
    idVoto ? { m: 'update_voto', gid: sessione.UTENTE?.Code, fid: sessione.ALUNNOSELEZIONATO, vid: idVoto } : undefined,
  );
}

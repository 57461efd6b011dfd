import { API } from '../../service/api';
import { CHIAVI } from '../../service/chiavi';
import { sessione } from '../../service/sessione.svelte';
import { LocalStore } from '../../service/store';
import { esito, type ApiReply } from '../../service/tipi';
import { classeDi, materia_label, popupPeriodi, type VocePeriodo } from '../../shell/contesto';
import { apriPannelloDestro, chiudiPannelloDestro } from '../../shell/pannello-destro.svelte';
import { dopo } from '../../shell/timer';
import { avvisoConChiusura, chiudiDialogo, confermaAzione, mostraAttesa, nascondiAttesa } from '../../shell/ui';
import { f7 } from '../../ui/kit';
import DettaglioVoto from './DettaglioVoto.svelte';
import { dettaglioVoto, richiestaVoti, statoClasse, vistaVoti, type Voto, type VistaVoti } from './voti';

export const SCHEDA_ELENCO = 'voti-elenco';

// The kept reply of get_voti, exactly as it came; every load replaces it.
export let elenco_voti: unknown = [];

// The drawn model is replaced whole at each render, so it is not made deeply reactive.
let disegnato = $state.raw<VistaVoti | undefined>(undefined);

export const vista = $state({
  // The trend tab's content, hidden until a render.
  andamentoVisibile: false,
  elencoVisibile: false,
  // The list's rows are drawn once it is first shown: the trend tab comes first and draws at once.
  elencoAperto: false,
  // The subject selector's value: "0" for every subject.
  votiMateria: '0',
  periodi: [] as VocePeriodo[],
  periodoScelto: '0',
});

// What the last render drew; undefined while the screen is empty.
export const disegno = {
  get voti(): VistaVoti | undefined {
    return disegnato;
  },
};

function svuota(): void {
  disegnato = undefined;
  vista.andamentoVisibile = false;
}

export function caricaVoti(): void {
  svuota();
  const alunno = sessione.ALUNNOSELEZIONATO;
  const classe = classeDi(alunno);
  const stato = statoClasse(classe);
  if (stato === 'senza-classe' || !classe) return;
  mostraAttesa();
  if (stato === 'senza-materie') {
    nascondiAttesa();
    return;
  }
  if (stato === 'senza-periodi') {
    // The list tab stays empty and the trend tab's content hidden.
    nascondiAttesa();
    return;
  }
  API(scriviArrayVoti, richiestaVoti(classe, sessione.UTENTE?.Code, alunno, Date.now()));
}

export function scriviArrayVoti(risposta: ApiReply): void {
  elenco_voti = risposta;
  scriviVoti();
}

export function scriviVoti(): void {
  vista.andamentoVisibile = true;
  nascondiAttesa();
  const classe = classeDi(sessione.ALUNNOSELEZIONATO);
  disegnato = vistaVoti(elenco_voti, classe?.materie ?? [], {
    id: sessione.PERIODOSELEZIONATO,
    start: sessione.PERIODOSELEZIONATOSTART,
    end: sessione.PERIODOSELEZIONATOEND,
  });
}

// Page init: the selectors filled afresh for the selected pupil, then the load.
export function iniziaVoti(): void {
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
  f7?.tab?.show(`#${SCHEDA_ELENCO}`);
}

// The subject selector shows only with the list tab.
export function elencoMostratoVoti(visibile: boolean): void {
  vista.elencoVisibile = visibile;
  if (visibile) vista.elencoAperto = true;
}

export function scegliPeriodoVoti(id: string): void {
  vista.periodoScelto = id;
}

export function apriPeriodiVoti(): void {
  vista.periodi = popupPeriodi(sessione.ALUNNOSELEZIONATO);
  vista.periodoScelto = vista.periodi.find((p) => p.selezionata)?.id ?? '0';
}

const limite = (valore: unknown) => (valore === undefined || valore === null ? undefined : String(valore));

// "applica": the checked period becomes the selection, stored, and the kept list is drawn again.
export function applicaPeriodoVoti(): void {
  mostraAttesa();
  const voce = vista.periodi.find((p) => p.id === vista.periodoScelto) ?? vista.periodi[0];
  const id = voce?.id ?? '0';
  sessione.PERIODOSELEZIONATO = id;
  sessione.PERIODOSELEZIONATOSTART = id === '0' ? undefined : limite(voce?.start);
  sessione.PERIODOSELEZIONATOEND = id === '0' ? undefined : limite(voce?.end);
  LocalStore.set(CHIAVI.periodoSelezionato, id);
  LocalStore.set(CHIAVI.periodoSelezionatoStart, sessione.PERIODOSELEZIONATOSTART);
  LocalStore.set(CHIAVI.periodoSelezionatoEnd, sessione.PERIODOSELEZIONATOEND);
  dopo(100, scriviVoti);
}

export function etichettaPeriodoVoti(): string {
  return popupPeriodi(sessione.ALUNNOSELEZIONATO).find((p) => p.selezionata)?.label ?? '';
}

export function apriDettaglioVoto(indice: number): void {
  const voti = Array.isArray(elenco_voti) ? (elenco_voti as Voto[]) : [];
  const voto = voti[indice];
  if (!voto || typeof voto !== 'object') return;
  apriPannelloDestro(DettaglioVoto, {
    dettaglio: dettaglioVoto(voto, materia_label(voto.materia_id)),
    onfirma: chiediFirmaVoto,
  });
}

const PROBLEMA = ['Si è verificato un problema tecnico.', 'Vi preghiamo di riprovare più tardi.'];

// The "Firma" button: at most one confirmation open, however often it is tapped.
export function chiediFirmaVoto(idVoto: string | undefined): void {
  chiudiDialogo();
  if (!idVoto) return;
  confermaAzione('Firmare questo voto?', () => firmaVoto(idVoto));
}

export function firmaVoto(idVoto: string): void {
  API(
    (risposta) => {
      if (esito(risposta) === 1) {
        avvisoConChiusura(['Firma salvata correttamente.'], 'Voti', () => {
          caricaVoti();
          chiudiPannelloDestro();
        });
      } else {
        avvisoConChiusura(PROBLEMA, 'Voti', () => chiudiPannelloDestro());
      }
    },
    { m: 'update_voto', gid: sessione.UTENTE?.Code, fid: sessione.ALUNNOSELEZIONATO, vid: idVoto },
  );
}

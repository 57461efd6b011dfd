import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { apri_link, apribile, classeDi } from '../../shell/contesto';
import { creaCaricatore } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { accettaTracciamentoPagella } from '../../shell/tracciamento-pagella';
import {
  richiestaDownload,
  richiestaPagella,
  righePeriodi,
  vistaPagella,
  type File,
  type RigaPeriodo,
  type VistaPagella,
} from './pagelle';

// The kept get_quad reply and the drawn card.
export const pagella = creaStato<VistaPagella>({});
const caricamento = creaCaricatore();
// The download's record goes first; the file opens when its reply comes, whatever it says.
const scaricamento = creaCaricatore();

export const vista = $state({
  // Undefined while the pupil has no class: an empty list, without the "no period" row.
  periodi: undefined as RigaPeriodo[] | undefined,
  foglioAperto: false,
  // The period of the card drawn in the sheet: its files' downloads are recorded under it.
  idPeriodo: '',
});

/** The period rows of the pupil, open or not as of `adesso`; no call: they come from the class. */
export function caricaPeriodiPagella(idAlunno: unknown = sessione.ALUNNOSELEZIONATO, adesso = Date.now()): void {
  vista.periodi = righePeriodi(classeDi(idAlunno), Math.floor(adesso / 1000));
}

export function iniziaPagelle(): void {
  vista.foglioAperto = false;
  caricaPeriodiPagella();
}

// The pupil selector has already stored the pupil and reset the period.
export function cambiaAlunnoPagelle(): void {
  vista.foglioAperto = false;
  pagella.svuota();
  // A card still on its way belongs to the other pupil.
  caricamento.ferma();
  caricaPeriodiPagella();
}

/** A tap on an open period: the sheet shows, emptied, until its card arrives. */
export function apriPagella(riga: RigaPeriodo): void {
  if (!riga.aperta) return;
  vista.foglioAperto = true;
  caricaPagella(riga.id, riga.votoUnico);
}

export function pagellaChiusa(): void {
  vista.foglioAperto = false;
}

export function caricaPagella(idPeriodo: string, votoUnico: string): void {
  pagella.svuota();
  caricamento.invia(richiestaPagella(idPeriodo, sessione.ALUNNOSELEZIONATO), (r) =>
    scriviPagella(r, idPeriodo, votoUnico),
  );
}

export function scriviPagella(risposta: ApiReply, idPeriodo: string, votoUnico: string): void {
  pagella.elenco = risposta;
  vista.idPeriodo = idPeriodo;
  pagella.disegno = vistaPagella(risposta, votoUnico);
}

/** A report-card file: the download is recorded on the service, then the file opens. */
export function scaricaFilePagella(file: File, idPeriodo: string = vista.idPeriodo): void {
  // An address the app would not open is no download to record.
  if (!apribile(file.url)) return;
  scaricamento.invia(richiestaDownload(idPeriodo, sessione.ALUNNOSELEZIONATO), () => apri_link(file.url));
}

export function accettaAvvisoPagelle(): void {
  accettaTracciamentoPagella();
  caricaPeriodiPagella();
}

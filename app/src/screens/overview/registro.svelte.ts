import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { scegliGiorno } from '../../shell/calendario';
import { classeDi } from '../../shell/contesto';
import { creaCaricatore } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import {
  dettaglioOra,
  giornoDaSwipe,
  mezzanotte,
  progresso,
  richiestaGiornata,
  richiestaLezione,
  righeGiornata,
  spostaGiorno,
  type DettaglioOra,
  type Progresso,
  type RigaOra,
} from './registro';

export interface VistaRegistro {
  /** The day's rows; undefined for a reply that is not a list, which shows nothing at all. */
  righe: RigaOra[] | undefined;
  /** Shown only with lessons. */
  progresso?: Progresso;
}

// The kept get_giornata reply and the drawn day.
export const registro = creaStato<VistaRegistro>();
const caricamento = creaCaricatore();
const caricamentoOra = creaCaricatore();

// The shown day: today when the app starts, then the last day shown, for as long as the app runs.
export const filtri = $state({ registroData: mezzanotte(Date.now()) });

export const dettaglio = $state({
  aperto: false,
  riga: undefined as RigaOra | undefined,
  sezioni: undefined as DettaglioOra | undefined,
});

export function cambiaGiorno(passi: number): void {
  filtri.registroData = spostaGiorno(filtri.registroData, passi);
  caricaRegistro(filtri.registroData);
}

export function caricaRegistro(giorno: number): void {
  registro.svuota();
  const alunno = sessione.ALUNNOSELEZIONATO;
  const classe = classeDi(alunno);
  if (!classe) {
    caricamento.ferma();
    registro.disegno = { righe: [] };
    return;
  }
  caricamento.invia(richiestaGiornata(classe, alunno, giorno), scriviArrayRegistro);
}

export function scriviArrayRegistro(risposta: ApiReply): void {
  registro.elenco = risposta;
  scriviRegistro();
}

export function scriviRegistro(): void {
  const righe = righeGiornata(registro.elenco);
  const periodi = classeDi(sessione.ALUNNOSELEZIONATO)?.periodi;
  registro.disegno = { righe, progresso: righe?.length ? progresso(periodi, filtri.registroData) : undefined };
}

export function iniziaRegistro(): void {
  dettaglio.aperto = false;
  cambiaGiorno(0);
}

export function apriCalendarioRegistro(): void {
  void scegliGiorno('Passa al giorno...', filtri.registroData, (giorno) => {
    filtri.registroData = giorno;
    cambiaGiorno(0);
  });
}

export function swipeRegistro(x0: number, y0: number, x1: number, y1: number): void {
  const passi = giornoDaSwipe(x0, y0, x1, y1);
  if (passi !== 0) cambiaGiorno(passi);
}

/** A tap on an hour: its detail in the sheet, with the row as drawn, once the service answers. */
export function apriDettaglioOra(riga: RigaOra): void {
  dettaglio.aperto = false;
  dettaglio.sezioni = undefined;
  if (!riga.id) return;
  caricamentoOra.invia(
    richiestaLezione(riga.id),
    (risposta) => {
      const sezioni = dettaglioOra(risposta);
      if (!sezioni) return;
      Object.assign(dettaglio, { riga: { ...riga }, sezioni, aperto: true });
    },
    { senzaAttesa: true },
  );
}

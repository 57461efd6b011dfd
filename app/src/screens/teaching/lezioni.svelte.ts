import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { classeDi, materia_label } from '../../shell/contesto';
import { creaCaricatore, ridisegnaDopo } from '../../shell/schermata/caricatore';
import { creaStato } from '../../shell/schermata/stato.svelte';
import { dopo } from '../../shell/timer';
import { mostraAttesa } from '../../shell/ui';
import { raggruppamentoDa, versoDa, type Raggruppamento, type Verso } from './didattica';
import {
  dettaglioLezione,
  periodiLezioni,
  richiestaLezione,
  richiestaLezioni,
  vistaLezioni,
  type DettaglioLezione,
  type VistaLezioni,
} from './lezioni';

// The kept get_class_lex reply (elenco_lezioni) and the drawn groups.
export const lezioni = creaStato<VistaLezioni>();
const caricamento = creaCaricatore();
const caricamentoDettaglio = creaCaricatore();

// Grouping and order keep their values while the app runs, across visits too; the period starts
// from the whole year at every opening.
export const filtri = $state({
  lezioniRaggruppa: 0 as Raggruppamento,
  lezioniOrder: 1 as Verso,
  lezioniPeriodo: '0',
});

export const dettaglio = $state({ aperto: false, sezioni: undefined as DettaglioLezione | undefined });

export function caricaLezioni(): void {
  lezioni.svuota();
  const alunno = sessione.ALUNNOSELEZIONATO;
  const classe = classeDi(alunno);
  if (!classe) {
    caricamento.ferma();
    scriviLezioni();
    return;
  }
  caricamento.invia(richiestaLezioni(classe, sessione.UTENTE?.Code, alunno), scriviArrayLezioni);
}

export function scriviArrayLezioni(risposta: ApiReply): void {
  lezioni.elenco = risposta;
  scriviLezioni();
}

export function periodiAlunno() {
  return periodiLezioni(classeDi(sessione.ALUNNOSELEZIONATO)?.periodi);
}

export function scriviLezioni(): void {
  lezioni.disegno = vistaLezioni(
    lezioni.elenco,
    {
      raggruppa: filtri.lezioniRaggruppa,
      verso: filtri.lezioniOrder,
      periodo: periodiAlunno().find((p) => p.valore === filtri.lezioniPeriodo),
    },
    materia_label,
  );
}

export function iniziaLezioni(): void {
  filtri.lezioniPeriodo = '0';
  dettaglio.aperto = false;
  caricaLezioni();
}

// The selector has stored the pupil; his class has its own periods.
export function cambiaAlunnoLezioni(): void {
  filtri.lezioniPeriodo = '0';
  // The previous pupil's reply must not be drawn while the new load waits its turn.
  caricamento.ferma();
  lezioni.svuota();
  mostraAttesa();
  dopo(100, caricaLezioni);
}

export function applicaFiltriLezioni(valori: Record<string, string>): void {
  filtri.lezioniRaggruppa = raggruppamentoDa(valori.raggruppa);
  filtri.lezioniOrder = versoDa(valori.ordine);
  filtri.lezioniPeriodo = valori.periodo ?? '0';
  ridisegnaDopo(scriviLezioni);
}

export function valoriFiltriLezioni(): Record<string, string> {
  return {
    raggruppa: String(filtri.lezioniRaggruppa),
    ordine: String(filtri.lezioniOrder),
    periodo: filtri.lezioniPeriodo,
  };
}

/** A tap on a lesson: its detail in the sheet once the service answers with one. */
export function apriDettaglioLezione(id: string): void {
  dettaglio.aperto = false;
  dettaglio.sezioni = undefined;
  if (!id) return;
  caricamentoDettaglio.invia(
    richiestaLezione(id),
    (risposta) => {
      const sezioni = dettaglioLezione(risposta);
      if (!sezioni) return;
      dettaglio.sezioni = sezioni;
      dettaglio.aperto = true;
    },
    { senzaAttesa: true },
  );
}

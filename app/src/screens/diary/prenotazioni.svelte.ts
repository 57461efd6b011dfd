/*
 * Keeps the state and the actions of the booking screens for the canteen and the two activities,
 * leaving rules, texts and request shapes to `prenotazioni`. `inizia` starts a load, `carica`
 * sends the request with `scrivi` as its receiver, and `scrivi` keeps the raw reply beside the
 * view drawn from it. Taps then work on that kept reply and on the clock: a booked day opens its
 * detail, a free one the dialog or a warning. Both booking and cancelling go through the one
 * `azione`, whose success loads everything again.
 */
import { flag, record } from '../../service/campi';
import { sessione } from '../../service/sessione.svelte';
import type { ApiReply } from '../../service/tipi';
import { precaricaCalendario } from '../../shell/calendario';
import { classeDi } from '../../shell/contesto';
import { creaAzione, type Azione } from '../../shell/schermata/azione.svelte';
import { creaCaricatore } from '../../shell/schermata/caricatore';
import { creaStato, type StatoSchermata } from '../../shell/schermata/stato.svelte';
import { switches } from '../../shell/switches.svelte';
import { avviso, avvisoConModulo, dialogoModulo, validaCampi } from '../../shell/ui';
import { dataLunga } from '../../ui/date';
import DettaglioPrenotazione from './DettaglioPrenotazione.svelte';
import ModuloPrenota from './ModuloPrenota.svelte';
import {
  SERVIZI,
  SEGNAPOSTO_OPZIONE,
  dettaglioPrenotazione,
  esitoPrenotazione,
  impostazione,
  opzioniAttivita,
  opzioniMensa,
  orarioLimite,
  primoPrenotabile,
  richiestaAnnulla,
  richiestaPrenota,
  richiestaPrenotazioni,
  rispostaErrata,
  tipiPasto,
  titoloServizio,
  toccoGiorno,
  vistaPrenotazioni,
  type Scelta,
  type Servizio,
  type TipoPrenotazioni,
  type VistaPrenotazioni,
} from './prenotazioni';

/** What the booking dialog shows and holds; its markup reads and fills it. */
export interface ModuloPrenotazione {
  /** The chosen day's local midnight; undefined while none is chosen. */
  giorno: number | undefined;
  /** The earliest day the date field accepts. */
  primo: number;
  /**
   * Empty for an activity, so no meal type is sent for it.
   */
  tipi: Scelta[];
  /** The chosen meal type, by its place in `tipi`; hidden field: the first. */
  tipo: number;
  mostraTipo: boolean;
  segnaposto: string;
  opzioni: Scelta[];
  /** The chosen option, by its place in `opzioni`; -1 is the placeholder. */
  opzione: number;
  /**
   * When false, no option is sent, whatever `opzione` holds.
   */
  mostraOpzione: boolean;
  modulo?: HTMLElement;
}

/**
 * 'non-attivo' stands in for the view when the pupil's class does not use the service.
 */
export type Disegno = VistaPrenotazioni | 'non-attivo';

export interface SchermataPrenotazioni {
  servizio: Servizio;
  /** The kept reply (`elenco_mensa`, `elenco_extra1`, `elenco_extra2`) and what is drawn of it. */
  stato: StatoSchermata<Disegno>;
  /** `carichi` counts the loads, each with a calendar of its own; `mese` is the month shown. */
  vista: { carichi: number; mese: number };
  azione: Azione;
  inizia(): void;
  carica(): void;
  scrivi(risposta: ApiReply): void;
  apriDettaglio(ms: number): void;
  apriPrenota(giorno?: number): void;
  tocca(ms: number): void;
  prenotaSpento(): boolean;
}

function creaSchermata(tipo: TipoPrenotazioni): SchermataPrenotazioni {
  const servizio = SERVIZI[tipo];
  const stato = creaStato<Disegno>({});
  const vista = $state({ carichi: 0, mese: new Date().getMonth() });
  const caricamento = creaCaricatore();
  const utente = () => sessione.UTENTE as Record<string, unknown> | undefined;
  // A function, not a value: the limit is worked out from the login record at each call.
  const limite = () => orarioLimite(impostazione(servizio, utente(), 'PrenotazioneOrarioLimite'));
  const prenotaSpento = () => switches.has(`no-${tipo}-prenota`);

  const azione = creaAzione({
    // A getter, so the title follows the login record instead of being fixed when the screen is
    // made.
    get titolo() {
      return titoloServizio(servizio, utente());
    },
    domanda: '',
    successo: '',
    leggiEsito: esitoPrenotazione,
    subito: true,
    dopoSuccesso: () => carica(),
  });

  function carica(): void {
    // The old reply goes first, so an inactive service or an error reply leaves no earlier pupil's
    // days behind.
    stato.svuota();
    vista.carichi++;
    const classe = classeDi(sessione.ALUNNOSELEZIONATO);
    // The field carries the kind in its name, such as `usufruisce_di_mensa`. Without it no request
    // goes out.
    if (!flag(classe?.[`usufruisce_di_${tipo}`])) {
      caricamento.ferma();
      stato.disegno = 'non-attivo';
      return;
    }
    caricamento.invia(richiestaPrenotazioni(servizio, sessione.ALUNNOSELEZIONATO, sessione.UTENTE?.Code), scrivi);
  }

  function scrivi(risposta: ApiReply): void {
    // API has already shown what went wrong.
    if (rispostaErrata(risposta)) return;
    // The raw reply is kept because `apriDettaglio` looks its day up there; the view holds just
    // days and counts.
    stato.elenco = risposta;
    stato.disegno = vistaPrenotazioni(risposta);
  }

  function apriDettaglio(ms: number): void {
    // The reply's keys are seconds: midnight of 5 November 2026 in Rome, 1793833200000 ms, is
    // found under "1793833200".
    const giorno = record(stato.elenco)[String(ms / 1000)];
    const d = dettaglioPrenotazione(
      giorno,
      {
        abilita: impostazione(servizio, utente(), 'PrenotazioneAbilita') === '1',
        limite: limite(),
        adesso: Date.now(),
        prenotaSpento: prenotaSpento(),
      },
      dataLunga,
    );
    if (!d) return;
    const annulla = () => {
      if (d.data === undefined) return;
      // The day sent is the one in the booking's own `data`, not the tapped `ms`.
      azione.invia(richiestaAnnulla(servizio, sessione.UTENTE?.Code, sessione.ALUNNOSELEZIONATO, d.data));
    };
    avvisoConModulo({
      classe: 'dettaglio-prenotazione',
      modulo: DettaglioPrenotazione,
      proprieta: { dettaglio: d, onannulla: annulla },
    });
  }

  function apriPrenota(giorno?: number): void {
    const u = utente();
    const classe = classeDi(sessione.ALUNNOSELEZIONATO);
    const primo = primoPrenotabile(Date.now(), limite());
    // Undefined for the canteen, whose options have no default and no price of their own.
    const attivita = tipo === 'mensa' ? undefined : opzioniAttivita(servizio, u, classe);
    const opzioni = attivita ? attivita.opzioni : opzioniMensa(u);
    // Reactive, since the dialog's markup changes it and `salva` reads the result. A default
    // becomes a place in the list: with Calcio and Nuoto, a default of Nuoto gives 1; no default
    // gives -1.
    const m: ModuloPrenotazione = $state({
      giorno: giorno ?? primo,
      primo,
      tipi: tipo === 'mensa' ? tipiPasto(u, classe) : [],
      tipo: 0,
      mostraTipo: tipo === 'mensa' && impostazione(servizio, u, 'PrenotazioneSceltaPasto') !== '0',
      segnaposto: SEGNAPOSTO_OPZIONE,
      opzioni,
      opzione: attivita?.predefinita === undefined ? -1 : opzioni.findIndex((o) => o.valore === attivita.predefinita),
      mostraOpzione: impostazione(servizio, u, 'PrenotazioneSceltaOpzione') !== '0',
    });
    dialogoModulo({
      titolo: 'Prenota',
      classe: 'dialogo-prenota',
      modulo: ModuloPrenota,
      proprieta: { m },
      testi: { annulla: 'Annulla', salva: 'OK' },
      salva: () => {
        // Nothing is sent while an earlier request is running, when a field fails its check or
        // when no day is chosen.
        if (azione.inCorso || (m.modulo && !validaCampi(m.modulo)) || m.giorno === undefined) return;
        // Place -1 reads as undefined, so the placeholder is sent as null, while "Nessuna" is sent
        // as an empty text.
        const scelta = m.mostraOpzione ? m.opzioni[m.opzione] : undefined;
        const pasto = m.tipi[m.mostraTipo ? m.tipo : 0];
        // The canteen charges by meal type, an activity by option: Calcio at '12.50' sends that.
        // With neither, the price is '0.00'.
        azione.invia(
          richiestaPrenota(servizio, sessione.UTENTE?.Code, sessione.ALUNNOSELEZIONATO, {
            giorno: m.giorno,
            tipo: pasto?.valore,
            opzione: scelta?.valore,
            prezzo: (tipo === 'mensa' ? pasto?.prezzo : scelta?.prezzo) ?? '0.00',
          }),
        );
      },
    });
  }

  function tocca(ms: number): void {
    // The clock is read at the tap, so a screen left open past the deadline answers by the present
    // hour.
    const t = toccoGiorno(servizio, ms, { limite: limite(), adesso: Date.now(), prenotaSpento: prenotaSpento() });
    if (t.cosa === 'prenota') apriPrenota(ms);
    else if (t.cosa === 'avviso') avviso(t.testo, '');
  }

  return {
    servizio,
    stato,
    vista,
    azione,
    inizia() {
      // Not awaited: the load starts at once.
      void precaricaCalendario();
      carica();
    },
    carica,
    scrivi,
    apriDettaglio,
    apriPrenota,
    tocca,
    prenotaSpento,
  };
}

// The three screens share no state: each kind has its own, made when its screen first opens.
const schermate: Partial<Record<TipoPrenotazioni, SchermataPrenotazioni>> = {};

export function schermataPrenotazioni(tipo: TipoPrenotazioni): SchermataPrenotazioni {
  // A later call gets the same object. `carica` clears its reply but leaves `vista.mese` as it
  // was.
  return (schermate[tipo] ??= creaSchermata(tipo));
}

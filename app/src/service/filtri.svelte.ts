// Each screen's filter and order choices: they keep their values while the document lives
// and start again from these values when it reloads.
export function filtriIniziali(adesso: number = Date.now()) {
  return {
    /** The register's day, as milliseconds since the epoch. */
    registroData: adesso,
    lezioniRaggruppa: 0,
    lezioniOrder: 1,
    compitiRaggruppa: 0,
    compitiOrder: 0,
    compitiDaFare: 0,
    compitiProssimi: 1,
    colloquiRaggruppa: 0,
    noteOrder: 1,
    noteNonLette: 0,
    avvisiOrder: 1,
    avvisiNonLetti: 0,
    documentiOrder: 1,
    documentiNonLetti: 0,
    borsellinoRicariche: 1,
    borsellinoAddebiti: 1,
  };
}

export const filtri = $state(filtriIniziali());

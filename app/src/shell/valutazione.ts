// The rating prompt's rules: after five uses of a version, again for each new version, never
// again once the user has said "No, grazie".

export const USI_PRIMA_DEL_PROMPT = 5;

export interface StatoValutazione {
  /** Uses counted for `versione`. */
  usi: number;
  /** The version the uses belong to; undefined before the first use. */
  versione: string | undefined;
  /** The last version whose prompt was answered (rated, or not liked). */
  rispostaVersione: string | undefined;
  /** "No, grazie": never ask again. */
  rifiutata: boolean;
}

export type RispostaValutazione = 'valuta-ora' | 'piu-tardi' | 'no-grazie' | 'non-piace';

export const STATO_INIZIALE: StatoValutazione = {
  usi: 0,
  versione: undefined,
  rispostaVersione: undefined,
  rifiutata: false,
};

/** One more use of `versione`; a new version counts from one again. */
export function contaUso(stato: StatoValutazione, versione: string): StatoValutazione {
  if (stato.versione !== versione) return { ...stato, versione, usi: 1 };
  return { ...stato, usi: stato.usi + 1 };
}

/** Whether the prompt is due for `versione` now. */
export function promptDovuto(stato: StatoValutazione, versione: string): boolean {
  return (
    !stato.rifiutata &&
    stato.versione === versione &&
    stato.rispostaVersione !== versione &&
    stato.usi >= USI_PRIMA_DEL_PROMPT
  );
}

/** What an answer leaves: "Più tardi" (or no answer) waits five more uses, the others close this version. */
export function dopoRisposta(
  stato: StatoValutazione,
  risposta: RispostaValutazione,
  versione: string,
): StatoValutazione {
  switch (risposta) {
    case 'no-grazie':
      return { ...stato, rifiutata: true };
    case 'piu-tardi':
      return { ...stato, versione, usi: 0 };
    case 'valuta-ora':
    case 'non-piace':
      return { ...stato, rispostaVersione: versione };
  }
}

/** The rating request's text, with the app's name for "%@". */
export function testoRichiesta(nomeApp: string): string {
  return 'Ti piace %@? Puoi dare il tuo voto nello store. Ti basterà un minuto! Grazie!'.replaceAll('%@', nomeApp);
}

/** The kept state from the store's texts; anything unreadable counts as not there. */
export function leggiStatoValutazione(testi: {
  usi?: string;
  versione?: string;
  rispostaVersione?: string;
  rifiutata?: string;
}): StatoValutazione {
  const usi = Number(testi.usi);
  return {
    usi: Number.isInteger(usi) && usi >= 0 ? usi : 0,
    versione: testi.versione || undefined,
    rispostaVersione: testi.rispostaVersione || undefined,
    rifiutata: testi.rifiutata === '1',
  };
}

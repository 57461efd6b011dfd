import { testo } from '../../service/campi';
import type { ApiCall } from '../../service/tipi';
import type { GruppoScelte } from '../../shell/schermata/scelte';
import { gruppiLetture, riassuntoLetture, vociLetture, type Ordine, type SoloNonLette } from './comunicazioni';

// Documents and surveys: the requests, the documents' list under its two filters, the survey page's address.

export const TESTI_DOCUMENTI = {
  vuoto: 'Nessun documento trovato.',
  scelte: ['tutti', 'solo non letti', 'dal più vecchio', 'dal più recente'],
} as const;

export function richiestaDocumenti(aid: unknown, uid: unknown): ApiCall {
  return { m: 'get_documenti', aid, uid };
}

interface Utente {
  Code?: unknown;
  Username?: unknown;
  Nome?: unknown;
}

/** The opening of document `did`, recorded under the user. */
export function richiestaLetturaDocumento(utente: Utente | undefined, did: string): ApiCall {
  return { m: 'update_documento', uid: utente?.Code, usr: utente?.Username, nom: utente?.Nome, did };
}

export const gruppiFiltriDocumenti = (): GruppoScelte[] => gruppiLetture(TESTI_DOCUMENTI.scelte);

export const riassuntoFiltriDocumenti = (soloNonLetti: SoloNonLette, ordine: Ordine): string =>
  riassuntoLetture(TESTI_DOCUMENTI.scelte, soloNonLetti, ordine);

export interface RigaDocumento {
  id: string;
  /** The long date. */
  data: string;
  descrizione: string;
  /** The file's name, on its button. */
  nome: string;
  url: string;
  letto: boolean;
}

export interface VistaDocumenti {
  righe: RigaDocumento[];
}

/** The list under the filters: by date (newest first for order 1), only unread ones when asked. */
export function vistaDocumenti(risposta: unknown, soloNonLetti: SoloNonLette, ordine: Ordine): VistaDocumenti {
  return {
    righe: vociLetture(risposta, soloNonLetti, ordine).map(({ voce, data, letto }) => ({
      id: testo(voce.id),
      data,
      descrizione: testo(voce.descrizione),
      nome: testo(voce.nome),
      url: testo(voce.url),
      letto,
    })),
  };
}

const DATABASE = /^TSR_[0-9]{4}$/;

/**
 * The survey page under the service's own address, for the user and the theme; undefined when the
 * service's address is not a web one or the school's database is not known, so nothing else is framed.
 */
export function indirizzoQuestionari(
  base: string,
  database: unknown,
  utente: { Username?: unknown; UserKey?: unknown; Ruolo?: unknown } | undefined,
  tema: unknown,
): string | undefined {
  let origine: URL;
  try {
    origine = new URL(base);
  } catch {
    return undefined;
  }
  if (
    !/^https?:$/.test(origine.protocol) ||
    origine.search ||
    origine.hash ||
    typeof database !== 'string' ||
    !DATABASE.test(database)
  )
    return undefined;
  const query = new URLSearchParams({
    User: testo(utente?.Username),
    UserKey: testo(utente?.UserKey),
    Ruolo: testo(utente?.Ruolo),
    Theme: tema === 'dark' ? 'dark' : '',
  });
  return `${base.replace(/\/+$/, '')}/${database}/paginenologin/questionari/questionari.aspx?${query}`;
}

import { assente, flag, impostato, lista, testo, type Campi } from '../../service/campi';
import { dataLunga, dataOraLunga } from '../../ui/date';
import { ret_tipologia, type Voto } from './voti';

// One grade's read-only list in the right-hand panel. Every field may be missing or odd.

export interface Obiettivo {
  descrizione?: string;
  badge?: { sigla: string; decodifica: string; stile: string };
  giudizio?: string;
}

export interface Firma {
  da?: string;
  quando?: string;
  chip?: { tipo: string; hash: string };
}

export interface DettaglioVoto {
  voto: string;
  stile: string;
  // Only when it differs from `voto`.
  decod?: string;
  materia: string;
  data: string;
  docente: string;
  tipologia: string;
  // Only when the grade has objectives.
  obiettivi?: Obiettivo[];
  specifica: string;
  annotazioni: string;
  media: 'No' | 'Si';
  // Only for a signed grade.
  firma?: Firma;
  // Only for an unsigned grade: the signing button, with the grade's id when it has one.
  pulsanteFirma?: { id?: string };
}

function obiettivo(o: Campi): Obiettivo | undefined {
  if (assente(o.descrizione) && assente(o.decodifica) && assente(o.giudizio)) return undefined;
  const risultato: Obiettivo = {};
  if (!assente(o.descrizione)) risultato.descrizione = testo(o.descrizione);
  if (!assente(o.decodifica))
    risultato.badge = { sigla: testo(o.sigla), decodifica: testo(o.decodifica), stile: testo(o.stile) };
  if (!assente(o.giudizio)) risultato.giudizio = testo(o.giudizio);
  return risultato;
}

function firma(v: Voto): Firma {
  const f: Firma = {};
  if (!assente(v.genitore)) f.da = testo(v.genitore);
  if (impostato(v.firma_data)) f.quando = dataOraLunga(v.firma_data);
  if (testo(v.firma_hash) !== '') f.chip = { tipo: testo(v.firma_tipo), hash: testo(v.firma_hash) };
  return f;
}

// `materia` is the subject's label.
export function dettaglioVoto(v: Voto, materia: string): DettaglioVoto {
  const d: DettaglioVoto = {
    voto: testo(v.voto),
    stile: testo(v.stile),
    materia,
    data: dataLunga(v.data),
    docente: testo(v.prof),
    tipologia: ret_tipologia(v.tipo),
    specifica: testo(v.specifica),
    annotazioni: testo(v.annotazioni),
    // Only "0" says no: a grade without `media` shows "Si".
    media: String(v.media) === '0' ? 'No' : 'Si',
  };
  if (assente(v.decod) || testo(v.voto) !== testo(v.decod)) d.decod = testo(v.decod);
  // Objectives that are not records are left out like those with none of their three parts.
  if (Array.isArray(v.obiettivi) && v.obiettivi.length > 0) {
    d.obiettivi = lista(v.obiettivi)
      .map(obiettivo)
      .filter((o): o is Obiettivo => o !== undefined);
  }
  if (flag(v.firmato)) d.firma = firma(v);
  else d.pulsanteFirma = impostato(v.id) ? { id: String(v.id) } : {};
  return d;
}

// The method table: a method is a function plus one row here.
import { updatePassword, updateProfile } from './account.ts';
import { informativaPrivacy, login, loginRecuperoPassword, loginValida, messageOut } from './accesso.ts';
import { getAssenze, getTotAssenze, updateAssenza } from './assenze.ts';
import { deleteAppuntamenti, getAppuntamenti, getRicevimenti, updateAppuntamenti } from './colloqui.ts';
import { getAvvisi, getAvviso, getNota, getNote } from './comunicazioni.ts';
import type { MethodEntry } from './context.ts';
import { getClassLex, getCompiti, getCompito, updateCompiti } from './didattica.ts';
import { getDocumenti, updateDocumento } from './documenti.ts';
import { getMessaggiDestinatari, getMessaggiDestinatario, replyMessaggio } from './messaggi.ts';
import { getBorsellino, getMovimenti } from './pagamenti.ts';
import { getQuad, updateQuad } from './pagelle.ts';
import { getExtra1, getExtra2, getMensa, prenotaExtra1, prenotaExtra2, prenotaMensa } from './prenotazioni.ts';
import { getNews, getOggiDomani, messageIn } from './panoramica.ts';
import { getGiornata, getLezione } from './registro.ts';
import { getBadge, getClassi, getFigliId, getMenu, getSchoolCode } from './shell.ts';
import { getVoti, updateVoto } from './valutazioni.ts';
import { firmaPost, getPost, getVirtualclassroom, replyPost } from './virtualclassroom.ts';

/**
 * Each `name` is the string a client sends: a call to 'get_documenti' runs getDocumenti. It is
 * written out, not derived from the function, so renaming a function leaves the protocol as it is.
 * Handlers such as updateDocumento read the role and user id from ctx.session, so their row must
 * keep needsSession true. Six rows are marked false: the five at the top and message_in, which
 * sits further down among rows that need a session. The order of the rows has no effect on lookup
 * as long as names are unique.
 */
const ENTRIES: readonly MethodEntry[] = [
  { name: 'login', needsSession: false, run: login },
  { name: 'login_valida', needsSession: false, run: loginValida },
  { name: 'login_recupero_password', needsSession: false, run: loginRecuperoPassword },
  { name: 'informativa_privacy', needsSession: false, run: informativaPrivacy },
  { name: 'message_out', needsSession: false, run: messageOut },
  { name: 'get_school_code', needsSession: true, run: getSchoolCode },
  { name: 'get_figli_id', needsSession: true, run: getFigliId },
  { name: 'get_menu', needsSession: true, run: getMenu },
  { name: 'get_badge', needsSession: true, run: getBadge },
  { name: 'get_classi', needsSession: true, run: getClassi },
  { name: 'get_news', needsSession: true, run: getNews },
  { name: 'get_oggi_domani', needsSession: true, run: getOggiDomani },
  { name: 'message_in', needsSession: false, run: messageIn },
  { name: 'get_giornata', needsSession: true, run: getGiornata },
  { name: 'get_lezione', needsSession: true, run: getLezione },
  { name: 'get_class_lex', needsSession: true, run: getClassLex },
  { name: 'get_compiti', needsSession: true, run: getCompiti },
  { name: 'get_compito', needsSession: true, run: getCompito },
  { name: 'update_compiti', needsSession: true, run: updateCompiti },
  { name: 'get_virtualclassroom', needsSession: true, run: getVirtualclassroom },
  { name: 'get_post', needsSession: true, run: getPost },
  { name: 'reply_post', needsSession: true, run: replyPost },
  { name: 'firma_post', needsSession: true, run: firmaPost },
  { name: 'get_voti', needsSession: true, run: getVoti },
  { name: 'update_voto', needsSession: true, run: updateVoto },
  { name: 'get_quad', needsSession: true, run: getQuad },
  { name: 'update_quad', needsSession: true, run: updateQuad },
  { name: 'get_note', needsSession: true, run: getNote },
  { name: 'get_nota', needsSession: true, run: getNota },
  { name: 'get_avvisi', needsSession: true, run: getAvvisi },
  { name: 'get_avviso', needsSession: true, run: getAvviso },
  { name: 'get_messaggi_destinatari', needsSession: true, run: getMessaggiDestinatari },
  { name: 'get_messaggi_destinatario', needsSession: true, run: getMessaggiDestinatario },
  { name: 'reply_messaggio', needsSession: true, run: replyMessaggio },
  { name: 'get_assenze', needsSession: true, run: getAssenze },
  { name: 'get_tot_assenze', needsSession: true, run: getTotAssenze },
  { name: 'update_assenza', needsSession: true, run: updateAssenza },
  { name: 'get_mensa', needsSession: true, run: getMensa },
  { name: 'prenota_mensa', needsSession: true, run: prenotaMensa },
  { name: 'get_extra1', needsSession: true, run: getExtra1 },
  { name: 'prenota_extra1', needsSession: true, run: prenotaExtra1 },
  { name: 'get_extra2', needsSession: true, run: getExtra2 },
  { name: 'prenota_extra2', needsSession: true, run: prenotaExtra2 },
  { name: 'get_appuntamenti', needsSession: true, run: getAppuntamenti },
  { name: 'get_ricevimenti', needsSession: true, run: getRicevimenti },
  { name: 'update_appuntamenti', needsSession: true, run: updateAppuntamenti },
  { name: 'delete_appuntamenti', needsSession: true, run: deleteAppuntamenti },
  { name: 'get_movimenti', needsSession: true, run: getMovimenti },
  { name: 'get_borsellino', needsSession: true, run: getBorsellino },
  { name: 'get_documenti', needsSession: true, run: getDocumenti },
  { name: 'update_documento', needsSession: true, run: updateDocumento },
  { name: 'update_profile', needsSession: true, run: updateProfile },
  { name: 'update_password', needsSession: true, run: updatePassword },
];

/**
 * Built once, when the module loads, from the same entry objects as the table. Lookup is exact and
 * case-sensitive, and an unknown name gives undefined, which the caller has to handle. Being a
 * Map, it finds nothing for names such as 'constructor', which a plain object would inherit. For a
 * name listed twice the later row would win here, while NO_SESSION_METHODS would hold the name if
 * either row were marked false: with false first and true second, the two exports would disagree
 * about it.
 */
export const METHODS: ReadonlyMap<string, MethodEntry> = new Map(ENTRIES.map((entry) => [entry.name, entry]));

/** The only methods that may run without a session: those the table marks so. */
export const NO_SESSION_METHODS: ReadonlySet<string> = new Set(
  ENTRIES.filter((entry) => !entry.needsSession).map((entry) => entry.name),
);

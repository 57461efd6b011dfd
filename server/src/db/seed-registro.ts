// The register's demo data of each school: what sets the schools and their accounts apart.
// The areas that turn it into rows are in seed-contesto.ts, seed-giornata.ts and seed-voti.ts.
import type { SeedArea } from './seed.ts';
import { badgeArea, contextArea } from './seed-contesto.ts';
import { dayArea } from './seed-giornata.ts';
import { gradesArea } from './seed-voti.ts';

/**
 * Substitutions and absences point at teachers by this id, and message codes contain it: teacher
 * 3001 is 'D3001' in withCode. Renumbering a teacher means changing those entries too.
 */
export interface TeacherSeed {
  id: number;
  surname: string;
  name: string;
  /** The teacher's own account, if any. */
  userId?: number;
  /** Subject ids the teacher may be given; empty for a substitute. */
  subjects: readonly number[];
}

/**
 * Amounts are strings in either decimal style, since the scenarios hold both '4.80' and '4,50';
 * code that calculates with them has to accept point and comma. Null marks a missing amount, which
 * is not the same as zero.
 */
export interface TariffSeed {
  classId: number;
  mealA: string | null;
  mealB: string | null;
  extra1: string | null;
  extra2: string | null;
  /**
   * A label and an amount joined by a bar, as in 'Laboratorio di musica|8,50'. The comma there
   * belongs to the amount.
   */
  extra1Options?: string;
  extra1Disabled?: string;
  extra1Default?: string;
}

/**
 * Holds only switches for one pupil; the amounts are kept per class in TariffSeed, under the
 * matching names extra1 and extra2.
 */
export interface ServiceSeed {
  pupil: number;
  mensa: boolean;
  extra1: boolean;
  extra2: boolean;
}

export interface NoteSeed {
  pupil: number;
  /**
   * Counted back from the seed's today, so a note has the same age whenever the database is
   * seeded.
   */
  daysAgo: number;
  tipologia: string;
  titolo: string;
  /**
   * HTML that brings its own paragraph tags, not plain text.
   */
  descrizione: string;
  /** Subject whose class teacher wrote it, or null for the head teacher's office. */
  subject: number | null;
  /**
   * Independent of readByPupil: the demo note about missing material has been read by the pupil
   * but not by the family.
   */
  readByFamily: boolean;
  readByPupil: boolean;
}

/**
 * readBy holds user ids, not pupil or teacher ids: 501 is found here and also as the user who
 * signs absences.
 */
export interface NoticeSeed {
  daysAgo: number;
  titolo: string;
  autore: string;
  /**
   * HTML that may carry placeholders such as #NOME# and #COGNOME#. The scenario keeps them
   * unfilled, so they must keep this exact spelling.
   */
  descrizione: string;
  to: 'T' | 'R' | 'A';
  /** Users who have opened it. */
  readBy: readonly number[];
}

/**
 * One message as seen from the account in `user`; the other party appears only as a code and a
 * name. An exchange therefore takes one entry per message, like the question user 501 sends four
 * days ago (I) and the answer received a day later (R).
 */
export interface MessageSeed {
  user: number;
  /**
   * 'D' followed by a teacher id, or 'S1' for the school office. The name beside it is written out
   * again, surname first, so both have to be kept in step with the teacher list.
   */
  withCode: string;
  withName: string;
  /** I: sent by the user; R: received. */
  kind: 'I' | 'R';
  daysAgo: number;
  /**
   * Hours and minutes on the day that daysAgo gives: [18, 5] is 18:05.
   */
  time: readonly [number, number];
  text: string;
  read: boolean;
}

/**
 * Unlike the daysAgo fields, `day` is a closed choice of three values that grows towards the
 * future: -1 is yesterday, whereas a daysAgo of -1 would be tomorrow.
 */
export interface VideoLessonSeed {
  classId: number;
  subject: number;
  title: string;
  /** -1 yesterday (over), 0 today (in progress all day), 1 tomorrow (scheduled). */
  day: -1 | 0 | 1;
}

/**
 * For news, seedNews copies both values unchanged into news_allegati, so the url has to be
 * complete here.
 */
export interface AttachmentSeed {
  nome: string;
  url: string;
}

/**
 * Two sign conventions meet here. daysAgo counts backwards, so 3 is three days ago and -2 is in
 * two days. shownFrom and shownTo are added to today, so -3 is three days ago and 2 is in two
 * days. The concert item uses both: daysAgo -2 and shownFrom 2 name the same day.
 */
export interface NewsSeed {
  daysAgo: number;
  titolo: string;
  /**
   * Null for an item that has only a title; seedNews passes the null on to the column.
   */
  contenuto: string | null;
  allegati: readonly AttachmentSeed[];
  /** Shown from this many days before today to this many days after (negative: already over). */
  shownFrom: number;
  /**
   * The last day counts in full: -1 means the item ended with yesterday, while 0 keeps it visible
   * through today. A value below shownFrom would give a window that contains no moment at all.
   */
  shownTo: number;
}

/**
 * Uses the same signed window as the news but has no publication date, since avvisi_accesso takes
 * only the title, the text and the two limits. A window from -60 to -30 makes a notice that is
 * already over.
 */
export interface LoginNoticeSeed {
  titolo: string;
  testo: string;
  shownFrom: number;
  shownTo: number;
}

/** Today's register entry of a class that differs from its timetable. */
export interface SubstitutionSeed {
  /**
   * Class and hour together act as the key. dayArea takes the first match, so a second entry for
   * the same pair is ignored.
   */
  classId: number;
  /**
   * Counts from 1, like ora. Only 1 to 4 have an effect, because the fifth hour gets no lesson row
   * today.
   */
  hour: number;
  /**
   * Stored for the lesson in place of the class's own teacher. It may be someone with no subjects,
   * like 3014, because the id is used without looking at the subject list.
   */
  teacher: number;
  /** The substitute teaches another subject of the class (else the timetable's). */
  otherSubject: boolean;
}

export interface AbsenceSeed {
  pupil: number;
  /**
   * Entries for 'today' are skipped when today is not a school day. An absence that must be there
   * on a Sunday as well has to use 'previous'.
   */
  day: 'today' | 'previous';
  kind: 'A' | 'R' | 'E' | 'U';
  /**
   * First and last hour concerned: 1 to 5 spans the whole day, 5 to 5 only the last hour.
   */
  from: number;
  to: number;
  /**
   * Written to valore as given and not worked out from the hours, so it has to be kept consistent
   * with them by hand. The full-day absences leave it null.
   */
  minutes: number | null;
  notes?: string;
  /** The school's justification: who (a teacher id, or null when not recorded) and when. */
  school: { teacher: number | null; time: readonly [number, number] | null } | null;
  /** The family's signature; `hash` false leaves the signature code empty. */
  family: {
    /**
     * The account and the name are stored separately and neither is looked up from the other, so a
     * change of one does not carry over.
     */
    user: number | null;
    name: string | null;
    /**
     * Hours and minutes on the day of the absence. With null the signature has no date, yet it is
     * still recorded as made with the app, because that depends only on the family block being
     * present.
     */
    time: readonly [number, number] | null;
    hash: boolean;
    reason: string;
  } | null;
}

/**
 * Affects only homework due tomorrow; each class gets its two entries for other days in any case.
 * Listing a pupil in `done` changes nothing if the class is in noneTomorrow, because there is then
 * no first homework to tick.
 */
export interface HomeworkSeed {
  /** Classes that get no homework for tomorrow. */
  noneTomorrow: readonly number[];
  /** Pupils who ticked their class's first homework for tomorrow as done. */
  done: readonly number[];
}

/**
 * The keys of `signers` are pupil ids. The type calls them numbers, but as object keys they are
 * strings at run time, so code that loops over them has to convert them before comparing.
 */
export interface GradesSeed {
  /** Pupils who get one grade of every kind the grades screen draws. */
  showcase: readonly number[];
  /** A class subject left without grades for that pupil. */
  ungraded: readonly { pupil: number; subject: number }[];
  /** Who signs for a pupil that has no parent account here. */
  signers: Readonly<Record<number, string>>;
}

/**
 * One object is handed to four areas, so none of them may change it. dayArea reads substitutions,
 * absences, homework, news and loginNotices; the other fields are there for the remaining areas.
 * Each scenario has to fill every field, with an empty list where the school has nothing of that
 * sort.
 */
export interface RegisterScenario {
  /** Subjects of the school beyond those of its classes' courses. */
  extraSubjects: readonly number[];
  teachers: readonly TeacherSeed[];
  menuOff: readonly string[];
  tariffs: readonly TariffSeed[];
  services: readonly ServiceSeed[];
  notes: readonly NoteSeed[];
  notices: readonly NoticeSeed[];
  messages: readonly MessageSeed[];
  videoLessons: readonly VideoLessonSeed[];
  news: readonly NewsSeed[];
  loginNotices: readonly LoginNoticeSeed[];
  substitutions: readonly SubstitutionSeed[];
  absences: readonly AbsenceSeed[];
  homework: HomeworkSeed;
  grades: GradesSeed;
}

/**
 * dayArea reads classes, teachers, subjects and pupils that it does not insert itself, so keep it
 * behind the area that supplies the context.
 */
export function registerAreas(scenario: RegisterScenario): SeedArea[] {
  return [contextArea(scenario), badgeArea(scenario), dayArea(scenario), gradesArea(scenario)];
}

// Subject ids of the catalogue in seed-contesto.ts.
const ITALIANO = 101;
/**
 * The teachers' subject lists below write the same ids as plain numbers, here 104, so a changed id
 * has to be updated in both forms.
 */
const INGLESE = 104;
const STORIA = 108;
const MATEMATICA = 110;
const SCIENZE = 112;
/**
 * Reaches the demo school through extraSubjects, and teacher 3011 has 117 among the subjects they
 * may be given.
 */
const ALTERNATIVA = 117;
/**
 * Used for the one class subject that pupil 1201 has no grades in.
 */
const CIVICA = 118;
/**
 * Used by the reduced scenario alone, where teacher 4004 may be given it.
 */
const ECONOMIA = 120;

/**
 * Base of the news attachment links in the demo scenario. seedHomework writes the same host into
 * its own links, so a move has to be made in both files.
 */
const FILES = 'https://files.tessiro.example.org';

/**
 * Entries are tied together by ids, so pupils, classes and users have to match the accounts seeded
 * elsewhere. The news covers the cases of the window: visible now, visible without text, ended
 * yesterday (shownTo -1) and starting in two days (shownFrom 2). The absences range from signed by
 * school and family to signed by nobody. Both substitutions fall in hours 2 and 3, within the four
 * that get a lesson row. When today has no school, five of the six absences are skipped and only
 * the 'previous' one of pupil 1201 is left.
 */
export const DEMO_REGISTER: RegisterScenario = {
  extraSubjects: [ALTERNATIVA],
  teachers: [
    { id: 3001, surname: 'Conti', name: 'Giovanni', userId: 601, subjects: [110, 111] },
    { id: 3002, surname: 'Marino', name: 'Elena', subjects: [110, 111] },
    { id: 3003, surname: 'Greco', name: 'Francesca', subjects: [101, 102] },
    { id: 3004, surname: 'Bruno', name: 'Stefano', subjects: [101, 102, 103] },
    { id: 3005, surname: 'Gallo', name: 'Silvia', subjects: [104] },
    { id: 3006, surname: 'Costa', name: 'Roberto', subjects: [107, 108, 109] },
    { id: 3007, surname: 'Fontana', name: 'Marta', subjects: [112] },
    { id: 3008, surname: 'Caruso', name: 'Davide', subjects: [113, 114] },
    { id: 3009, surname: 'Rizzi', name: 'Paola', subjects: [115] },
    { id: 3010, surname: 'Lombardi', name: 'Carlo', subjects: [116] },
    { id: 3011, surname: 'Moretti', name: 'Giorgia', subjects: [105, 117] },
    { id: 3012, surname: 'De Luca', name: 'Andrea', subjects: [118, 119] },
    { id: 3013, surname: 'Ricci', name: 'Valentina', subjects: [106, 104] },
    { id: 3014, surname: 'Mancini', name: 'Luca', subjects: [] },
  ],
  menuOff: ['Agenda'],
  tariffs: [
    {
      classId: 12,
      mealA: '4.80',
      mealB: '3.90',
      extra1: '6.00',
      extra2: null,
      extra1Options: 'Laboratorio di musica|8,50',
      extra1Default: 'Compiti assistiti',
    },
    {
      classId: 15,
      mealA: '4.80',
      mealB: '3.90',
      extra1: '6.00',
      extra2: null,
      extra1Disabled: 'Laboratorio di musica',
    },
    { classId: 11, mealA: '4,50', mealB: null, extra1: '5.50', extra2: null },
  ],
  services: [
    { pupil: 1201, mensa: true, extra1: true, extra2: false },
    { pupil: 1202, mensa: true, extra1: false, extra2: false },
    { pupil: 1203, mensa: false, extra1: true, extra2: false },
  ],
  notes: [
    {
      pupil: 1201,
      daysAgo: 2,
      tipologia: 'Nota disciplinare',
      titolo: 'Disturbo durante la lezione',
      descrizione: "<p>L'alunno ha disturbato ripetutamente la lezione.</p>",
      subject: MATEMATICA,
      readByFamily: false,
      readByPupil: false,
    },
    {
      pupil: 1201,
      daysAgo: 5,
      tipologia: 'Comunicazione',
      titolo: 'Materiale didattico mancante',
      descrizione: "<p>L'alunno non ha portato il libro di testo.</p>",
      subject: INGLESE,
      readByFamily: false,
      readByPupil: true,
    },
    {
      pupil: 1201,
      daysAgo: 20,
      tipologia: 'Comunicazione',
      titolo: 'Uscita didattica al museo',
      descrizione: '<p>La classe visiterà il museo di scienze naturali.</p>',
      subject: null,
      readByFamily: true,
      readByPupil: true,
    },
    {
      pupil: 1202,
      daysAgo: 1,
      tipologia: 'Comunicazione',
      titolo: 'Convocazione per il consiglio di classe',
      descrizione: '<p>La famiglia è invitata al consiglio di classe aperto.</p>',
      subject: null,
      readByFamily: false,
      readByPupil: false,
    },
    {
      pupil: 1202,
      daysAgo: 30,
      tipologia: 'Nota disciplinare',
      titolo: 'Ritardo ripetuto',
      descrizione: "<p>L'alunna è entrata in ritardo per la terza volta nel mese.</p>",
      subject: ITALIANO,
      readByFamily: true,
      readByPupil: true,
    },
    {
      pupil: 1203,
      daysAgo: 4,
      tipologia: 'Comunicazione',
      titolo: 'Compiti non svolti',
      descrizione: "<p>L'alunno non ha svolto i compiti assegnati.</p>",
      subject: ITALIANO,
      readByFamily: true,
      readByPupil: true,
    },
    {
      pupil: 1205,
      daysAgo: 3,
      tipologia: 'Comunicazione',
      titolo: 'Orientamento universitario',
      descrizione: '<p>Incontro di orientamento in aula magna giovedì alle 11:00.</p>',
      subject: null,
      readByFamily: false,
      readByPupil: false,
    },
    {
      pupil: 1206,
      daysAgo: 1,
      tipologia: 'Nota disciplinare',
      titolo: 'Uso del telefono in classe',
      descrizione: "<p>L'alunna ha usato il telefono durante la verifica.</p>",
      subject: STORIA,
      readByFamily: false,
      readByPupil: false,
    },
    {
      pupil: 1206,
      daysAgo: 12,
      tipologia: 'Comunicazione',
      titolo: 'Corso di teatro',
      descrizione: '<p>Sono aperte le iscrizioni al corso di teatro pomeridiano.</p>',
      subject: null,
      readByFamily: true,
      readByPupil: true,
    },
  ],
  notices: [
    {
      daysAgo: 6,
      titolo: 'Sciopero del personale scolastico',
      autore: 'Dirigente scolastico',
      descrizione: '<p>Gentile #NOME# #COGNOME#, è indetto uno sciopero: le lezioni potrebbero non svolgersi.</p>',
      to: 'T',
      readBy: [501, 502, 702],
    },
    {
      daysAgo: 2,
      titolo: 'Colloqui generali',
      autore: 'Segreteria didattica',
      descrizione: '<p>I colloqui generali si terranno in presenza dalle 15:00 alle 18:00.</p>',
      to: 'R',
      readBy: [502],
    },
    {
      daysAgo: 15,
      titolo: 'Autorizzazione uscita didattica',
      autore: 'Segreteria didattica',
      descrizione: "<p>Si chiede di firmare l'autorizzazione entro venerdì.</p>",
      to: 'R',
      readBy: [501, 502],
    },
    {
      daysAgo: 3,
      titolo: "Assemblea d'istituto",
      autore: 'Rappresentanti degli studenti',
      descrizione: "<p>L'assemblea si terrà in palestra nelle ultime due ore.</p>",
      to: 'A',
      readBy: [701],
    },
  ],
  messages: [
    {
      user: 501,
      withCode: 'D3001',
      withName: 'Conti Giovanni',
      kind: 'I',
      daysAgo: 4,
      time: [18, 5],
      text: 'Buonasera professore, Marco è stato assente: può indicarmi gli esercizi da recuperare?',
      read: true,
    },
    {
      user: 501,
      withCode: 'D3001',
      withName: 'Conti Giovanni',
      kind: 'R',
      daysAgo: 3,
      time: [9, 40],
      text: 'Buongiorno, gli esercizi sono sul registro: https://www.example.org/matematica/esercizi',
      read: false,
    },
    {
      user: 501,
      withCode: 'S1',
      withName: 'Segreteria didattica',
      kind: 'R',
      daysAgo: 1,
      time: [11, 15],
      text: 'Il certificato richiesto è pronto per il ritiro in segreteria.',
      read: false,
    },
    {
      user: 501,
      withCode: 'D3004',
      withName: 'Bruno Stefano',
      kind: 'R',
      daysAgo: 10,
      time: [16, 30],
      text: 'Giulia ha svolto un ottimo lavoro nella versione di greco.',
      read: true,
    },
    {
      user: 502,
      withCode: 'S1',
      withName: 'Segreteria didattica',
      kind: 'R',
      daysAgo: 7,
      time: [10, 0],
      text: 'La ricevuta del contributo volontario è disponibile.',
      read: true,
    },
    {
      user: 702,
      withCode: 'D3006',
      withName: 'Costa Roberto',
      kind: 'R',
      daysAgo: 2,
      time: [15, 45],
      text: 'Ricordati di consegnare la relazione di storia entro lunedì.',
      read: false,
    },
  ],
  videoLessons: [
    { classId: 12, subject: MATEMATICA, title: 'Ripasso sui sistemi lineari', day: 0 },
    { classId: 12, subject: SCIENZE, title: 'La cellula', day: -1 },
    { classId: 15, subject: STORIA, title: 'La rivoluzione francese', day: 1 },
    { classId: 14, subject: INGLESE, title: 'Speaking practice', day: 0 },
  ],
  news: [
    {
      daysAgo: 1,
      titolo: 'Open day: la scuola apre le porte',
      contenuto:
        '<p>Sabato mattina la scuola accoglie le famiglie dei futuri iscritti: laboratori aperti e ' +
        'incontri con i docenti. Prenotazioni sul <a href="https://www.example.org/scuola-demo/openday">sito della ' +
        'scuola</a>.</p>',
      allegati: [
        { nome: 'Programma della giornata.pdf', url: `${FILES}/TSR_0123/bacheca/openday-programma.pdf` },
        { nome: 'Mappa dei laboratori.pdf', url: `${FILES}/TSR_0123/bacheca/openday-mappa.pdf` },
      ],
      shownFrom: -1,
      shownTo: 20,
    },
    {
      daysAgo: 3,
      titolo: 'Orario definitivo delle lezioni',
      contenuto: "<p>Da lunedì entra in vigore l'<b>orario definitivo</b> delle lezioni.</p>",
      allegati: [],
      shownFrom: -3,
      shownTo: 30,
    },
    {
      daysAgo: 8,
      titolo: "Regolamento d'istituto aggiornato",
      contenuto: [
        "<p>Il consiglio d'istituto ha approvato il nuovo regolamento, in vigore da questa settimana.</p>",
        '<p><b>Ingresso e uscita.</b> Gli alunni entrano dalle 7:55 alle 8:05; gli ingressi successivi sono ' +
          'registrati come ritardi e vanno giustificati entro il giorno seguente.</p>',
        '<p><b>Uscite anticipate.</b> Sono consentite solo su richiesta della famiglia, presentata entro le 9:00 ' +
          'sul registro elettronico, e con il ritiro da parte di un genitore o di un delegato.</p>',
        "<p><b>Telefoni.</b> Durante le lezioni i telefoni restano spenti nello zaino; l'uso è permesso solo per " +
          'attività didattiche indicate dal docente.</p>',
        '<p><b>Assenze.</b> Le assenze si giustificano dal registro elettronico; dopo cinque giorni serve il ' +
          'certificato medico.</p>',
        '<p><b>Laboratori e palestra.</b> Si accede solo con il docente; in palestra sono obbligatorie le ' +
          'scarpe da ginnastica pulite.</p>',
        '<p>Il testo completo è consultabile sul <a href="https://www.example.org/scuola-demo/regolamento">sito ' +
          'della scuola</a> e in segreteria.</p>',
      ].join(''),
      allegati: [{ nome: "Regolamento d'istituto.pdf", url: `${FILES}/TSR_0123/bacheca/regolamento.pdf` }],
      shownFrom: -8,
      shownTo: 60,
    },
    {
      daysAgo: 12,
      titolo: 'Sportello di ascolto psicologico',
      contenuto: null,
      allegati: [],
      shownFrom: -12,
      shownTo: 90,
    },
    {
      daysAgo: 40,
      titolo: 'Iscrizioni ai corsi estivi',
      contenuto: '<p>Le iscrizioni sono chiuse.</p>',
      allegati: [],
      shownFrom: -40,
      shownTo: -1,
    },
    {
      daysAgo: -2,
      titolo: 'Concerto di fine anno',
      contenuto: '<p>Sarà pubblicato più avanti.</p>',
      allegati: [],
      shownFrom: 2,
      shownTo: 30,
    },
  ],
  loginNotices: [
    {
      titolo: 'Colloqui generali del primo periodo',
      testo:
        '<p>Le prenotazioni dei <b>colloqui generali</b> sono aperte nel registro, alla voce Colloqui.</p>' +
        '<p>Il calendario è sul <a href="https://www.example.org/scuola-demo/colloqui">sito della scuola</a>.</p>',
      shownFrom: -2,
      shownTo: 14,
    },
    {
      titolo: 'Avvio del nuovo registro',
      testo: '<p>Avviso scaduto.</p>',
      shownFrom: -60,
      shownTo: -30,
    },
  ],
  substitutions: [
    { classId: 14, hour: 2, teacher: 3014, otherSubject: true },
    { classId: 16, hour: 3, teacher: 3014, otherSubject: false },
  ],
  absences: [
    {
      pupil: 1201,
      day: 'today',
      kind: 'R',
      from: 1,
      to: 1,
      minutes: 15,
      school: { teacher: 3001, time: [8, 20] },
      family: { user: 501, name: 'Rossi Laura', time: [8, 5], hash: true, reason: 'Visita medica' },
    },
    {
      pupil: 1201,
      day: 'previous',
      kind: 'A',
      from: 1,
      to: 5,
      minutes: null,
      school: { teacher: 3003, time: [8, 10] },
      family: { user: 501, name: 'Rossi Laura', time: [7, 30], hash: true, reason: 'Motivi di salute' },
    },
    {
      pupil: 1202,
      day: 'today',
      kind: 'A',
      from: 1,
      to: 5,
      minutes: null,
      school: { teacher: null, time: null },
      family: { user: 501, name: 'Rossi Laura', time: [7, 45], hash: false, reason: 'Motivi familiari' },
    },
    {
      pupil: 1203,
      day: 'today',
      kind: 'U',
      from: 5,
      to: 5,
      minutes: 50,
      notes: 'Uscita con il padre',
      school: null,
      family: null,
    },
    { pupil: 1206, day: 'today', kind: 'R', from: 1, to: 1, minutes: 10, school: null, family: null },
    {
      pupil: 1205,
      day: 'today',
      kind: 'U',
      from: 4,
      to: 5,
      minutes: 70,
      school: { teacher: 3002, time: [11, 50] },
      family: null,
    },
  ],
  homework: { noneTomorrow: [], done: [1201, 1206] },
  grades: {
    showcase: [1201, 1202, 1206],
    ungraded: [{ pupil: 1201, subject: CIVICA }],
    signers: { 1204: 'Esposito Anna', 1205: 'Ferrari Alessandro', 1206: 'Romano Francesca' },
  },
};

/**
 * Everything here concerns class 41 and pupil 4561, with little or no data per list; the empty
 * loginNotices and substitutions simply insert nothing. Class 41 is in noneTomorrow, so its
 * homework consists of the two entries due on other days. The single absence is a 'previous' one
 * and is therefore present even when today has no school. Its 60 minutes match the whole first
 * hour, 08:00 to 09:00, and the school's confirmation follows at 09:05.
 */
export const REDUCED_REGISTER: RegisterScenario = {
  extraSubjects: [],
  teachers: [
    { id: 4001, surname: 'Ferri', name: 'Antonio', subjects: [110, 121] },
    { id: 4002, surname: 'Serra', name: 'Giada', subjects: [101, 108, 122] },
    { id: 4003, surname: 'Villa', name: 'Marco', subjects: [104, 106] },
    { id: 4004, surname: 'Longo', name: 'Rita', subjects: [119, 120] },
    { id: 4005, surname: 'Testa', name: 'Paolo', subjects: [112, 115] },
    { id: 4006, surname: 'Sala', name: 'Piero', subjects: [116] },
  ],
  menuOff: [
    'Registro di classe',
    'Movimenti',
    'Borsellino ed estratto conto mensa',
    'Voti media',
    // Small c: the app must ignore it.
    'Virtual classroom',
    'Bacheca',
    'Mensa prenota',
  ],
  tariffs: [{ classId: 41, mealA: '5.20', mealB: '4.10', extra1: null, extra2: null }],
  services: [{ pupil: 4561, mensa: true, extra1: false, extra2: false }],
  notes: [
    {
      pupil: 4561,
      daysAgo: 2,
      tipologia: 'Comunicazione',
      titolo: 'Libri di testo',
      descrizione: "<p>L'elenco dei libri di testo è disponibile in segreteria.</p>",
      subject: null,
      readByFamily: false,
      readByPupil: true,
    },
  ],
  notices: [
    {
      daysAgo: 4,
      titolo: 'Elezione dei rappresentanti di classe',
      autore: 'Dirigente scolastico',
      descrizione: '<p>Le elezioni si terranno giovedì pomeriggio.</p>',
      to: 'T',
      readBy: [901],
    },
  ],
  messages: [
    {
      user: 801,
      withCode: 'D4004',
      withName: 'Longo Rita',
      kind: 'R',
      daysAgo: 1,
      time: [17, 20],
      text: 'Tommaso ha dimenticato il quaderno di economia aziendale.',
      read: false,
    },
  ],
  videoLessons: [{ classId: 41, subject: ECONOMIA, title: 'Il bilancio familiare', day: 0 }],
  news: [
    {
      daysAgo: 2,
      titolo: 'Benvenuti nel nuovo anno scolastico',
      contenuto: '<p>Il calendario scolastico è sul <a href="https://www.example.org/ridotto/calendario">sito</a>.</p>',
      allegati: [],
      shownFrom: -2,
      shownTo: 30,
    },
  ],
  loginNotices: [],
  substitutions: [],
  absences: [
    {
      pupil: 4561,
      day: 'previous',
      kind: 'E',
      from: 1,
      to: 1,
      minutes: 60,
      school: { teacher: 4002, time: [9, 5] },
      family: { user: 801, name: 'Neri Elisa', time: [8, 40], hash: true, reason: 'Visita medica' },
    },
  ],
  homework: { noneTomorrow: [41], done: [] },
  grades: { showcase: [4561], ungraded: [], signers: {} },
};

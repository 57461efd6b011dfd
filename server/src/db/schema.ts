// Tables of every database (central and schools alike). Areas append their
// own statements here; bump SCHEMA_VERSION when a table or the seed changes,
// so files made by an older version are rebuilt on the next start.

export const SCHEMA_VERSION = 14;

export const SCHEMA: readonly string[] = [
  // One row of per-school settings; columns carry the login reply's names.
  `CREATE TABLE IF NOT EXISTS scuola (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    Codice TEXT NOT NULL,
    Nome TEXT NOT NULL,
    CodiceSgr TEXT NOT NULL DEFAULT '',
    Extra1Nome TEXT NOT NULL DEFAULT '',
    Extra2Nome TEXT NOT NULL DEFAULT '',
    MensaPrenotazioneAbilita TEXT NOT NULL DEFAULT '0',
    MensaPrenotazioneOrarioLimite TEXT NOT NULL DEFAULT '',
    MensaPrenotazioneSceltaPasto TEXT NOT NULL DEFAULT '0',
    MensaPrenotazioneSceltaOpzione TEXT NOT NULL DEFAULT '0',
    MensaPrenotazioneAddebitaImporto TEXT NOT NULL DEFAULT '0',
    MensaEtichettaPastoA TEXT NOT NULL DEFAULT '',
    MensaEtichettaPastoB TEXT NOT NULL DEFAULT '',
    MensaOpzioni TEXT NOT NULL DEFAULT '',
    Extra1PrenotazioneAbilita TEXT NOT NULL DEFAULT '0',
    Extra1PrenotazioneOrarioLimite TEXT NOT NULL DEFAULT '',
    Extra1PrenotazioneSceltaOpzione TEXT NOT NULL DEFAULT '0',
    Extra1PrenotazioneAddebitaImporto TEXT NOT NULL DEFAULT '0',
    Extra1Opzioni TEXT NOT NULL DEFAULT '',
    Extra2PrenotazioneAbilita TEXT NOT NULL DEFAULT '0',
    Extra2PrenotazioneOrarioLimite TEXT NOT NULL DEFAULT '',
    Extra2PrenotazioneSceltaOpzione TEXT NOT NULL DEFAULT '0',
    Extra2PrenotazioneAddebitaImporto TEXT NOT NULL DEFAULT '0',
    Extra2Opzioni TEXT NOT NULL DEFAULT '',
    -- not part of the login reply: 1 when a justification of absences needs a one-time code by text message
    giustifica_con_codice INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS classi (
    id INTEGER PRIMARY KEY,
    nome TEXT NOT NULL UNIQUE,
    anno INTEGER NOT NULL,
    sezione TEXT NOT NULL,
    -- the course, e.g. "Liceo Scientifico", part of the class's full name
    indirizzo TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS alunni (
    id INTEGER PRIMARY KEY,
    classe_id INTEGER NOT NULL REFERENCES classi(id),
    cognome TEXT NOT NULL,
    nome TEXT NOT NULL,
    sesso TEXT NOT NULL CHECK (sesso IN ('M', 'F')),
    -- Unix seconds of local midnight (Europe/Rome)
    data_nascita INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS utenti (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    codice TEXT NOT NULL UNIQUE,
    ruolo TEXT NOT NULL,
    cognome TEXT NOT NULL,
    nome TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    cellulare TEXT,
    -- 1 once the first access has been completed
    primo_login INTEGER NOT NULL DEFAULT 0,
    user_key TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    -- set for pupils' own accounts
    alunno_id INTEGER UNIQUE REFERENCES alunni(id)
  )`,
  `CREATE TABLE IF NOT EXISTS genitori_alunni (
    genitore_id INTEGER NOT NULL REFERENCES utenti(id),
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    PRIMARY KEY (genitore_id, alunno_id)
  )`,
  `CREATE INDEX IF NOT EXISTS genitori_alunni_alunno ON genitori_alunni (alunno_id)`,
  // Texts shown before a login: 'informativa_privacy' and 'message_out' (an empty title and text: none).
  `CREATE TABLE IF NOT EXISTS testi (
    chiave TEXT PRIMARY KEY,
    titolo TEXT NOT NULL DEFAULT '',
    testo TEXT NOT NULL DEFAULT ''
  )`,
  // Password-recovery requests; nothing is really sent.
  `CREATE TABLE IF NOT EXISTS richieste_recupero (
    id INTEGER PRIMARY KEY,
    utente_id INTEGER NOT NULL REFERENCES utenti(id),
    email TEXT NOT NULL,
    -- Unix milliseconds
    creata_ms INTEGER NOT NULL
  )`,
  // Context of the register: subjects, teachers, periods, per-class prices, switched-off features.
  `CREATE TABLE IF NOT EXISTS materie (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL,
    small TEXT NOT NULL,
    -- a service colour name
    color TEXT NOT NULL,
    -- a glyph name of the app's subject-icon font, or ''
    icon TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS docenti (
    id INTEGER PRIMARY KEY,
    cognome TEXT NOT NULL,
    nome TEXT NOT NULL,
    utente_id INTEGER UNIQUE REFERENCES utenti(id)
  )`,
  `CREATE TABLE IF NOT EXISTS classi_materie (
    classe_id INTEGER NOT NULL REFERENCES classi(id),
    materia_id INTEGER NOT NULL REFERENCES materie(id),
    docente_id INTEGER NOT NULL REFERENCES docenti(id),
    ordine INTEGER NOT NULL,
    ore_settimanali INTEGER NOT NULL,
    PRIMARY KEY (classe_id, materia_id)
  )`,
  // Periods of the school year, the same for every class; times are Unix seconds of local midnights.
  `CREATE TABLE IF NOT EXISTS periodi (
    id INTEGER PRIMARY KEY,
    ordine INTEGER NOT NULL,
    label TEXT NOT NULL,
    abilitato INTEGER NOT NULL,
    voto_unico INTEGER NOT NULL,
    inizio INTEGER NOT NULL,
    fine INTEGER NOT NULL,
    inizio_vista_pagelle INTEGER,
    fine_vista_pagelle INTEGER,
    inizio_download_pagelle INTEGER
  )`,
  // Prices as the service sends them (text); option lists are one "name|price" or name per line.
  `CREATE TABLE IF NOT EXISTS classi_tariffe (
    classe_id INTEGER PRIMARY KEY REFERENCES classi(id),
    importo_pasto_mensa_A TEXT,
    importo_pasto_mensa_B TEXT,
    importo_extra1 TEXT,
    importo_extra2 TEXT,
    importo_opzioni_extra1 TEXT,
    importo_opzioni_extra2 TEXT,
    disabilita_opzioni_extra1 TEXT,
    disabilita_opzioni_extra2 TEXT,
    default_opzioni_extra1 TEXT,
    default_opzioni_extra2 TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS alunni_servizi (
    alunno_id INTEGER PRIMARY KEY REFERENCES alunni(id),
    mensa INTEGER NOT NULL DEFAULT 0,
    extra1 INTEGER NOT NULL DEFAULT 0,
    extra2 INTEGER NOT NULL DEFAULT 0
  )`,
  // Features the school has switched off, by the names get_menu answers.
  `CREATE TABLE IF NOT EXISTS menu_disattivati (
    id INTEGER PRIMARY KEY,
    nome_menu TEXT NOT NULL
  )`,
  // Disciplinary notes and communications for a pupil, written by a teacher or, without one, by
  // the office named in autore.
  `CREATE TABLE IF NOT EXISTS note (
    id INTEGER PRIMARY KEY,
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    docente_id INTEGER REFERENCES docenti(id),
    autore TEXT NOT NULL DEFAULT '',
    data INTEGER NOT NULL,
    tipologia TEXT NOT NULL,
    titolo TEXT NOT NULL,
    descrizione TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS note_alunno ON note (alunno_id)`,
  // Who has opened a note: each account reads for itself, so a pupil and each parent count apart.
  `CREATE TABLE IF NOT EXISTS note_letture (
    nota_id INTEGER NOT NULL REFERENCES note(id),
    utente_id INTEGER NOT NULL REFERENCES utenti(id),
    data INTEGER NOT NULL,
    PRIMARY KEY (nota_id, utente_id)
  )`,
  // School notices; destinatari 'T' everyone, 'R' parents, 'A' pupils; with classe_id only the
  // families (or pupils) of that class. Shown from data on.
  `CREATE TABLE IF NOT EXISTS avvisi (
    id INTEGER PRIMARY KEY,
    data INTEGER NOT NULL,
    titolo TEXT NOT NULL,
    autore TEXT NOT NULL,
    descrizione TEXT NOT NULL DEFAULT '',
    destinatari TEXT NOT NULL CHECK (destinatari IN ('T', 'R', 'A')),
    classe_id INTEGER REFERENCES classi(id)
  )`,
  `CREATE TABLE IF NOT EXISTS avvisi_allegati (
    id INTEGER PRIMARY KEY,
    avviso_id INTEGER NOT NULL REFERENCES avvisi(id),
    nome TEXT NOT NULL,
    url TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS avvisi_allegati_avviso ON avvisi_allegati (avviso_id)`,
  `CREATE TABLE IF NOT EXISTS avvisi_letti (
    avviso_id INTEGER NOT NULL REFERENCES avvisi(id),
    utente_id INTEGER NOT NULL REFERENCES utenti(id),
    data INTEGER NOT NULL,
    PRIMARY KEY (avviso_id, utente_id)
  )`,
  // School offices that take messages (codice 'S…'); ruoli says from whom: 'T' everyone, 'R'
  // parents, 'A' pupils. Teachers take messages from the families and pupils of their classes.
  `CREATE TABLE IF NOT EXISTS uffici (
    id INTEGER PRIMARY KEY,
    codice TEXT NOT NULL UNIQUE,
    nome TEXT NOT NULL,
    descrizione TEXT NOT NULL,
    ruoli TEXT NOT NULL CHECK (ruoli IN ('T', 'R', 'A'))
  )`,
  // Private messages of a user with a teacher ('D' and the teacher's id) or an office; tipo 'I'
  // sent by the user, 'R' received. letto: read by the user for a received message, by the staff
  // for a sent one. autore: who of an office wrote a received message, NULL for the recipient.
  `CREATE TABLE IF NOT EXISTS messaggi (
    id INTEGER PRIMARY KEY,
    utente_id INTEGER NOT NULL REFERENCES utenti(id),
    interlocutore_codice TEXT NOT NULL,
    tipo TEXT NOT NULL CHECK (tipo IN ('I', 'R')),
    data INTEGER NOT NULL,
    testo TEXT NOT NULL,
    autore TEXT,
    letto INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS messaggi_conversazione ON messaggi (utente_id, interlocutore_codice, data)`,
  `CREATE TABLE IF NOT EXISTS messaggi_allegati (
    id INTEGER PRIMARY KEY,
    messaggio_id INTEGER NOT NULL REFERENCES messaggi(id),
    nome TEXT NOT NULL,
    url TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS messaggi_allegati_messaggio ON messaggi_allegati (messaggio_id)`,
  // The posts of a class's virtual classroom. A live lesson on Meet or Jitsi has both its start and
  // end (Unix seconds), or neither; the Meet link is NULL until the teacher activates the lesson.
  // commenti_da: who may comment, 'T' everybody, 'A' pupils, 'R' parents; NULL, nobody.
  `CREATE TABLE IF NOT EXISTS post (
    id INTEGER PRIMARY KEY,
    classe_id INTEGER NOT NULL REFERENCES classi(id),
    docente_id INTEGER NOT NULL REFERENCES docenti(id),
    data INTEGER NOT NULL,
    titolo TEXT NOT NULL,
    descrizione TEXT,
    codice_youtube TEXT,
    commenti_da TEXT CHECK (commenti_da IN ('T', 'A', 'R')),
    inizio_meet INTEGER,
    fine_meet INTEGER,
    link_meet TEXT,
    codice_meet TEXT,
    inizio_jitsi INTEGER,
    fine_jitsi INTEGER,
    link_jitsi TEXT,
    codice_jitsi TEXT,
    CHECK ((inizio_meet IS NULL) = (fine_meet IS NULL)),
    CHECK ((inizio_jitsi IS NULL) = (fine_jitsi IS NULL))
  )`,
  `CREATE INDEX IF NOT EXISTS post_classe ON post (classe_id, data)`,
  `CREATE TABLE IF NOT EXISTS post_allegati (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES post(id),
    nome TEXT NOT NULL,
    url TEXT NOT NULL
  )`,
  // A comment is written by a user of the app or by a teacher, exactly one of them.
  `CREATE TABLE IF NOT EXISTS post_commenti (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES post(id),
    utente_id INTEGER REFERENCES utenti(id),
    docente_id INTEGER REFERENCES docenti(id),
    data INTEGER NOT NULL,
    testo TEXT NOT NULL,
    CHECK ((utente_id IS NULL) <> (docente_id IS NULL))
  )`,
  `CREATE INDEX IF NOT EXISTS post_commenti_post ON post_commenti (post_id, data)`,
  // Every opening of a post's live lesson: 'G' on Meet, 'J' on Jitsi.
  `CREATE TABLE IF NOT EXISTS post_aperture (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES post(id),
    utente_id INTEGER NOT NULL REFERENCES utenti(id),
    servizio TEXT NOT NULL CHECK (servizio IN ('G', 'J')),
    data INTEGER NOT NULL
  )`,
  // The news board; shown while visibile_dal <= now <= visibile_al (Unix seconds).
  `CREATE TABLE IF NOT EXISTS news (
    id INTEGER PRIMARY KEY,
    data INTEGER NOT NULL,
    titolo TEXT NOT NULL,
    contenuto TEXT,
    visibile_dal INTEGER NOT NULL,
    visibile_al INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS news_allegati (
    id INTEGER PRIMARY KEY,
    news_id INTEGER NOT NULL REFERENCES news(id),
    nome TEXT NOT NULL,
    url TEXT NOT NULL
  )`,
  // The notice for logged-in users (message_in), published from dal to al (Unix seconds).
  `CREATE TABLE IF NOT EXISTS avvisi_accesso (
    id INTEGER PRIMARY KEY,
    titolo TEXT NOT NULL,
    testo TEXT NOT NULL,
    dal INTEGER NOT NULL,
    al INTEGER NOT NULL
  )`,
  // School hours and the weekly timetable (giorno 1 = Monday … 6 = Saturday).
  `CREATE TABLE IF NOT EXISTS ore (
    ora INTEGER PRIMARY KEY,
    label TEXT NOT NULL,
    -- hh:mm, local time
    inizio TEXT NOT NULL,
    fine TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS orario (
    classe_id INTEGER NOT NULL REFERENCES classi(id),
    giorno INTEGER NOT NULL CHECK (giorno BETWEEN 1 AND 6),
    ora INTEGER NOT NULL REFERENCES ore(ora),
    materia_id INTEGER NOT NULL REFERENCES materie(id),
    docente_id INTEGER NOT NULL REFERENCES docenti(id),
    PRIMARY KEY (classe_id, giorno, ora)
  )`,
  // Rooms and teaching modes of the register's lessons; colours are service colour names.
  `CREATE TABLE IF NOT EXISTS aule (
    id INTEGER PRIMARY KEY,
    nome TEXT NOT NULL,
    colore TEXT
  )`,
  // A mode may carry a colour and no name: the register shows no chip for it.
  `CREATE TABLE IF NOT EXISTS modalita (
    id INTEGER PRIMARY KEY,
    nome TEXT,
    colore TEXT
  )`,
  // Lessons entered in the class register; the subject and teacher may differ from the timetable,
  // and a lesson entered by someone outside the school's staff has no teacher.
  `CREATE TABLE IF NOT EXISTS lezioni (
    id INTEGER PRIMARY KEY,
    classe_id INTEGER NOT NULL REFERENCES classi(id),
    data INTEGER NOT NULL,
    ora INTEGER NOT NULL REFERENCES ore(ora),
    materia_id INTEGER NOT NULL REFERENCES materie(id),
    docente_id INTEGER REFERENCES docenti(id),
    argomento TEXT NOT NULL DEFAULT '',
    annotazioni TEXT NOT NULL DEFAULT '',
    aula_id INTEGER REFERENCES aule(id),
    modalita_id INTEGER REFERENCES modalita(id),
    -- 1: the service sends this lesson's attachments as a record keyed by attachment id, not a list
    allegati_per_id INTEGER NOT NULL DEFAULT 0,
    firmata INTEGER NOT NULL DEFAULT 0,
    UNIQUE (classe_id, data, ora)
  )`,
  `CREATE TABLE IF NOT EXISTS lezioni_allegati (
    id INTEGER PRIMARY KEY,
    lezione_id INTEGER NOT NULL REFERENCES lezioni(id),
    nome TEXT NOT NULL,
    url TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS lezioni_allegati_lezione ON lezioni_allegati (lezione_id)`,
  `CREATE TABLE IF NOT EXISTS tipi_assenza (
    codice TEXT PRIMARY KEY,
    tipologia TEXT NOT NULL,
    -- a service colour name
    stile TEXT NOT NULL
  )`,
  // One absence, late entry or early exit of a pupil on a day, over the hours ora_da to ora_a.
  `CREATE TABLE IF NOT EXISTS assenze (
    id INTEGER PRIMARY KEY,
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    data INTEGER NOT NULL,
    tipo TEXT NOT NULL REFERENCES tipi_assenza(codice),
    ora_da INTEGER NOT NULL,
    ora_a INTEGER NOT NULL,
    -- minutes of late entry or early exit
    valore INTEGER,
    annotazioni TEXT,
    giustificato INTEGER NOT NULL DEFAULT 0,
    giustificato_docente TEXT,
    giustificato_data INTEGER,
    firma_scuola_hash TEXT,
    firma_utente_id INTEGER REFERENCES utenti(id),
    firma_genitore TEXT,
    firma_alunno TEXT,
    firma_data INTEGER,
    firma_tipo TEXT,
    firma_hash TEXT,
    motivazione TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS assenze_alunno ON assenze (alunno_id, data)`,
  // One-time codes sent to justify absences: only a hash of the code is kept. The code is bound to its
  // hash (the token the app hands back), the account and the records; stato 'attivo', 'usato' or 'bloccato'.
  `CREATE TABLE IF NOT EXISTS codici_giustificazione (
    hash TEXT PRIMARY KEY,
    utente_id INTEGER NOT NULL REFERENCES utenti(id),
    -- the record ids, ascending, joined by ","
    assenze TEXT NOT NULL,
    codice_hash TEXT NOT NULL,
    -- Unix milliseconds
    creato_ms INTEGER NOT NULL,
    scade_ms INTEGER NOT NULL,
    errori INTEGER NOT NULL DEFAULT 0,
    stato TEXT NOT NULL DEFAULT 'attivo' CHECK (stato IN ('attivo', 'usato', 'bloccato'))
  )`,
  // Homework of a class, due on data_consegna: a local midnight, or the time of day it must be
  // handed in by. data_inserimento is when the teacher entered it, NULL when not recorded.
  `CREATE TABLE IF NOT EXISTS compiti (
    id INTEGER PRIMARY KEY,
    classe_id INTEGER NOT NULL REFERENCES classi(id),
    materia_id INTEGER NOT NULL REFERENCES materie(id),
    docente_id INTEGER NOT NULL REFERENCES docenti(id),
    data_consegna INTEGER NOT NULL,
    data_inserimento INTEGER,
    descrizione TEXT NOT NULL,
    -- 1: the service sends this homework's attachments as a record keyed by attachment id, not a list
    allegati_per_id INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS compiti_classe ON compiti (classe_id, data_consegna)`,
  `CREATE TABLE IF NOT EXISTS compiti_allegati (
    id INTEGER PRIMARY KEY,
    compito_id INTEGER NOT NULL REFERENCES compiti(id),
    nome TEXT NOT NULL,
    url TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS compiti_allegati_compito ON compiti_allegati (compito_id)`,
  // A pupil's homework ticked as done: when, and by which account (NULL in rows of the seed).
  `CREATE TABLE IF NOT EXISTS compiti_fatti (
    compito_id INTEGER NOT NULL REFERENCES compiti(id),
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    data INTEGER NOT NULL,
    utente_id INTEGER REFERENCES utenti(id),
    PRIMARY KEY (compito_id, alunno_id)
  )`,
  // Day-to-day grades; data is the local midnight of the grade's day, peso the value averages add.
  `CREATE TABLE IF NOT EXISTS voti (
    id INTEGER PRIMARY KEY,
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    materia_id INTEGER NOT NULL REFERENCES materie(id),
    docente_id INTEGER NOT NULL REFERENCES docenti(id),
    data INTEGER NOT NULL,
    voto TEXT NOT NULL,
    decod TEXT,
    stile TEXT NOT NULL,
    tipo TEXT NOT NULL,
    media INTEGER NOT NULL,
    peso TEXT NOT NULL,
    specifica TEXT NOT NULL DEFAULT '',
    annotazioni TEXT NOT NULL DEFAULT '',
    -- the family's signature; genitore is the name shown, firma_utente_id the account that signed
    firma_utente_id INTEGER REFERENCES utenti(id),
    genitore TEXT,
    firma_data INTEGER,
    firma_tipo TEXT,
    firma_hash TEXT,
    firmato INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS voti_alunno ON voti (alunno_id, data)`,
  `CREATE TABLE IF NOT EXISTS voti_obiettivi (
    id INTEGER PRIMARY KEY,
    voto_id INTEGER NOT NULL REFERENCES voti(id),
    ordine INTEGER NOT NULL,
    descrizione TEXT,
    sigla TEXT NOT NULL,
    decodifica TEXT,
    stile TEXT NOT NULL,
    giudizio TEXT
  )`,
  // Teachers' reception days (giorno a local midnight) and their slots; a slot takes posti
  // appointments and is requested until scadenza (Unix seconds).
  `CREATE TABLE IF NOT EXISTS ricevimenti (
    id INTEGER PRIMARY KEY,
    docente_id INTEGER NOT NULL REFERENCES docenti(id),
    giorno INTEGER NOT NULL,
    nota TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS ricevimenti_docente ON ricevimenti (docente_id, giorno)`,
  `CREATE TABLE IF NOT EXISTS ricevimenti_ore (
    id INTEGER PRIMARY KEY,
    ricevimento_id INTEGER NOT NULL REFERENCES ricevimenti(id),
    ordine INTEGER NOT NULL,
    -- hh:mm, local time
    inizio TEXT NOT NULL,
    fine TEXT NOT NULL,
    posti INTEGER NOT NULL DEFAULT 1,
    scadenza INTEGER NOT NULL
  )`,
  // A family's appointment in a slot for a pupil; utente_id is who asked (NULL: a family without a
  // demo account), tutti 1 when every parent of the pupil is invited. A cancelled one frees its seat.
  // The online meeting's times (Unix seconds) and addresses stay NULL when it is held in person.
  `CREATE TABLE IF NOT EXISTS appuntamenti (
    id INTEGER PRIMARY KEY,
    ora_id INTEGER NOT NULL REFERENCES ricevimenti_ore(id),
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    utente_id INTEGER REFERENCES utenti(id),
    motivo TEXT NOT NULL DEFAULT '',
    tutti INTEGER NOT NULL DEFAULT 0,
    stato TEXT NOT NULL CHECK (stato IN ('richiesto', 'confermato', 'annullato')),
    creato INTEGER NOT NULL,
    motivo_annullamento TEXT,
    meet_inizio INTEGER,
    meet_fine INTEGER,
    meet_indirizzo TEXT,
    jitsi_inizio INTEGER,
    jitsi_fine INTEGER,
    jitsi_indirizzo TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS appuntamenti_ora ON appuntamenti (ora_id)`,
  `CREATE INDEX IF NOT EXISTS appuntamenti_alunno ON appuntamenti (alunno_id)`,
  // Further teachers taking part in an appointment.
  `CREATE TABLE IF NOT EXISTS appuntamenti_docenti (
    appuntamento_id INTEGER NOT NULL REFERENCES appuntamenti(id),
    docente_id INTEGER NOT NULL REFERENCES docenti(id),
    PRIMARY KEY (appuntamento_id, docente_id)
  )`,
  // A pupil's report card of one period; empty texts are sections the card does not have.
  `CREATE TABLE IF NOT EXISTS pagelle (
    id INTEGER PRIMARY KEY,
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    periodo_id INTEGER NOT NULL REFERENCES periodi(id),
    giudizio TEXT NOT NULL DEFAULT '',
    nota_finale TEXT NOT NULL DEFAULT '',
    giudizio_idoneita TEXT NOT NULL DEFAULT '',
    valutazione TEXT NOT NULL DEFAULT '',
    consiglio_orientativo TEXT NOT NULL DEFAULT '',
    media TEXT NOT NULL DEFAULT '',
    esito_finale TEXT NOT NULL DEFAULT '',
    firma_responsabile TEXT NOT NULL DEFAULT '',
    UNIQUE (alunno_id, periodo_id)
  )`,
  // Marks of a report card; with one mark per subject it is in voto_s.
  `CREATE TABLE IF NOT EXISTS pagelle_voti (
    pagella_id INTEGER NOT NULL REFERENCES pagelle(id),
    ordine INTEGER NOT NULL,
    materia_id INTEGER NOT NULL REFERENCES materie(id),
    voto_s TEXT,
    voto_o TEXT,
    voto_p TEXT,
    stile_s TEXT NOT NULL DEFAULT '',
    stile_o TEXT NOT NULL DEFAULT '',
    stile_p TEXT NOT NULL DEFAULT '',
    annotazioni TEXT,
    PRIMARY KEY (pagella_id, ordine)
  )`,
  // The report card's own files ('pagella') and its attached documents ('allegato'), served under
  // an unguessable token: the phone's browser that opens them carries no session.
  `CREATE TABLE IF NOT EXISTS pagelle_file (
    id INTEGER PRIMARY KEY,
    pagella_id INTEGER NOT NULL REFERENCES pagelle(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('pagella', 'allegato')),
    ordine INTEGER NOT NULL,
    nome TEXT NOT NULL,
    token TEXT NOT NULL UNIQUE,
    dati BLOB NOT NULL
  )`,
  // Every download of a report card's file, recorded before the file opens.
  `CREATE TABLE IF NOT EXISTS pagelle_download (
    id INTEGER PRIMARY KEY,
    pagella_id INTEGER NOT NULL REFERENCES pagelle(id),
    utente_id INTEGER NOT NULL REFERENCES utenti(id),
    data INTEGER NOT NULL
  )`,
  // Booked days of the canteen and the two activities, one row a pupil, service and day (a Rome
  // midnight); the price is the one the service charged when the day was booked.
  `CREATE TABLE IF NOT EXISTS prenotazioni (
    id INTEGER PRIMARY KEY,
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    servizio TEXT NOT NULL CHECK (servizio IN ('mensa', 'extra1', 'extra2')),
    giorno INTEGER NOT NULL,
    tipo_pasto TEXT,
    opzione TEXT,
    importo TEXT NOT NULL DEFAULT '0.00',
    utente_id INTEGER REFERENCES utenti(id),
    creato INTEGER NOT NULL,
    UNIQUE (alunno_id, servizio, giorno)
  )`,
  // Days on which a service does not run (holidays), besides Sundays.
  `CREATE TABLE IF NOT EXISTS servizi_chiusure (
    servizio TEXT NOT NULL CHECK (servizio IN ('mensa', 'extra1', 'extra2')),
    giorno INTEGER NOT NULL,
    motivo TEXT NOT NULL,
    PRIMARY KEY (servizio, giorno)
  )`,
  // Fees raised for a pupil; amounts in whole cents, so sums never drift.
  `CREATE TABLE IF NOT EXISTS movimenti (
    id INTEGER PRIMARY KEY,
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    importo_centesimi INTEGER NOT NULL CHECK (importo_centesimi >= 0),
    descrizione TEXT,
    causale TEXT,
    scadenza INTEGER,
    pagamento INTEGER,
    modalita TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS movimenti_alunno ON movimenti (alunno_id)`,
  // The prepaid wallet: top-ups (tipologia 2) add, charges take away; signed whole cents.
  `CREATE TABLE IF NOT EXISTS borsellino (
    id INTEGER PRIMARY KEY,
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    tipologia TEXT NOT NULL CHECK (tipologia IN ('0', '1', '2', '3')),
    importo_centesimi INTEGER NOT NULL,
    descrizione TEXT,
    data INTEGER
  )`,
  `CREATE INDEX IF NOT EXISTS borsellino_alunno ON borsellino (alunno_id)`,
  // Documents the school publishes for pupils; a file is served under its unguessable token.
  `CREATE TABLE IF NOT EXISTS documenti (
    id INTEGER PRIMARY KEY,
    data INTEGER NOT NULL,
    descrizione TEXT NOT NULL,
    nome TEXT NOT NULL,
    tipo TEXT NOT NULL,
    token TEXT NOT NULL UNIQUE,
    dati BLOB NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS documenti_alunni (
    documento_id INTEGER NOT NULL REFERENCES documenti(id),
    alunno_id INTEGER NOT NULL REFERENCES alunni(id),
    PRIMARY KEY (documento_id, alunno_id)
  )`,
  // Who opened a document, and when first: a document is read for the user who opened it.
  `CREATE TABLE IF NOT EXISTS documenti_letture (
    documento_id INTEGER NOT NULL REFERENCES documenti(id),
    utente_id INTEGER NOT NULL REFERENCES utenti(id),
    data INTEGER NOT NULL,
    PRIMARY KEY (documento_id, utente_id)
  )`,
  // Surveys of the school's page, for the roles listed in `ruoli` (comma separated).
  `CREATE TABLE IF NOT EXISTS questionari (
    id INTEGER PRIMARY KEY,
    titolo TEXT NOT NULL,
    descrizione TEXT NOT NULL,
    ruoli TEXT NOT NULL,
    apertura INTEGER NOT NULL,
    chiusura INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS questionari_domande (
    id INTEGER PRIMARY KEY,
    questionario_id INTEGER NOT NULL REFERENCES questionari(id),
    ordine INTEGER NOT NULL,
    testo TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS questionari_opzioni (
    id INTEGER PRIMARY KEY,
    domanda_id INTEGER NOT NULL REFERENCES questionari_domande(id),
    ordine INTEGER NOT NULL,
    testo TEXT NOT NULL
  )`,
  // One answer per user and question: a survey is answered once.
  `CREATE TABLE IF NOT EXISTS questionari_risposte (
    domanda_id INTEGER NOT NULL REFERENCES questionari_domande(id),
    utente_id INTEGER NOT NULL REFERENCES utenti(id),
    opzione_id INTEGER NOT NULL REFERENCES questionari_opzioni(id),
    data INTEGER NOT NULL,
    PRIMARY KEY (domanda_id, utente_id)
  )`,
];

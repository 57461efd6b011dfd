// Tables of every database (central and schools alike). Areas append their
// own statements here; bump SCHEMA_VERSION when a table or the seed changes,
// so files made by an older version are rebuilt on the next start.

export const SCHEMA_VERSION = 1;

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
    Extra2Opzioni TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS classi (
    id INTEGER PRIMARY KEY,
    nome TEXT NOT NULL UNIQUE,
    anno INTEGER NOT NULL,
    sezione TEXT NOT NULL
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
];

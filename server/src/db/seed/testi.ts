// The texts shown before a login, read by informativa_privacy and message_out.
import { CENTRAL_CODE, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

/**
 * Field names double as the named parameters of the insert in `testi`, so renaming one here means
 * renaming its `@` placeholder too.
 */
interface TextSeed {
  chiave: 'informativa_privacy' | 'message_out';
  titolo: string;
  /**
   * HTML with its own paragraphs and links, stored exactly as written; `titolo` is plain text.
   */
  testo: string;
}

/**
 * Both demo schools point at this same array, so an edit here changes the texts of both. A school
 * that needs its own wording needs its own array in `TEXTS`.
 */
const SCHOOL_TEXTS: readonly TextSeed[] = [
  {
    chiave: 'informativa_privacy',
    titolo: 'Informativa sulla privacy della scuola dimostrativa',
    testo:
      '<p>La <b>scuola dimostrativa</b> è titolare dei dati di alunni e famiglie registrati nel registro ' +
      'elettronico e li tratta per le finalità istituzionali.</p>' +
      '<p>Leggi il testo completo su <a href="https://www.example.org/scuola-demo/privacy">www.example.org</a> ' +
      'o scrivi al responsabile: <a href="mailto:dpo@scuola-demo.example.it">dpo@scuola-demo.example.it</a>.</p>',
  },
  {
    chiave: 'message_out',
    titolo: 'Avviso della scuola dimostrativa',
    testo:
      '<p>Gli <b>scrutini del primo periodo</b> saranno pubblicati sul registro al termine delle operazioni.</p>' +
      '<p>Il calendario è su <a href="https://www.example.org/scuola-demo/calendario">www.example.org</a>; ' +
      'per chiarimenti scrivi alla <a href="mailto:segreteria@scuola-demo.example.it">segreteria</a>.</p>',
  },
];

/**
 * `PerScuola` requires an entry for both demo schools but leaves the central one optional, so the
 * compiler would not notice if the central texts were dropped: that database would just get no
 * rows.
 */
const TEXTS: PerScuola<readonly TextSeed[]> = {
  [CENTRAL_CODE]: [
    {
      chiave: 'informativa_privacy',
      titolo: 'Informativa sulla privacy del servizio Tessiro',
      testo:
        '<p>Il servizio <b>Tessiro</b> tratta i dati personali di genitori e alunni solo per conto delle scuole ' +
        'che lo adottano e per il tempo necessario a gestire il registro elettronico.</p>' +
        '<p>Il testo completo è pubblicato su <a href="https://www.example.org/tessiro/privacy">www.example.org</a>; ' +
        'per ogni domanda scrivi a <a href="mailto:privacy@tessiro.example.org">privacy@tessiro.example.org</a>.</p>',
    },
    {
      chiave: 'message_out',
      titolo: 'Avviso del servizio Tessiro',
      testo:
        '<p>Sabato dalle <b>22:00</b> alle <b>23:00</b> il servizio potrebbe non rispondere per manutenzione.</p>' +
        '<p>Dettagli su <a href="https://www.example.org/tessiro/stato">www.example.org</a> o scrivendo a ' +
        '<a href="mailto:assistenza@tessiro.example.org">assistenza@tessiro.example.org</a>.</p>',
    },
  ],
  [DEMO_SCHOOL_CODE]: SCHOOL_TEXTS,
  [REDUCED_SCHOOL_CODE]: SCHOOL_TEXTS,
};

/**
 * `seedArea` picks the rows by `ctx.school`: '0080' gets the two service texts, '0123' and '0456'
 * the two school texts. The texts depend on neither date nor account, hence the unused context.
 */
export const testi = seedArea('testi', TEXTS, (db, _ctx, rows) => {
  const insert = db.prepare('INSERT INTO testi (chiave, titolo, testo) VALUES (@chiave, @titolo, @testo)');
  // Rows are only added, with no clearing or conflict handling before them.
  for (const row of rows) insert.run(row);
});

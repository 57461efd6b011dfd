// The offices that take messages, and the accounts' conversations with them and with teachers.
// Texts are stored as the app sends them: line breaks as "<br>", everything else plain text.
//
// Browser tests that change a conversation use records of their own:
// - genitore.uno with "Ufficio mensa" (S2): the test that sends a two-line message;
// - genitore.uno with "Segreteria didattica" (S1): the test that opens a conversation with an
//   unread message and sees its badge go.
// genitore.demo's conversations with Conti Giovanni (D3001, sixty messages) and Costa Roberto
// (D3006, the hostile text) are all read, so opening them to look changes nothing; its unread
// ones, with Bruno Stefano (D3004, 2 of 5) and the Segreteria didattica (1 of 1), show the badges.
import { daysAgoAt, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface OfficeSeed {
  code: string;
  name: string;
  description: string;
  /** From whom it takes messages: 'T' everyone, 'R' parents, 'A' pupils. */
  from: 'T' | 'R' | 'A';
}

interface MessageSeed {
  /** I: sent by the account; R: received. */
  kind: 'I' | 'R';
  daysAgo: number;
  time: readonly [number, number];
  text: string;
  read: boolean;
  /** Who of an office wrote it, when not the office's own name. */
  by?: string;
  files?: readonly string[];
}

interface ConversationSeed {
  user: number;
  with: string;
  messages: readonly MessageSeed[];
}

interface MessagesSeed {
  offices: readonly OfficeSeed[];
  conversations: readonly ConversationSeed[];
}

const FILES = 'https://files.tessiro.example.org';

const received = (daysAgo: number, time: readonly [number, number], text: string, read = true): MessageSeed => ({
  kind: 'R',
  daysAgo,
  time,
  text,
  read,
});
const sent = (daysAgo: number, time: readonly [number, number], text: string, read = true): MessageSeed => ({
  kind: 'I',
  daysAgo,
  time,
  text,
  read,
});

// Sixty messages over twenty days, a few a day, in turn from the parent and the teacher, with
// line breaks, links and words too long for a line.
const LONG_CONVERSATION_TEXTS: readonly (readonly [kind: 'I' | 'R', text: string])[] = [
  ['I', 'Buongiorno professore, volevo chiederle come sta andando Marco in matematica.'],
  ['R', 'Buongiorno, Marco è attento in classe<br>ma deve esercitarsi di più a casa.'],
  ['I', 'Grazie, ci sono esercizi consigliati?'],
  ['R', 'Sì, trova tutto qui: https://www.example.org/matematica/esercizi/sistemi-lineari?livello=base&pagina=2'],
  ['I', 'Perfetto, li faremo insieme questo fine settimana.'],
  ['R', 'Ottimo. Ricordo che la verifica è fissata per la prossima settimana.'],
  ['I', 'Su quali argomenti?<br>Equazioni e disequazioni?'],
  ['R', 'Equazioni di primo grado, disequazioni e sistemi lineari.<br><br>Niente geometria.'],
  ['I', 'Va bene, grazie mille.'],
  ['R', 'Le segnalo anche il video di ripasso: www.example.org/video/ripasso'],
  ['I', 'Marco dice che il termine precipitevolissimevolmente non c’entra con la matematica 😊'],
  ['R', 'Ha ragione! Però il codice della piattaforma è ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789ABCDEFGHIJ.'],
  ['I', 'Ricevuto. Le chiedo anche se è possibile un colloquio.'],
  ['R', 'Certo, può prenotarlo dal registro: ricevo il martedì alla terza ora.'],
  ['I', 'Prenotato per martedì prossimo.'],
  [
    'R',
    'A martedì allora.<br>Porti pure il quaderno degli esercizi,<br>così guardiamo insieme gli errori più frequenti.',
  ],
];

function longConversation(): MessageSeed[] {
  const messages: MessageSeed[] = [];
  for (let i = 0; i < 60; i++) {
    const [kind, text] = LONG_CONVERSATION_TEXTS[i % LONG_CONVERSATION_TEXTS.length]!;
    const daysAgo = 24 - Math.floor(i / 3);
    const time = [8 + ((i % 3) * 4 + (i % 2)), (i * 7) % 60] as const;
    messages.push({ kind, daysAgo, time, text, read: true });
  }
  // One of the teacher's messages carries files.
  messages[5] = { ...messages[5]!, files: ['Programma della verifica.pdf', 'Esercizi di ripasso.docx'] };
  return messages;
}

const MESSAGES: PerScuola<MessagesSeed> = {
  [DEMO_SCHOOL_CODE]: {
    offices: [
      { code: 'S1', name: 'Segreteria didattica', description: 'Ufficio di segreteria', from: 'T' },
      { code: 'S2', name: 'Ufficio mensa', description: 'Servizio mensa e trasporti', from: 'R' },
      { code: 'S3', name: "Sportello d'ascolto", description: 'Servizio per gli studenti', from: 'A' },
    ],
    conversations: [
      { user: 501, with: 'D3001', messages: longConversation() },
      {
        user: 501,
        with: 'D3004',
        messages: [
          received(12, [16, 30], 'Giulia ha svolto un ottimo lavoro nella versione di greco.'),
          sent(12, [18, 2], 'Grazie professore, le fa molto piacere saperlo.'),
          received(8, [9, 10], 'Le ricordo il compito di latino per giovedì.'),
          received(6, [11, 45], 'La verifica di greco è spostata a lunedì.'),
          received(2, [14, 20], 'Giulia può recuperare l’interrogazione mercoledì.', false),
          received(1, [8, 5], 'Mi confermi per favore la presenza al colloquio.<br>Grazie.', false),
        ],
      },
      {
        user: 501,
        with: 'S1',
        messages: [
          sent(3, [19, 30], 'Buonasera, avrei bisogno del certificato di frequenza di Giulia.'),
          {
            ...received(1, [11, 15], 'Il certificato richiesto è pronto per il ritiro in segreteria.', false),
            by: 'Ferraro Lucia',
          },
        ],
      },
      {
        user: 501,
        with: 'D3006',
        messages: [
          received(
            5,
            [10, 0],
            'Testo incollato da un documento: <img src=x onerror=alert(1)> <script>alert(2)</script> ' +
              '<a href="javascript:alert(3)">apri</a> javascript:alert(4) <b>grassetto</b>',
          ),
          sent(5, [12, 30], 'Non riesco ad aprire il collegamento <a href="javascript:alert(5)">qui</a>.'),
          received(4, [9, 0], 'Era un errore di copia, lo trova qui: https://www.example.org/storia/mappa'),
        ],
      },
      {
        user: 501,
        with: 'S2',
        messages: [sent(9, [20, 15], 'Buonasera, Marco non potrà usufruire della mensa giovedì.', false)],
      },
      {
        user: 502,
        with: 'S1',
        messages: [
          sent(6, [17, 0], 'Buongiorno, vorrei sapere quando saranno consegnate le pagelle.'),
          { ...received(5, [9, 30], 'Buongiorno, le pagelle saranno disponibili dal registro.'), by: 'Ferraro Lucia' },
          { ...received(2, [10, 45], 'Le confermiamo la data:<br>lunedì dalle 9:00.', false), by: 'Sala Marco' },
        ],
      },
      {
        user: 502,
        with: 'S2',
        messages: [
          sent(10, [8, 20], 'Buongiorno, vorrei iscrivere Luca al servizio mensa.'),
          received(9, [12, 0], 'Buongiorno, l’iscrizione è stata registrata.'),
        ],
      },
      {
        user: 701,
        with: 'D3001',
        messages: [
          sent(7, [15, 0], 'Professore, posso recuperare la verifica di fisica?'),
          received(6, [8, 30], 'Sì, la prossima settimana in terza ora.'),
        ],
      },
      {
        user: 702,
        with: 'D3006',
        messages: [
          sent(4, [16, 10], 'Professore, quando va consegnata la relazione di storia?'),
          received(2, [15, 45], 'Ricordati di consegnare la relazione di storia entro lunedì.', false),
        ],
      },
    ],
  },
  [REDUCED_SCHOOL_CODE]: {
    offices: [{ code: 'S1', name: 'Segreteria', description: 'Ufficio di segreteria', from: 'T' }],
    conversations: [
      {
        user: 801,
        with: 'D4004',
        messages: [received(1, [17, 20], 'Tommaso ha dimenticato il quaderno di economia aziendale.', false)],
      },
    ],
  },
};

export const messaggi = seedArea('messaggi', MESSAGES, (db, ctx, { offices, conversations }) => {
  const insertOffice = db.prepare('INSERT INTO uffici (codice, nome, descrizione, ruoli) VALUES (?, ?, ?, ?)');
  for (const o of offices) insertOffice.run(o.code, o.name, o.description, o.from);

  const insertMessage = db.prepare(
    `INSERT INTO messaggi (utente_id, interlocutore_codice, tipo, data, testo, autore, letto)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const attach = db.prepare('INSERT INTO messaggi_allegati (messaggio_id, nome, url) VALUES (?, ?, ?)');
  for (const c of conversations) {
    for (const m of c.messages) {
      const at = daysAgoAt(ctx.today, m.daysAgo, m.time[0], m.time[1]);
      const id = insertMessage.run(c.user, c.with, m.kind, at, m.text, m.by ?? null, +m.read).lastInsertRowid;
      (m.files ?? []).forEach((name, i) =>
        attach.run(id, name, `${FILES}/${ctx.database}/messaggi/${id}/${i + 1}-${encodeURIComponent(name)}`),
      );
    }
  }
});

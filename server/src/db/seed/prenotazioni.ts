// The canteen's and the activities' booked days of the school year, and the holidays on which no
// service runs. Past days, days ahead still free and booked, Sundays and holidays all show.
import type { Database } from 'better-sqlite3';
import { addToDate, compareDates, romeMidnight, schoolYearStart, weekday, type CivilDate } from '../../calendar.ts';
import { opzioniAttivita, type Servizio } from '../../methods/prenotazioni.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

// The weekdays (0 Sunday) each service is booked on, so that every week has free days left.
const GIORNI: Readonly<Record<Servizio, readonly number[]>> = {
  mensa: [1, 2, 4, 5],
  extra1: [2, 4],
  extra2: [1, 3],
};

// How far ahead of today the families have already booked.
const AVANTI = 21;

const FESTE: readonly (readonly [month: number, day: number, motivo: string])[] = [
  [11, 1, 'Ognissanti'],
  [12, 8, 'Immacolata Concezione'],
  [4, 25, 'Festa della Liberazione'],
  [5, 1, 'Festa del Lavoro'],
  [6, 2, 'Festa della Repubblica'],
];

/**
 * The holidays of the school year that starts on `inizio`: feasts, Christmas and the days before
 * lessons start. The demo runs through the summer, as its lessons do, so that bookings always show.
 */
export function festivita(inizio: CivilDate): { giorno: CivilDate; motivo: string }[] {
  const out: { giorno: CivilDate; motivo: string }[] = [];
  for (const [month, day, motivo] of FESTE) {
    out.push({ giorno: { year: month >= 9 ? inizio.year : inizio.year + 1, month, day }, motivo });
  }
  for (let d: CivilDate = { year: inizio.year, month: 12, day: 23 }; d.month !== 1 || d.day <= 6;) {
    out.push({ giorno: d, motivo: 'Vacanze di Natale' });
    d = addToDate(d, { days: 1 });
  }
  for (let d = inizio; compareDates(d, { year: inizio.year, month: 9, day: 14 }) <= 0;) {
    out.push({ giorno: d, motivo: 'Lezioni non ancora iniziate' });
    d = addToDate(d, { days: 1 });
  }
  return out;
}

interface Iscritto {
  alunno: number;
  classe: number;
  mensa: number;
  extra1: number;
  extra2: number;
}

// Every demo school books its pupils' services alike.
const SCUOLE: PerScuola<true> = { [DEMO_SCHOOL_CODE]: true, [REDUCED_SCHOOL_CODE]: true };

function impostazione(db: Database, colonna: string): string {
  return (db.prepare(`SELECT ${colonna} FROM scuola WHERE id = 1`).pluck().get() as string | undefined) ?? '';
}

export const prenotazioni = seedArea('prenotazioni', SCUOLE, (db, ctx) => {
  const inizio = schoolYearStart(ctx.today);
  const chiusure = festivita(inizio);
  const insertChiusura = db.prepare('INSERT INTO servizi_chiusure (servizio, giorno, motivo) VALUES (?, ?, ?)');
  const servizi: Servizio[] = ['mensa', 'extra1', 'extra2'];
  const chiusi = new Set<number>();
  for (const c of chiusure) {
    const s = romeMidnight(c.giorno);
    chiusi.add(s);
    for (const servizio of servizi) insertChiusura.run(servizio, s, c.motivo);
  }

  const iscritti = db
    .prepare(
      `SELECT s.alunno_id AS alunno, a.classe_id AS classe, s.mensa, s.extra1, s.extra2
         FROM alunni_servizi s JOIN alunni a ON a.id = s.alunno_id ORDER BY s.alunno_id`,
    )
    .all() as Iscritto[];
  const insert = db.prepare(
    `INSERT INTO prenotazioni (alunno_id, servizio, giorno, tipo_pasto, opzione, importo, creato)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const pastoA = impostazione(db, 'MensaEtichettaPastoA') || 'Pasto A';
  const pastoB = impostazione(db, 'MensaEtichettaPastoB') || 'Pasto B';
  const opzioniMensa = impostazione(db, 'MensaOpzioni').split('\n').filter(Boolean);
  const ultimo = addToDate(ctx.today, { days: AVANTI });

  for (const i of iscritti) {
    const t = db.prepare('SELECT * FROM classi_tariffe WHERE classe_id = ?').get(i.classe) as
      Record<string, string | null> | undefined;
    for (const servizio of servizi) {
      if (i[servizio] !== 1) continue;
      const n = servizio === 'extra2' ? '2' : '1';
      const opzioni =
        servizio === 'mensa'
          ? []
          : opzioniAttivita({
              opzioni: impostazione(db, `Extra${n}Opzioni`),
              base: t?.[`importo_extra${n}`] ?? null,
              prezziClasse: t?.[`importo_opzioni_extra${n}`] ?? null,
              disabilitate: t?.[`disabilita_opzioni_extra${n}`] ?? null,
            });
      const addebita = impostazione(db, `Extra${n}PrenotazioneAddebitaImporto`) !== '0';
      let conta = 0;
      for (let d = inizio; compareDates(d, ultimo) <= 0; d = addToDate(d, { days: 1 })) {
        const s = romeMidnight(d);
        if (chiusi.has(s) || !GIORNI[servizio].includes(weekday(d))) continue;
        conta++;
        // A day now and then skipped, as families do.
        if ((conta + i.alunno) % 7 === 0) continue;
        const creato = s - 3 * 86400;
        if (servizio === 'mensa') {
          const b = conta % 5 === 0;
          const prezzo = (b ? t?.importo_pasto_mensa_B : t?.importo_pasto_mensa_A) ?? null;
          const addebitaMensa = impostazione(db, 'MensaPrenotazioneAddebitaImporto') === '1';
          const importo = addebitaMensa && prezzo ? Number(prezzo.replace(',', '.')).toFixed(2) : '0.00';
          const opzione = b && opzioniMensa.length ? opzioniMensa[conta % opzioniMensa.length]! : null;
          insert.run(i.alunno, servizio, s, b ? pastoB : pastoA, opzione, importo, creato);
        } else {
          const o = opzioni.length ? opzioni[conta % opzioni.length]! : undefined;
          const importo = o && addebita ? (o.cent / 100).toFixed(2) : '0.00';
          insert.run(i.alunno, servizio, s, null, o?.nome ?? null, importo, creato);
        }
      }
    }
  }
});

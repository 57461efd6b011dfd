// Fees and the prepaid wallet of each pupil, dated from today.
//
// Marco (1201) shows every kind of fee: paid with and without a way of payment, a paid zero, a trip
// paid in part (its deposit paid, the balance not), one overdue since yesterday, one without a due
// date, a large one still to fall due. Luca (1203) has the fee the browser test pays and a small
// wallet it tops up; Giulia's (1202) wallet is overdrawn; Chiara (1206) and Sara (1204) have nothing.
import type { Database } from 'better-sqlite3';
import { addToDate, romeMidnight, romeTime, schoolYearStart, type CivilDate } from '../../calendar.ts';
import { isRegisterDay } from './registro.ts';
import { DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface FeeSeed {
  id: number;
  pupil: number;
  cents: number;
  descrizione: string | null;
  causale: string | null;
  /** Days from today to the due date; null: none. */
  dueIn: number | null;
  /** Days before today it was paid; null: unpaid. */
  paidAgo: number | null;
  modalita?: string | null;
}

/** A run of wallet entries: a top-up at each month's start, a charge on each of the given weekdays. */
interface WalletSeed {
  pupil: number;
  topUpCents: number;
  /** Every this many months. */
  topUpEvery: number;
  meal?: { cents: number; weekdays: readonly number[]; descrizione: string };
  extra?: { cents: number; weekday: number; descrizione: string };
  /** Monthly service charge on the 5th. */
  service?: { cents: number; descrizione: string };
}

interface PaymentsSeed {
  fees: readonly FeeSeed[];
  wallets: readonly WalletSeed[];
}

// Browser tests pay fee 12031 of Luca and top up his wallet; no other test reads his fees' state.
export const FEE_TO_PAY = 12031;

const PAYMENTS: PerScuola<PaymentsSeed> = {
  [DEMO_SCHOOL_CODE]: {
    fees: [
      {
        id: 12011,
        pupil: 1201,
        cents: 10000,
        descrizione: 'Contributo scolastico volontario',
        causale: 'Ampliamento dell’offerta formativa',
        dueIn: -60,
        paidAgo: 64,
        modalita: 'PagoPA',
      },
      {
        id: 12012,
        pupil: 1201,
        cents: 750,
        descrizione: 'Assicurazione integrativa',
        causale: 'Polizza infortuni e responsabilità civile',
        dueIn: -45,
        paidAgo: 50,
        modalita: ' ',
      },
      {
        id: 12013,
        pupil: 1201,
        cents: 0,
        descrizione: 'Libri in comodato d’uso',
        causale: 'Esonero per merito',
        dueIn: -30,
        paidAgo: 31,
        modalita: 'Esonero',
      },
      {
        id: 12014,
        pupil: 1201,
        cents: 15000,
        descrizione: 'Viaggio d’istruzione a Firenze - acconto',
        causale: 'Acconto del 30%',
        dueIn: -20,
        paidAgo: 22,
        modalita: 'Bonifico bancario',
      },
      {
        id: 12015,
        pupil: 1201,
        cents: 123450,
        descrizione: 'Viaggio d’istruzione a Firenze - saldo',
        causale: 'Saldo del viaggio, alloggio e guide',
        dueIn: 25,
        paidAgo: null,
      },
      {
        id: 12016,
        pupil: 1201,
        cents: 1200,
        descrizione: 'Uscita didattica al Museo della Scienza',
        causale: 'Biglietto e trasporto',
        dueIn: -1,
        paidAgo: null,
      },
      {
        id: 12017,
        pupil: 1201,
        cents: 4500,
        descrizione: 'Laboratorio teatrale',
        causale: null,
        dueIn: null,
        paidAgo: null,
      },
      {
        id: 12018,
        pupil: 1201,
        cents: 600,
        descrizione: 'Diario scolastico',
        causale: null,
        dueIn: 40,
        paidAgo: null,
      },
      {
        id: 12019,
        pupil: 1201,
        cents: 2500,
        descrizione: 'Corso di lingua inglese',
        causale: 'Certificazione B1',
        dueIn: -10,
        paidAgo: 12,
        modalita: null,
      },
      {
        id: 12021,
        pupil: 1202,
        cents: 10000,
        descrizione: 'Contributo scolastico volontario',
        causale: 'Ampliamento dell’offerta formativa',
        dueIn: -60,
        paidAgo: 58,
        modalita: 'Carta di credito',
      },
      {
        id: 12022,
        pupil: 1202,
        cents: 3990,
        descrizione: 'Corso di primo soccorso',
        causale: null,
        dueIn: 15,
        paidAgo: null,
      },
      {
        id: FEE_TO_PAY,
        pupil: 1203,
        cents: 1850,
        descrizione: 'Gita al Parco naturale',
        causale: 'Trasporto in pullman',
        dueIn: 12,
        paidAgo: null,
      },
      {
        id: 12032,
        pupil: 1203,
        cents: 6400,
        descrizione: 'Quota mensa di settembre',
        causale: null,
        dueIn: -40,
        paidAgo: 41,
        modalita: 'PagoPA',
      },
      {
        id: 12033,
        pupil: 1203,
        cents: 2500,
        descrizione: 'Materiale di laboratorio',
        causale: 'Laboratorio di scienze',
        dueIn: -3,
        paidAgo: null,
      },
      {
        id: 12051,
        pupil: 1205,
        cents: 8000,
        descrizione: 'Tassa d’esame di Stato',
        causale: 'Versamento erariale',
        dueIn: 30,
        paidAgo: null,
      },
      {
        id: 12052,
        pupil: 1205,
        cents: 1512,
        descrizione: 'Contributo di laboratorio',
        causale: null,
        dueIn: -30,
        paidAgo: 35,
        modalita: 'PagoPA',
      },
    ],
    wallets: [
      {
        pupil: 1201,
        topUpCents: 10000,
        topUpEvery: 1,
        meal: { cents: 480, weekdays: [1, 3], descrizione: 'Pasto mensa' },
        extra: { cents: 600, weekday: 5, descrizione: 'Compiti assistiti' },
        service: { cents: 1500, descrizione: 'Servizio di pre-scuola' },
      },
      {
        pupil: 1202,
        topUpCents: 3000,
        topUpEvery: 2,
        meal: { cents: 390, weekdays: [2, 4], descrizione: 'Pasto mensa' },
      },
      {
        pupil: 1203,
        topUpCents: 2000,
        topUpEvery: 3,
        meal: { cents: 480, weekdays: [3], descrizione: 'Pasto mensa' },
      },
    ],
  },
  [REDUCED_SCHOOL_CODE]: {
    fees: [
      {
        id: 45611,
        pupil: 4561,
        cents: 5000,
        descrizione: 'Contributo scolastico volontario',
        causale: null,
        dueIn: 20,
        paidAgo: null,
      },
    ],
    wallets: [
      {
        pupil: 4561,
        topUpCents: 4000,
        topUpEvery: 1,
        meal: { cents: 520, weekdays: [2], descrizione: 'Pasto mensa' },
      },
    ],
  },
};

function midnightIn(today: CivilDate, days: number): number {
  return romeMidnight(addToDate(today, { days }));
}

function seedWallet(db: Database, today: CivilDate, w: WalletSeed): void {
  const insert = db.prepare(
    'INSERT INTO borsellino (alunno_id, tipologia, importo_centesimi, descrizione, data) VALUES (?, ?, ?, ?, ?)',
  );
  const start = schoolYearStart(today);
  // The first top-up comes before the year's first meal, so the list opens with money in it.
  insert.run(w.pupil, '2', w.topUpCents, 'Ricarica online', romeTime(addToDate(start, { days: -3 }), 18, 30));
  let month = 0;
  for (let d = start; romeMidnight(d) < romeMidnight(today); d = addToDate(d, { days: 1 })) {
    const dow = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
    if (d.day === 1 && d.month !== start.month) {
      month++;
      if (month % w.topUpEvery === 0) insert.run(w.pupil, '2', w.topUpCents, 'Ricarica online', romeTime(d, 9, 15));
    }
    if (w.service && d.day === 5) insert.run(w.pupil, '1', -w.service.cents, w.service.descrizione, romeTime(d, 8, 0));
    if (!isRegisterDay(d)) continue;
    if (w.meal?.weekdays.includes(dow)) insert.run(w.pupil, '0', -w.meal.cents, w.meal.descrizione, romeTime(d, 13, 0));
    if (w.extra?.weekday === dow) insert.run(w.pupil, '3', -w.extra.cents, w.extra.descrizione, romeTime(d, 15, 0));
  }
}

export const pagamenti = seedArea('pagamenti', PAYMENTS, (db, ctx, { fees, wallets }) => {
  const insertFee = db.prepare(
    `INSERT INTO movimenti (id, alunno_id, importo_centesimi, descrizione, causale, scadenza, pagamento, modalita)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const f of fees) {
    insertFee.run(
      f.id,
      f.pupil,
      f.cents,
      f.descrizione,
      f.causale,
      f.dueIn === null ? null : midnightIn(ctx.today, f.dueIn),
      f.paidAgo === null ? null : romeTime(addToDate(ctx.today, { days: -f.paidAgo }), 10, 30),
      f.paidAgo === null ? null : (f.modalita ?? null),
    );
  }
  for (const w of wallets) seedWallet(db, ctx.today, w);
});

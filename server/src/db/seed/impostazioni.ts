// The school's row of settings: its name, what its canteen and activities let families book, and
// whether a justification of absences needs a one-time code sent to the account's phone.
import { CENTRAL_CODE, DEMO_SCHOOL_CODE, REDUCED_SCHOOL_CODE, seedArea, type PerScuola } from './scuole.ts';

interface SchoolSeed {
  nome: string;
  /** Booking settings, as the login reply hands them over; the central database has none. */
  bookings?: Readonly<Record<string, string>>;
  codeForJustifications?: boolean;
}

const BOOKINGS: Readonly<Record<string, string>> = {
  Extra1Nome: 'Doposcuola',
  Extra2Nome: 'Pre-scuola',
  MensaPrenotazioneAbilita: '1',
  MensaPrenotazioneOrarioLimite: '09:30',
  MensaPrenotazioneSceltaPasto: '1',
  MensaPrenotazioneSceltaOpzione: '1',
  MensaPrenotazioneAddebitaImporto: '1',
  MensaEtichettaPastoA: 'Pasto completo',
  MensaEtichettaPastoB: 'Pasto leggero',
  MensaOpzioni: 'Senza glutine\nVegetariano\nSenza lattosio',
  Extra1PrenotazioneAbilita: '1',
  Extra1PrenotazioneOrarioLimite: '12:00',
  Extra1PrenotazioneSceltaOpzione: '1',
  Extra1PrenotazioneAddebitaImporto: '0',
  Extra1Opzioni: 'Compiti assistiti\nLaboratorio di musica',
  // The early entry's bookings cannot be cancelled, and its deadline comes in the service's own form.
  Extra2PrenotazioneAbilita: '0',
  Extra2PrenotazioneOrarioLimite: '07:00:00.0000000',
  Extra2PrenotazioneSceltaOpzione: '1',
  Extra2PrenotazioneAddebitaImporto: '1',
  Extra2Opzioni: 'Ingresso ore 7:30|3,00\nIngresso ore 7:45',
};

const SCHOOLS: PerScuola<SchoolSeed> = {
  [CENTRAL_CODE]: { nome: 'Servizio centrale Tessiro' },
  [DEMO_SCHOOL_CODE]: {
    nome: 'Istituto di Istruzione Superiore "Tessiro" Demo',
    bookings: BOOKINGS,
    codeForJustifications: true,
  },
  [REDUCED_SCHOOL_CODE]: {
    nome: 'Istituto Omnicomprensivo Demo Ridotto',
    bookings: BOOKINGS,
    codeForJustifications: false,
  },
};

export const impostazioni = seedArea('impostazioni', SCHOOLS, (db, ctx, school) => {
  const row: Record<string, string | number> = {
    id: 1,
    Codice: ctx.school,
    Nome: school.nome,
    giustifica_con_codice: +(school.codeForJustifications ?? false),
  };
  if (school.bookings) Object.assign(row, { CodiceSgr: `sgr${ctx.school}` }, school.bookings);
  const columns = Object.keys(row);
  db.prepare(`INSERT INTO scuola (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(row);
});

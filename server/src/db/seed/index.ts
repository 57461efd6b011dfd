// The areas of the demo seed, in the order they run on a new database: a later area may read
// the rows of earlier ones. A new area is a file of this folder and one line here.
import { anagrafica } from './anagrafica.ts';
import { assenze } from './assenze.ts';
import { colloqui } from './colloqui.ts';
import { comunicazioni } from './comunicazioni.ts';
import { contesto } from './contesto.ts';
import { didattica } from './didattica.ts';
import { documenti } from './documenti.ts';
import { fotografie } from './fotografie.ts';
import { giornata } from './giornata.ts';
import { impostazioni } from './impostazioni.ts';
import { messaggi } from './messaggi.ts';
import { pagamenti } from './pagamenti.ts';
import { pagelle } from './pagelle.ts';
import { prenotazioni } from './prenotazioni.ts';
import { registro } from './registro.ts';
import type { SeedArea } from './scuole.ts';
import { testi } from './testi.ts';
import { virtualclassroom } from './virtualclassroom.ts';
import { voti } from './voti.ts';

export const SEED_AREAS: readonly SeedArea[] = [
  impostazioni, // the school's settings
  anagrafica, // classes, pupils, accounts
  testi, // texts shown before a login
  contesto, // subjects, teachers, periods, prices, switched-off features
  virtualclassroom, // the classes' posts, their comments and live video lessons
  comunicazioni, // notes and notices, read or not by each account
  messaggi, // offices that take messages, conversations
  giornata, // timetable, today's register, absences, homework, news
  registro, // the register's lessons of the days before today, rooms and teaching modes
  didattica, // the homework of the school year
  assenze, // the absences of the school year
  voti, // grades
  colloqui, // reception hours and appointments
  pagelle, // report cards, their files and downloads
  prenotazioni, // canteen and activity bookings, the services' holidays
  pagamenti, // fees and the prepaid wallet
  fotografie, // user photos
  documenti, // documents and their readings, surveys
];

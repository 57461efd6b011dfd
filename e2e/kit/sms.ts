// The stand-in's text messages: it cannot send any, so it appends each to an outbox file of its
// data folder, where a test reads the one-time code it sent.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { scuolaDi } from './servizio';

export interface Sms {
  inviato: string;
  scuola: string;
  utente: string;
  telefono: string;
  codice: string;
  testo: string;
}

/** The outbox of the main stand-in (see playwright.config.ts). */
export function fileSms(): string {
  return join(process.env.E2E_DATA_DIR!, 'principale', 'sms', 'outbox.jsonl');
}

/** Every message sent so far to `account` of its school, oldest first. */
export function messaggiSms(account: string, scuola = scuolaDi(account)): Sms[] {
  const file = fileSms();
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((riga) => riga.trim())
    .map((riga) => JSON.parse(riga) as Sms)
    .filter((m) => m.utente === account && m.scuola === scuola);
}

/** The one-time code last sent to `account`, if any. */
export function ultimoCodice(account: string, scuola = scuolaDi(account)): string | undefined {
  return messaggiSms(account, scuola).at(-1)?.codice;
}

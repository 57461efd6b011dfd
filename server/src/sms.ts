// Text messages of the stand-in. Nothing can send one from here, so each is appended to an outbox
// file, one JSON record a line, where a demo user or a test reads it. Never to the log.
import fs from 'node:fs';
import path from 'node:path';

export interface Sms {
  /** The school code: "0123". */
  scuola: string;
  utente: string;
  telefono: string;
  codice: string;
  testo: string;
}

export interface SmsOutbox {
  /** Appends the message; throws when it cannot be written. */
  send(sms: Sms): void;
}

export function outboxFile(dataDir: string): string {
  return path.join(dataDir, 'sms', 'outbox.jsonl');
}

export function fileOutbox(dataDir: string, now: () => number): SmsOutbox {
  const file = outboxFile(dataDir);
  return {
    send(sms) {
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      const line = JSON.stringify({ inviato: new Date(now()).toISOString(), ...sms });
      fs.appendFileSync(file, `${line}\n`, { mode: 0o600 });
    },
  };
}

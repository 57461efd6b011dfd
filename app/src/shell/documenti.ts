import type { Documento } from '../service/collegamenti';

export type { Documento };

export function apriDocumento(documento: Documento): void {
  location.assign(`${documento}.html`);
}

/** Starts the shell again: the document reloads and logs in by itself with the stored credentials. */
export function riavviaShell(): void {
  apriDocumento('index');
}

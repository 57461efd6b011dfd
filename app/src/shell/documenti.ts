import type { Documento } from '../service/collegamenti';

export type { Documento };

export function apriDocumento(documento: Documento): void {
  location.assign(`${documento}.html`);
}

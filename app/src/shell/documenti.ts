// The app's four documents. Moving between them reloads the page, so only the stores carry over.
export type Documento = 'index' | 'login' | 'primo-accesso' | 'recupero-password';

export function apriDocumento(documento: Documento): void {
  location.assign(`${documento}.html`);
}

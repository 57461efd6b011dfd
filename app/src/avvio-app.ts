import { componi, rotte } from './composizione';
import { avviaDocumentoShell } from './shell/documento';

/** The shell's document, once its stores are read. */
export async function avviaApp(): Promise<void> {
  componi();
  await avviaDocumentoShell(rotte);
}

import { initPlatform } from '../platform';
import { CHIAVI } from './chiavi';
import { caricaSessione } from './sessione.svelte';
import { caricaLocalStore, LocalStore } from './store';

/** What every document does first: the stores, then the session variables, in this order. */
export async function avviaDocumento(): Promise<void> {
  const piattaforma = await initPlatform();
  await caricaLocalStore(piattaforma.store);
  LocalStore.set(CHIAVI.pageName, 'home');
  await caricaSessione(piattaforma.secureStore);
  LocalStore.set(CHIAVI.connectionAttempt, 0);
  // The screens' filter variables take their start values when their module loads.
}

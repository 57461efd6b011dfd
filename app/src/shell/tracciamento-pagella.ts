import { CHIAVI } from '../service/chiavi';
import { LocalStore } from '../service/store';
import { spegni } from './switches.svelte';

/** The report cards' notice accepted on this device: kept for good (logout included), the list shows at once. */
export function accettaTracciamentoPagella(): void {
  LocalStore.set(CHIAVI.acceptFirmaPagelle, '1');
  spegni('no-tracciamento-pagella');
}

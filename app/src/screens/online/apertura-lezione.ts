import { API } from '../../service/api';
import { apri_link, apribile } from '../../shell/contesto';
import { richiestaFirmaPost, type BloccoLezione } from './lezioni-video';

/** The opener's tap: the lesson in the system browser, then its opening recorded on the service. */
export function apriLezione(blocco: BloccoLezione, post: unknown, codiceUtente: unknown): void {
  // An address the browser would not open was not opened: nothing to record.
  if (!apribile(blocco.indirizzo)) return;
  apri_link(blocco.indirizzo);
  API(() => {}, richiestaFirmaPost(codiceUtente, post, blocco.servizio));
}

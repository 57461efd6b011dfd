import { avviaDocumento } from '../service/avvio';
import { CHIAVI } from '../service/chiavi';
import { collegaServizio } from '../service/collegamenti';
import { LocalStore } from '../service/store';
import { apriDocumento } from './documenti';
import { dopo } from './timer';
import { conferma, mostraAttesa, mostraErroreGenerico, nascondiAttesa } from './ui';

/**
 * What every document does before its component: the stores and session variables (unless
 * `avviato`: the document read them already), the theme, the service layer's dialogs.
 */
export async function preparaDocumento(avviato = false): Promise<void> {
  if (!avviato) await avviaDocumento();
  if (LocalStore.get(CHIAVI.theme) === 'dark') document.documentElement.classList.add('dark');
  collegaServizio({ mostraAttesa, nascondiAttesa, mostraErroreGenerico, conferma, apriDocumento, dopo });
}

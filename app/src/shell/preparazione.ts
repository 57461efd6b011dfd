import { avviaDocumento } from '../service/avvio';
import { collegaServizio } from '../service/collegamenti';
import { apriDocumento } from './documenti';
import { caricaStileIos } from './stile-ios';
import { applicaTema, temaSalvatoScuro } from './tema';
import { dopo } from './timer';
import { conferma, mostraAttesa, mostraErroreGenerico, nascondiAttesa } from './ui';

/**
 * What every document does before its component: the stores and session variables (unless
 * `avviato`: the document read them already), the theme, the service layer's dialogs.
 */
export async function preparaDocumento(avviato = false): Promise<void> {
  const stileIos = caricaStileIos();
  if (!avviato) await avviaDocumento();
  // The documents' first script has applied the last theme already; the store has the last word.
  applicaTema(temaSalvatoScuro());
  collegaServizio({ mostraAttesa, nascondiAttesa, mostraErroreGenerico, conferma, apriDocumento, dopo });
  await stileIos;
}

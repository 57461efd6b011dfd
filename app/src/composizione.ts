// Where the shell meets the screens: the route table and the loads the shell runs for them.
import { caricaBacheca, caricaMessaggioAvviso } from './screens/overview/panoramica.svelte';
import Panoramica from './screens/overview/Panoramica.svelte';
import { registraCaricamenti, registraDialoghiUtente } from './shell/registro';
import { caricaSanitizzatore } from './ui/rich-text';

// Screens that are not built yet load an empty page under their own name.
const vuota = () => import('./shell/PaginaVuota.svelte');

/** The main view's routes: every screen is its own chunk, loaded when first opened. */
export const rotte = [
  { name: 'home', path: '/', component: Panoramica },
  { name: 'registro', path: '/registro/', asyncComponent: () => import('./screens/overview/Registro.svelte') },
  { name: 'lezioni', path: '/lezioni/', asyncComponent: () => import('./screens/teaching/Lezioni.svelte') },
  { name: 'compiti', path: '/compiti/', asyncComponent: () => import('./screens/teaching/Compiti.svelte') },
  { name: 'virtualclassroom', path: '/virtualclassroom/', asyncComponent: vuota },
  { name: 'assenze', path: '/assenze/', asyncComponent: vuota },
  { name: 'mensa', path: '/mensa/', asyncComponent: vuota },
  { name: 'extra1', path: '/extra1/', asyncComponent: vuota },
  { name: 'extra2', path: '/extra2/', asyncComponent: vuota },
  { name: 'colloqui', path: '/colloqui/', asyncComponent: vuota },
  { name: 'voti', path: '/voti/', asyncComponent: () => import('./screens/evaluations/Voti.svelte') },
  { name: 'pagelle', path: '/pagelle/', asyncComponent: vuota },
  { name: 'note', path: '/note/', asyncComponent: () => import('./screens/communications/Note.svelte') },
  { name: 'avvisi', path: '/avvisi/', asyncComponent: () => import('./screens/communications/Avvisi.svelte') },
  { name: 'messaggi', path: '/messaggi/', asyncComponent: () => import('./screens/communications/Messaggi.svelte') },
  { name: 'questionari', path: '/questionari/', asyncComponent: vuota },
  { name: 'documenti', path: '/documenti/', asyncComponent: vuota },
  {
    name: 'messaggi-dettaglio',
    path: '/messaggi-dettaglio/:NomeDestinatario/:IdDestinatario',
    asyncComponent: () => import('./screens/communications/Conversazione.svelte'),
  },
  { name: 'movimenti', path: '/movimenti/', asyncComponent: vuota },
  { name: 'borsellino', path: '/borsellino/', asyncComponent: vuota },
];

/** Hands the shell the loads it runs on the screens' behalf. */
export function componi(): void {
  registraCaricamenti({
    panoramica: caricaBacheca,
    avvisoAccesso: caricaMessaggioAvviso,
    // The overview's news need these two chunks; fetch them while the set-up waits.
    precarica: () => {
      void caricaSanitizzatore();
      void import('./screens/overview/carosello');
    },
  });
  // The account's dialogs come with their own chunk, when first asked for.
  const account = () => import('./screens/account/account.svelte');
  registraDialoghiUtente({
    userEdit: () => void account().then((a) => a.userEdit()),
    userPassword: () => void account().then((a) => a.userPassword()),
    appEdit: () => void account().then((a) => a.appEdit()),
  });
}

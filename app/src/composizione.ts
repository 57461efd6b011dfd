// Where the shell meets the screens: the route table and the loads the shell runs for them.
import { caricaBacheca, caricaMessaggioAvviso } from './screens/overview/panoramica.svelte';
import Panoramica from './screens/overview/Panoramica.svelte';
import { caricaComponentiSchermate } from './shell/componenti-schermate';
import { caricaIconeMaterie } from './shell/icone-materie.svelte';
import { registraCaricamenti, registraDialoghiUtente } from './shell/registro';
import { caricaSanitizzatore } from './ui/rich-text';

// The month calendar's code, fetched alongside a screen that shows one; the shell's start needs none of it.
const precaricaCalendario = () => import('./shell/calendario').then((c) => c.precaricaCalendario());

/**
 * A screen's chunk together with the kit's pieces that only the screens use and the subjects'
 * pictures, which its chips draw. The kit's are asked for first, so its styles come before the
 * screen's in the page, as they did in the shell.
 */
function schermata<M>(carica: () => Promise<M>): () => Promise<M> {
  return () =>
    Promise.all([caricaComponentiSchermate(), caricaIconeMaterie(), carica()]).then(([, , modulo]) => modulo);
}

/** The main view's routes: every screen is its own chunk, loaded when first opened. */
export const rotte = [
  { name: 'home', path: '/', component: Panoramica },
  {
    name: 'registro',
    path: '/registro/',
    asyncComponent: schermata(() => import('./screens/overview/Registro.svelte')),
  },
  { name: 'lezioni', path: '/lezioni/', asyncComponent: schermata(() => import('./screens/teaching/Lezioni.svelte')) },
  { name: 'compiti', path: '/compiti/', asyncComponent: schermata(() => import('./screens/teaching/Compiti.svelte')) },
  {
    name: 'virtualclassroom',
    path: '/virtualclassroom/',
    asyncComponent: schermata(() => import('./screens/teaching/VirtualClassroom.svelte')),
  },
  {
    name: 'assenze',
    path: '/assenze/',
    // The month calendar's code comes alongside the screen's, not after it.
    asyncComponent: schermata(() => {
      void precaricaCalendario();
      return import('./screens/diary/Assenze.svelte');
    }),
  },
  ...(['mensa', 'extra1', 'extra2'] as const).map((tipo) => ({
    name: tipo,
    path: `/${tipo}/`,
    // One page for the three kinds; the calendar's code comes alongside it.
    asyncComponent: schermata(() => {
      void precaricaCalendario();
      return import('./screens/diary/Prenotazioni.svelte');
    }),
    options: { props: { tipo } },
  })),
  { name: 'colloqui', path: '/colloqui/', asyncComponent: schermata(() => import('./screens/diary/Colloqui.svelte')) },
  { name: 'voti', path: '/voti/', asyncComponent: schermata(() => import('./screens/evaluations/Voti.svelte')) },
  {
    name: 'pagelle',
    path: '/pagelle/',
    asyncComponent: schermata(() => import('./screens/evaluations/Pagelle.svelte')),
  },
  { name: 'note', path: '/note/', asyncComponent: schermata(() => import('./screens/communications/Note.svelte')) },
  {
    name: 'avvisi',
    path: '/avvisi/',
    asyncComponent: schermata(() => import('./screens/communications/Avvisi.svelte')),
  },
  {
    name: 'messaggi',
    path: '/messaggi/',
    asyncComponent: schermata(() => import('./screens/communications/Messaggi.svelte')),
  },
  {
    name: 'questionari',
    path: '/questionari/',
    asyncComponent: schermata(() => import('./screens/communications/Questionari.svelte')),
  },
  {
    name: 'documenti',
    path: '/documenti/',
    asyncComponent: schermata(() => import('./screens/communications/Documenti.svelte')),
  },
  {
    name: 'messaggi-dettaglio',
    path: '/messaggi-dettaglio/:NomeDestinatario/:IdDestinatario',
    asyncComponent: schermata(() => import('./screens/communications/Conversazione.svelte')),
  },
  {
    name: 'movimenti',
    path: '/movimenti/',
    asyncComponent: schermata(() => import('./screens/payments/Movimenti.svelte')),
  },
  {
    name: 'borsellino',
    path: '/borsellino/',
    asyncComponent: schermata(() => import('./screens/payments/Borsellino.svelte')),
  },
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

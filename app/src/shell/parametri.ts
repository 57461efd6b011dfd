import Home from './Home.svelte';

// The kit's settings; the shell's full set arrives with the start-up.
export const parametriApp = {
  name: 'Tessiro',
  theme: 'auto',
  routes: [{ path: '/', component: Home }],
  dialog: { buttonOk: 'Ok', buttonCancel: 'Chiudi' },
};

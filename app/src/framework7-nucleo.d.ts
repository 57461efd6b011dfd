// Types for the kit's own pieces that the login documents assemble without its router.

declare module 'framework7-nucleo/components/app/app-class.js' {
  import Framework7 from 'framework7/lite';
  export default Framework7;
}
declare module 'framework7-nucleo/*' {
  import type { Framework7Plugin } from 'framework7/types';
  const modulo: Framework7Plugin;
  export default modulo;
}
declare module 'framework7/shared/dom7.js' {
  import { Dom7 } from 'framework7/lite';
  export default Dom7;
}
declare module 'framework7-svelte/shared/f7.js' {
  export const app: { Framework7: unknown };
  export function f7init(el: HTMLElement, params?: Record<string, unknown>, init?: boolean): void;
  export function f7initEvents(): void;
}
declare module 'framework7/shared/get-device.js' {
  export function getDevice(): { ios: boolean };
}
declare module 'virtual:kit-ios' {
  /** The address of the kit's iOS look, which the build keeps apart; undefined where it is not apart. */
  const indirizzo: string | undefined;
  export default indirizzo;
}
declare module 'virtual:kit-icone.css';
declare module 'virtual:kit-barre.css';
declare module 'virtual:kit-variabili.css';

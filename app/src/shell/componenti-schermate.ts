import { f7 } from '../ui/kit';

// Popovers and tabs appear only on the register screens, never on the overview or in the menu: their
// code and styles come with the first screen opened, not with the shell's start.
let caricati: Promise<void> | undefined;

/** Installs the kit's popover and tabs once; a failed chunk load is tried again on the next call. */
export function caricaComponentiSchermate(): Promise<void> {
  caricati ??= Promise.all([
    import('framework7/components/popover'),
    import('framework7/components/tabs'),
    import('framework7/components/popover/css'),
    import('framework7/components/tabs/css'),
  ]).then(
    ([popover, tabs]) => f7.loadModules([popover.default, tabs.default]),
    (errore: unknown) => {
      caricati = undefined;
      throw errore;
    },
  );
  return caricati;
}

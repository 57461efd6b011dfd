import { f7 } from '../ui/kit';
import { unaVolta } from '../ui/una-volta';

// Popovers, tabs, toolbars and subnavbars appear only on the register screens, never on the overview
// or in the menu: their code and styles come with the first screen opened, not with the shell's start.

/** Installs the kit's popover, tabs, toolbar and subnavbar once; a failed chunk load is tried again on the next call. */
export const caricaComponentiSchermate = unaVolta(() =>
  Promise.all([
    import('framework7/components/popover'),
    import('framework7/components/tabs'),
    import('framework7-nucleo/components/toolbar/toolbar.js'),
    import('framework7-nucleo/components/subnavbar/subnavbar.js'),
    import('framework7/components/popover/css'),
    import('framework7/components/tabs/css'),
    import('virtual:kit-barre.css'),
  ]).then(([popover, tabs, barra, sottobarra]) =>
    f7.loadModules([popover.default, tabs.default, barra.default, sottobarra.default]),
  ),
);

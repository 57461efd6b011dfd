import { f7 } from '../ui/kit';
import { unaVolta } from '../ui/una-volta';

// Popovers, tabs, toolbars and subnavbars appear only on the register screens, never on the overview
// or in the menu: their code and styles come with the first screen opened, not with the shell's start.

/** Installs the kit's popover, tabs, toolbar and subnavbar once; a failed chunk load is tried again on the next call. */
export const caricaComponentiSchermate = unaVolta(() =>
  import('./kit-schermate').then(({ moduliSchermate }) => f7.loadModules(moduliSchermate)),
);

import Panel from 'framework7/components/panel';
import 'framework7/components/chip/css';
import 'framework7/components/panel/css';
import 'framework7/components/radio/css';
import type { Router } from 'framework7/types';
import { avviaDocumentoKit } from './kit';
import Shell from './Shell.svelte';

/** Starts the shell document with the main view's routes, its stores already read. */
export function avviaDocumentoShell(rotte: Router.RouteParameters[]): Promise<void> {
  return avviaDocumentoKit(Shell, [Panel], { rotte }, true);
}

/*
 * Starts the main document, adding the side panel component to the kit.
 */
import Panel from 'framework7/components/panel';
import 'framework7/components/panel/css';
import { avviaDocumentoKit } from './kit';
import Shell from './Shell.svelte';

await avviaDocumentoKit(Shell, [Panel]);

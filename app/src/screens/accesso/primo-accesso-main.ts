/*
 * Starts the first-access document with `PrimoAccesso`, waits for that, then installs the shell's
 * behaviours and rich-text links.
 */
import { installaComportamenti } from '../../shell/comportamenti';
import { avviaDocumentoAccesso } from '../../shell/kit-accesso';
import { installaLinkTestoRicco } from '../../ui/rich-text';
import PrimoAccesso from './PrimoAccesso.svelte';
import './accesso.css';

await avviaDocumentoAccesso(PrimoAccesso);
installaComportamenti();
installaLinkTestoRicco();

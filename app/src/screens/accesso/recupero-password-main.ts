/*
 * Starts the recovery document with `RecuperoPassword`, waits for that, then installs the shell's
 * behaviours and rich-text links.
 */
import { installaComportamenti } from '../../shell/comportamenti';
import { avviaDocumentoAccesso } from '../../shell/kit-accesso';
import { installaLinkTestoRicco } from '../../ui/rich-text';
import RecuperoPassword from './RecuperoPassword.svelte';
import './accesso.css';

await avviaDocumentoAccesso(RecuperoPassword);
installaComportamenti();
installaLinkTestoRicco();

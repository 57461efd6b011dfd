/*
 * Starts the login document with `Login`, waits for that, then installs the shell's behaviours and
 * rich-text links.
 */
import { installaComportamenti } from '../../shell/comportamenti';
import { avviaDocumentoAccesso } from '../../shell/kit-accesso';
import { installaLinkTestoRicco } from '../../ui/rich-text';
import Login from './Login.svelte';
import './accesso.css';

await avviaDocumentoAccesso(Login);
installaComportamenti();
installaLinkTestoRicco();

import { installaComportamenti } from '../../shell/comportamenti';
import { avviaDocumentoKit } from '../../shell/kit';
import { installaLinkTestoRicco } from '../../ui/rich-text';
import LoginDocumento from './LoginDocumento.svelte';

await avviaDocumentoKit(LoginDocumento);
installaComportamenti();
installaLinkTestoRicco();

import { installaComportamenti } from '../../shell/comportamenti';
import { avviaDocumentoKit } from '../../shell/kit';
import { installaLinkTestoRicco } from '../../ui/rich-text';
import RecuperoPasswordDocumento from './RecuperoPasswordDocumento.svelte';

await avviaDocumentoKit(RecuperoPasswordDocumento);
installaComportamenti();
installaLinkTestoRicco();

import { installaComportamenti } from '../../shell/comportamenti';
import { avviaDocumentoKit } from '../../shell/kit';
import { installaLinkTestoRicco } from '../../ui/rich-text';
import PrimoAccessoDocumento from './PrimoAccessoDocumento.svelte';

await avviaDocumentoKit(PrimoAccessoDocumento);
installaComportamenti();
installaLinkTestoRicco();

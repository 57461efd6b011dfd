import { componi, rotte } from './composizione';
import { avviaDocumentoShell } from './shell/documento';

componi();
await avviaDocumentoShell(rotte);

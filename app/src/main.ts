import { avviaDocumento } from './service/avvio';
import { inviaLoginAnticipato } from './service/login';

// The automatic login goes out as soon as the stores are read; the kit and the shell load meanwhile.
await avviaDocumento();
inviaLoginAnticipato();
const { avviaApp } = await import('./avvio-app');
await avviaApp();

// npm run bench: each benchmark prints its figures, with a baseline of the same run where one applies.
import { benchAvvio } from './avvio.ts';
import { benchCodec } from './codec.ts';
import { benchComunicazioni } from './comunicazioni.ts';
import { benchLezioni } from './lezioni.ts';
import { benchRegistro } from './registro.ts';
import { benchVoti } from './voti.ts';

await benchCodec();
await benchAvvio();
await benchVoti();
await benchRegistro();
await benchLezioni();
await benchComunicazioni();

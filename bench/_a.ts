import { benchAvvio } from './avvio.ts'; console.log(await benchAvvio());

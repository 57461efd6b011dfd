import { getDevice } from 'framework7/shared/get-device.js';
import indirizzoStileIos from 'virtual:kit-ios';

/**
 * On an iOS device, loads the kit's iOS look (which the build keeps out of the other stylesheets),
 * so that it is in place before the first page is drawn. The kit picks its look by the same test.
 */
export function caricaStileIos(): Promise<void> {
  const indirizzo = indirizzoStileIos;
  if (!indirizzo || !getDevice().ios) return Promise.resolve();
  return new Promise((fatto) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = indirizzo;
    // Without it the page still works, in the kit's shared styles.
    link.onload = link.onerror = () => fatto();
    document.head.append(link);
  });
}

// Picks the platform once per document. The Capacitor implementation is a separate chunk,
// so a browser never downloads the plugins' code, nor Capacitor's own.
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';
export { HttpError } from './http-error';
export { externalUrlKind, parseExternalUrl } from './external-url';

let current: Platform | undefined;
let starting: Promise<Platform> | undefined;

/** Chooses the phone or the browser implementation; later calls resolve to the same one. */
export function initPlatform(): Promise<Platform> {
  starting ??= choose().then(
    (chosen) => (current = chosen),
    (error: unknown) => {
      // A failed chunk load may succeed on a retry.
      starting = undefined;
      throw error;
    },
  );
  return starting;
}

// The native shell injects its bridge as a global before the page's first script runs.
function nativo(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return Boolean(bridge?.isNativePlatform?.());
}

async function choose(): Promise<Platform> {
  if (!nativo()) return createWebPlatform();
  const { createCapacitorPlatform } = await import('./capacitor');
  return createCapacitorPlatform();
}

/** The platform chosen by `initPlatform`; throws if that has not finished yet. */
export function platform(): Platform {
  if (!current) throw new Error('platform() called before initPlatform() resolved');
  return current;
}

/** Installs `p` as the platform (undefined clears it), for unit tests of other modules. */
export function setPlatformForTests(p: Platform | undefined): void {
  current = p;
  starting = p ? Promise.resolve(p) : undefined;
}

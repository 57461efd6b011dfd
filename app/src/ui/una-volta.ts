/**
 * `carica` run on the first call and its promise shared by every later one; a failure is passed
 * on and forgotten, so that the next call tries again (a chunk that failed to load, offline).
 */
export function unaVolta<T>(carica: () => Promise<T>): () => Promise<T> {
  let promessa: Promise<T> | undefined;
  return () =>
    (promessa ??= carica().catch((errore: unknown) => {
      promessa = undefined;
      throw errore;
    }));
}

// Every timer of the screens goes through here, so views can stop theirs and tests can drive them.
export function dopo(ms: number, fn: () => void): () => void {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

export function ogni(ms: number, fn: () => void): () => void {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}

/** Runs `fn` in a task after the next frame, so that it stays off that frame's drawing. */
export function dopoIlDisegno(fn: () => void): () => void {
  let fermaAttesa = () => {};
  const fotogramma = requestAnimationFrame(() => (fermaAttesa = dopo(0, fn)));
  return () => {
    cancelAnimationFrame(fotogramma);
    fermaAttesa();
  };
}

interface Pianificatore {
  postTask(fn: () => void, opzioni: { priority: 'background'; signal: AbortSignal }): Promise<void>;
}

/**
 * Work no one is waiting for, such as the rest of a long list: where the browser can tell, after
 * every other task (taps, frames, timers), otherwise in a later task.
 */
export function quandoLibero(fn: () => void): () => void {
  const pianificatore = (globalThis as { scheduler?: Partial<Pianificatore> }).scheduler;
  if (typeof pianificatore?.postTask !== 'function') return dopo(0, fn);
  const annulla = new AbortController();
  // An aborted task rejects: that is the stop asked for, not a fault.
  pianificatore.postTask(fn, { priority: 'background', signal: annulla.signal }).catch(() => {});
  return () => annulla.abort();
}

/**
 * `passo` in one `quandoLibero` task after another for as long as it returns true, such as a list
 * drawn a block at a time; with `dopoFotogramma`, from after the next frame. The stop ends it.
 */
export function aPassiQuandoLibero(passo: () => boolean, dopoFotogramma = false): () => void {
  let ferma = () => {};
  const prossimo = () => {
    ferma = quandoLibero(() => {
      if (passo()) prossimo();
    });
  };
  if (dopoFotogramma) ferma = dopoIlDisegno(prossimo);
  else prossimo();
  return () => ferma();
}

// Horizontal swipes by Pointer Events: where the gesture started and ended goes to `fatto`, which
// decides what the gesture means.
export type Gesto = (x0: number, y0: number, x1: number, y1: number) => void;

/** Watches `el` for single-pointer gestures; returns the stop. */
export function ascoltaSwipe(el: HTMLElement, fatto: Gesto): () => void {
  let inizio: { id: number; x: number; y: number } | undefined;
  const giu = (e: PointerEvent) => {
    inizio = e.isPrimary ? { id: e.pointerId, x: e.clientX, y: e.clientY } : undefined;
  };
  const su = (e: PointerEvent) => {
    if (inizio?.id === e.pointerId) fatto(inizio.x, inizio.y, e.clientX, e.clientY);
    inizio = undefined;
  };
  const annulla = () => (inizio = undefined);
  el.addEventListener('pointerdown', giu);
  el.addEventListener('pointerup', su);
  el.addEventListener('pointercancel', annulla);
  return () => {
    el.removeEventListener('pointerdown', giu);
    el.removeEventListener('pointerup', su);
    el.removeEventListener('pointercancel', annulla);
  };
}

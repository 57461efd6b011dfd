import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export interface Carosello {
  /** Holds the cards still while another screen covers the overview, and starts them again. */
  inVista(visibile: boolean): void;
  ferma(): void;
}

const ATTESA_MS = 5000;

/**
 * The news carousel: no gap, endless, 500 ms transitions, a new card every 5 s and page dots.
 * One card neither advances nor swipes.
 *
 * The cards advance by a plain timer rather than the library's autoplay, which asks for an
 * animation frame sixty times a second to count its time down: the overview, where the app
 * spends most of its life, would otherwise never let the phone's main thread rest.
 */
export function creaCarosello(el: HTMLElement, dots: HTMLElement, schede: number): Carosello {
  const una = schede < 2;
  const swiper = new Swiper(el, {
    modules: [Pagination],
    spaceBetween: 0,
    loop: !una,
    speed: 500,
    allowTouchMove: !una,
    pagination: { el: dots, clickable: true },
  });
  let visibile = true;
  let attesa: ReturnType<typeof setTimeout> | undefined;
  const sospendi = () => {
    clearTimeout(attesa);
    attesa = undefined;
  };
  // A hidden app (in the background, the screen off) moves nothing: a slide begun there might
  // never see its transition end, which is what starts the next wait.
  const muove = () => !una && visibile && !document.hidden && !swiper.destroyed;
  // Each wait starts once a card is in place, whether it came by itself, by a swipe or by a dot.
  const attendi = () => {
    sospendi();
    if (!muove()) return;
    attesa = setTimeout(() => {
      attesa = undefined;
      swiper.slideNext();
    }, ATTESA_MS);
  };
  const aggiorna = () => {
    if (!muove()) sospendi();
    else if (attesa === undefined) attendi();
  };
  // Covered by another screen, the carousel lets go of the document's touch and pointer events,
  // which it would otherwise handle at every tap anywhere in the app; a resize meanwhile is caught
  // up on its return.
  let staccato = false;
  let ridimensionata = false;
  const segnaRidimensionata = () => (ridimensionata = true);
  const stacca = (si: boolean) => {
    if (si === staccato || swiper.destroyed) return;
    staccato = si;
    if (si) {
      swiper.detachEvents();
      window.addEventListener('resize', segnaRidimensionata);
      return;
    }
    window.removeEventListener('resize', segnaRidimensionata);
    swiper.attachEvents();
    if (ridimensionata) swiper.update();
    ridimensionata = false;
  };
  swiper.on('slideChangeTransitionEnd', attendi);
  swiper.on('touchStart', sospendi);
  swiper.on('touchEnd', attendi);
  document.addEventListener('visibilitychange', aggiorna);
  attendi();
  return {
    inVista(ora) {
      visibile = ora;
      stacca(!ora);
      aggiorna();
    },
    ferma: () => {
      sospendi();
      window.removeEventListener('resize', segnaRidimensionata);
      document.removeEventListener('visibilitychange', aggiorna);
      swiper.destroy(true, true);
    },
  };
}

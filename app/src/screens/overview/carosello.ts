import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export interface Carosello {
  /** Holds the cards still while another screen covers the overview, and starts them again. */
  inVista(visibile: boolean): void;
  ferma(): void;
}

/**
 * The news carousel: no gap, endless, 500 ms transitions, a new card every 5 s and page dots.
 * One card neither advances nor swipes.
 */
export function creaCarosello(el: HTMLElement, dots: HTMLElement, schede: number): Carosello {
  const una = schede < 2;
  const swiper = new Swiper(el, {
    modules: [Autoplay, Pagination],
    spaceBetween: 0,
    loop: !una,
    speed: 500,
    allowTouchMove: !una,
    autoplay: una ? false : { delay: 5000, disableOnInteraction: false },
    pagination: { el: dots, clickable: true },
  });
  return {
    inVista(visibile) {
      if (una || swiper.destroyed) return;
      if (visibile && !swiper.autoplay.running) swiper.autoplay.start();
      else if (!visibile && swiper.autoplay.running) swiper.autoplay.stop();
    },
    ferma: () => swiper.destroy(true, true),
  };
}

import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

/**
 * The news carousel: no gap, endless, 500 ms transitions, a new card every 5 s and page dots.
 * One card neither advances nor swipes. Returns the function that stops it.
 */
export function creaCarosello(el: HTMLElement, dots: HTMLElement, schede: number): () => void {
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
  return () => swiper.destroy(true, true);
}

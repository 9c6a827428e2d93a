// Carousels over swiper. Only pages that import this module load swiper.
// Autoplay runs on the page's clock (not swiper's own timers), and keeps
// going after the shopper swipes.
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { Clock } from '../runtime';
import { pageClock } from './clock';

export interface CarouselOptions {
  direction?: 'horizontal' | 'vertical';
  loop?: boolean;
  /** The page-dot element (or a selector of it). */
  pagination?: HTMLElement | string;
  /** Dots that move the carousel when tapped. */
  clickableDots?: boolean;
  slidesPerView?: number | 'auto';
  /** Slides one move passes. */
  slidesPerGroup?: number;
  /** Pixels between slides. */
  spaceBetween?: number;
  /** Milliseconds between moves; 0 or absent: no autoplay. */
  autoplay?: number;
  /** Milliseconds of one move. */
  speed?: number;
  grabCursor?: boolean;
  /** Timer source for autoplay; the page's clock by default. */
  clock?: Clock;
  onSlideChange?: (realIndex: number) => void;
}

export interface Carousel {
  readonly swiper: Swiper;
  /** Position of the slide in front, counted in the original slides. */
  readonly index: number;
  next(): void;
  /** Stops autoplay and tears swiper down, leaving the markup. */
  destroy(): void;
}

/** Makes a carousel of a swiper container (its wrapper "swiper-wrapper" holding "swiper-slide" slides). */
export function createCarousel(container: HTMLElement | string, options: CarouselOptions = {}): Carousel {
  const el = typeof container === 'string' ? document.querySelector<HTMLElement>(container) : container;
  if (!el) throw new Error(`No carousel container ${String(container)}`);
  const clock = options.clock ?? pageClock();
  const swiper = new Swiper(el, {
    modules: options.pagination ? [Pagination] : [],
    direction: options.direction ?? 'horizontal',
    loop: !!options.loop,
    slidesPerView: options.slidesPerView ?? 1,
    slidesPerGroup: options.slidesPerGroup ?? 1,
    spaceBetween: options.spaceBetween ?? 0,
    speed: options.speed ?? 300,
    grabCursor: !!options.grabCursor,
    pagination: options.pagination ? { el: options.pagination, clickable: !!options.clickableDots } : false,
    on: options.onSlideChange ? { slideChange: (s) => options.onSlideChange!(s.realIndex) } : {},
  });
  let timer: number | undefined;
  if (options.autoplay && options.autoplay > 0) {
    timer = clock.setInterval(() => {
      if (!swiper.destroyed) swiper.slideNext();
    }, options.autoplay);
  }
  return {
    swiper,
    get index() {
      return swiper.realIndex;
    },
    next: () => swiper.slideNext(),
    destroy() {
      clock.clearInterval(timer);
      timer = undefined;
      if (!swiper.destroyed) swiper.destroy(true, true);
    },
  };
}

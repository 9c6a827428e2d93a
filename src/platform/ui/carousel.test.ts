/*
 * Drives createCarousel over freshly written swiper markup with a manual clock passed in its
 * options, so autoplay moves when a case advances time, and the clock's pending count shows
 * whether an interval is still held.
 */
import { createCarousel } from './carousel';
import { manualClock } from './test-clock';

function markup(n: number) {
  document.body.innerHTML = `<div class="swiper-container"><div class="swiper-wrapper">${Array.from({ length: n }, (_, i) => `<div class="swiper-slide">${i}</div>`).join('')}</div><div class="dots"></div></div>`;
  return document.querySelector<HTMLElement>('.swiper-container')!;
}

describe('carousel', () => {
  // jsdom has no layout, so swiper's looping itself is seen in the browser journeys;
  // here: the options reach swiper and autoplay moves on the page clock.
  it('loops with dots and advances on the page clock', () => {
    const clock = manualClock();
    const seen: number[] = [];
    const c = createCarousel(markup(6), { loop: true, pagination: '.dots', clickableDots: true, autoplay: 3000, clock, onSlideChange: (i) => seen.push(i) });
    expect(document.querySelectorAll('.dots .swiper-pagination-bullet')).toHaveLength(6);
    expect(c.swiper.params.loop).toBe(true);
    // Drops anything onSlideChange reported during setup, so the counts below cover autoplay moves
    // alone.
    seen.length = 0;
    clock.advance(2999);
    expect(seen).toEqual([]);
    // The clock stood at 2999; this takes it to 9000, so the interval fires at 3000, 6000 and
    // 9000.
    clock.advance(1 + 3000 * 2);
    expect(seen).toHaveLength(3);
    c.destroy();
    expect(clock.pending()).toBe(0);
  });

  it('vertical, several slides per view, no autoplay unless asked', () => {
    const clock = manualClock();
    const el = markup(5);
    const c = createCarousel(el, { direction: 'vertical', slidesPerView: 3, spaceBetween: 10, clock });
    expect(el.classList.contains('swiper-vertical')).toBe(true);
    // Without an autoplay option no interval is ever set on the clock.
    expect(clock.pending()).toBe(0);
    c.next();
    expect(c.index).toBe(1);
    c.destroy();
    expect(c.swiper.destroyed).toBe(true);
  });
});

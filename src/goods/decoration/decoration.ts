// The decoration blocks a seller or the mall lays out on a page (home content,
// stores): the body's fade-in, full-screen rolls, banner carousels, text blocks
// and image grids. Timers and carousels belong to the body they were made for;
// a body is known by its anchor element, which the next load replaces.
import type { Runtime } from '../../platform/runtime';
import type { CarouselOptions } from '../../platform/ui/carousel';
import { bannerSize, cubePictureOf, layoutMagicCube } from './layout';

export const FADE_MS = 400;
const HINT_MS = 3000;
const HINT_FADE_MS = 500;
const MIN_ROLL_HEIGHT = 200;
export const BANNER_AUTOPLAY_MS = 3000;

export interface DecorationOptions {
  rt: Runtime;
  doc?: Document;
  /** The element the current body is known by. */
  anchor: () => Element | null;
  /** The body block that fades in (".main" on the home, "#main" in a store). */
  main: string;
  /** The carousels' slides and pictures take the banner size too (the home). */
  fitSlides?: boolean;
  /** The markup a text block takes from its source's text. */
  textMarkup?: (text: string) => string;
  /** The background-music toggle of a page with a full-screen roll (the stores). */
  music?: boolean;
  /** Every image-grid block is a square of the screen width (the stores); else as high as its pictures. */
  squareGrid?: boolean;
}

export function createDecoration(o: DecorationOptions) {
  const { rt } = o;
  const doc = o.doc ?? document;
  const win = doc.defaultView ?? window;
  let owned: { anchor: Element | null; cancel: () => void }[] = [];
  const isCurrent = (anchor: Element | null) => !!anchor && anchor.isConnected;
  const all = <T extends Element = HTMLElement>(selector: string, root: ParentNode = doc) => Array.from(root.querySelectorAll<T>(selector) as NodeListOf<T>);

  function own(cancel: () => void): void {
    owned.push({ anchor: o.anchor(), cancel });
  }

  function later(fn: () => void, ms: number): void {
    const handle = rt.clock.setTimeout(fn, ms);
    own(() => rt.clock.clearTimeout(handle));
  }

  /** Cancels what earlier bodies owned. */
  function dropEarlierBodies(): void {
    const stale = owned.filter((x) => !isCurrent(x.anchor));
    owned = owned.filter((x) => isCurrent(x.anchor));
    for (const x of stale) x.cancel();
  }

  const screenWidth = () => Math.floor(win.innerWidth);

  // Swiper loads when the first body asks for a carousel, not before the body is in.
  let carousels: Promise<typeof import('../../platform/ui/carousel')> | undefined;

  function carousel(container: HTMLElement, options: CarouselOptions): void {
    const body = o.anchor();
    carousels ??= import('../../platform/ui/carousel');
    carousels.then(({ createCarousel }) => {
      if (!isCurrent(body) || !container.isConnected) return;
      try {
        const c = createCarousel(container, { ...options, clock: rt.clock });
        own(() => c.destroy());
      } catch (e) {
        rt.console.error(e);
      }
    }, (e: unknown) => rt.console.error(e));
  }

  const hide = (el: Element | null | undefined) => el && ((el as HTMLElement).style.display = 'none');
  const show = (el: Element | null | undefined) => el && ((el as HTMLElement).style.display = 'block');

  function fadeIn(el: HTMLElement, done: () => void): void {
    el.style.opacity = '0';
    if (win.getComputedStyle(el).display === 'none') el.style.display = 'block';
    el.style.transition = `opacity ${FADE_MS}ms`;
    rt.clock.setTimeout(() => (el.style.opacity = '1'), 0);
    later(() => {
      el.style.transition = '';
      el.style.opacity = '';
      done();
    }, FADE_MS);
  }

  function fullRolls(rolls: HTMLElement[]): void {
    all('.more_goods, .foot, .smart_menu').forEach(hide);
    all('.app_item').forEach((item) => {
      if (!item.querySelector('.fullRoll')) hide(item);
    });
    for (const roll of rolls) {
      const container = roll.querySelector<HTMLElement>('.swiper-container');
      const dots = roll.querySelector<HTMLElement>('.full-pagination');
      const hint = roll.querySelector<HTMLElement>('.vtc-img');
      const sideways = (roll.querySelector<HTMLInputElement>('.fullRollSD, #fullRollSD')?.value ?? '') === 'sh';
      if (sideways) {
        show(dots);
        hide(hint);
      } else {
        hide(dots);
        show(hint);
        later(() => {
          if (!hint) return;
          hint.style.transition = `opacity ${HINT_FADE_MS}ms`;
          hint.style.opacity = '0';
          later(() => hide(hint), HINT_FADE_MS);
        }, HINT_MS);
      }
      // An upright roll takes its height from its container: the screen below the roll's top.
      if (container && !sideways) fitToScreen(container);
      if (container) carousel(container, { direction: sideways ? 'horizontal' : 'vertical', loop: true, ...(sideways && dots ? { pagination: dots, clickableDots: true } : {}) });
    }
    if (o.music) bindMusic();
  }

  function fitToScreen(container: HTMLElement): void {
    const height = Math.max(MIN_ROLL_HEIGHT, Math.floor(win.innerHeight - Math.max(0, container.getBoundingClientRect().top)));
    container.style.height = height + 'px';
    container.querySelectorAll<HTMLElement>('.swiper-slide, .swiper-slide > a, .swiper-slide img').forEach((el) => (el.style.height = '100%'));
  }

  function bindMusic(): void {
    const audio = doc.getElementById('bg_music') as HTMLAudioElement | null;
    for (const link of all('#bgd_music, .bgd_music')) {
      link.removeAttribute('href');
      link.addEventListener('click', (e) => {
        e.preventDefault();
        if (!audio) return;
        if (audio.paused) {
          void audio.play()?.catch?.(() => {});
          link.textContent = '暂停';
          link.classList.remove('music_pause');
        } else {
          audio.pause();
          link.textContent = '播放';
          link.classList.add('music_pause');
        }
      });
    }
  }

  function banners(): void {
    const size = bannerSize(screenWidth());
    const fit = (el: HTMLElement) => {
      el.style.height = size.height + 'px';
      if (o.fitSlides) el.style.width = size.width + 'px';
    };
    for (const box of all('.roll_adv')) {
      fit(box);
      if (o.fitSlides) {
        box.querySelectorAll<HTMLElement>('img').forEach(fit);
        // The promotion rows keep their own slide sizes.
        all('.swiper-container, .swiper-wrapper, .swiper-slide').forEach((el) => {
          if (!el.closest('.app_row')) fit(el);
        });
      }
      const container = box.querySelector<HTMLElement>('.swiper-container');
      const dots = box.querySelector<HTMLElement>('.swiper-pagination');
      if (container) carousel(container, { loop: true, grabCursor: true, autoplay: BANNER_AUTOPLAY_MS, ...(dots ? { pagination: dots } : {}) });
    }
  }

  function textBlocks(): void {
    all('[id^="text_app"]').forEach((block) => {
      const source = doc.getElementById('textCont' + block.id.slice(8));
      // The server sends the block's markup escaped as text in its source.
      if (source) block.innerHTML = (o.textMarkup ?? ((t: string) => t))(source.textContent ?? '');
    });
  }

  /** Full-screen rolls, banner carousels and text blocks, once the body has faded in. */
  function showmain(): void {
    doc.querySelector('.ps-head')?.removeAttribute('style');
    const main = doc.querySelector<HTMLElement>(o.main);
    if (!main) return;
    const body = o.anchor();
    fadeIn(main, () => {
      if (!isCurrent(body)) return;
      const rolls = all('.fullRoll');
      if (rolls.length) fullRolls(rolls);
      banners();
      textBlocks();
    });
  }

  /** Heights and places of the image-grid pictures. */
  function dealMagic(): void {
    const width = screenWidth();
    all('.app_cont').forEach((block) => {
      const pictures = all('[heightb]', block);
      const read = pictures.map(cubePictureOf);
      if (read.some((p) => !Number.isFinite(p.heightb) || !Number.isFinite(p.top))) return;
      const layout = layoutMagicCube(width, read);
      pictures.forEach((pic, i) => {
        pic.style.height = layout.pictures[i].height + 'px';
        pic.style.top = layout.pictures[i].top + 'px';
      });
      block.style.height = (o.squareGrid ? width : layout.height) + 'px';
    });
  }

  return { own, later, carousel, dropEarlierBodies, isCurrent, screenWidth, showmain, dealMagic };
}

export type Decoration = ReturnType<typeof createDecoration>;

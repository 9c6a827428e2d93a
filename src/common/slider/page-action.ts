// Page globals `slider` and `TipBoxPosition` for the pages that load them.
import jQuery from 'jquery';
import type { Clock } from '../../platform/runtime';
import { pageClock } from '../../platform/ui/clock';
import { exposeGlobals } from '../globals';

export const SLIDE_MS = 2000;

/** The vertical slider: one slide at a time, rolling up every 2000 ms for the life of the page. */
export function slider(doc: Document = document, clock: Clock = pageClock(doc.defaultView ?? window)): void {
  const $ = jQuery;
  const $slider = $(doc).find('.slider');
  const $body = $slider.find('.slide-body');
  const $slides = $body.children('li');
  const $dots = $slider.find('.slide-nav li');
  const h = $slides.first().height() ?? 0;
  $slider.height(h);
  const count = $slides.length;
  const n = h > 0 ? ($body.height() ?? 0) / h : 0;
  if (count) $body.append($slides.first().clone());
  let p = 1;
  $dots.removeClass('cur');
  $dots.first().addClass('cur');
  clock.setInterval(() => {
    if (p > n) {
      $body.stop(true, true).css('margin-top', 0);
      p = 1;
    }
    $dots.removeClass('cur');
    if (p === count || p === 0) $dots.first().addClass('cur');
    $dots.eq(p).addClass('cur');
    $body.animate({ marginTop: -h * p });
    p += 1;
  }, SLIDE_MS);
}

/** Centres the tip boxes: each gets a top margin of minus half the first one's height. */
export function TipBoxPosition(doc: Document = document): void {
  const boxes = doc.querySelectorAll<HTMLElement>('.tip-box');
  if (!boxes.length) return;
  const half = (jQuery(boxes[0]).outerHeight() ?? 0) / 2;
  boxes.forEach((b) => {
    b.style.marginTop = `${-half}px`;
  });
}

/** Puts `slider` and `TipBoxPosition` on the page; runs nothing. */
export function installPageAction(win: Window = window): void {
  exposeGlobals({ slider: () => slider(win.document), TipBoxPosition: () => TipBoxPosition(win.document) }, win);
}

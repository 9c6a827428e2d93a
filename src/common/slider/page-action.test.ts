/*
 * Checks the slider and the tip box placement against markup built in each test. The slider gets a
 * fake clock, so its 2000 ms steps happen on demand, and the results are read from inline styles
 * and the "cur" class. jQuery's animations are switched off meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import jQuery from 'jquery';
import { FakeClock } from '../../platform/testing';
import { TipBoxPosition, installPageAction, slider } from './page-action';

beforeEach(() => {
  // With effects off, animate sets its end value at once, so the margin can be read right after a
  // tick.
  jQuery.fx.off = true;
  document.body.innerHTML = '';
});
afterEach(() => {
  jQuery.fx.off = false;
});

/**
 * Heights are inline because jsdom does no layout. The list is n * h high, so the slider's height
 * division gives n again.
 */
function slides(n: number, h: number) {
  const items = Array.from({ length: n }, (_, i) => `<li style="height:${h}px">${i}</li>`).join('');
  const dots = Array.from({ length: n }, () => '<li></li>').join('');
  document.body.innerHTML = `<div class="slider"><ul class="slide-body" style="height:${n * h}px">${items}</ul><ul class="slide-nav">${dots}</ul></div>`;
}

const margin = () => document.querySelector<HTMLElement>('.slide-body')!.style.marginTop;
const lit = () => Array.from(document.querySelectorAll('.slide-nav li')).findIndex((d) => d.classList.contains('cur'));

describe('slider', () => {
  it('three 30 px slides roll -30, -60, -90 (the copy, first dot lit), then jump to 0 and roll to -30', () => {
    slides(3, 30);
    const fake = new FakeClock(0);
    slider(document, fake.forPage({}));
    expect(document.querySelector<HTMLElement>('.slider')!.style.height).toBe('30px');
    expect(document.querySelectorAll('.slide-body li').length).toBe(4);
    expect(lit()).toBe(0);
    const seen: [string, number][] = [];
    // At the third tick p is 3, the slide count, so the first dot lights for the copy. At the
    // fourth p is 4, above 3, so the margin returns to 0 and p to 1 before rolling to -30.
    for (let i = 0; i < 4; i++) {
      fake.advance(2000);
      seen.push([margin(), lit()]);
    }
    expect(seen).toEqual([
      ['-30px', 1],
      ['-60px', 2],
      ['-90px', 0],
      ['-30px', 1],
    ]);
  }, 20000); // jQuery's first animation in jsdom is slow on a busy machine
});

describe('TipBoxPosition', () => {
  it('moves every tip box up by half the first one’s height', () => {
    document.body.innerHTML = '<div class="tip-box" style="height:80px"></div><div class="tip-box" style="height:20px"></div>';
    TipBoxPosition();
    // Half of 80 is 40, and the 20 px box gets the same margin.
    expect(Array.from(document.querySelectorAll<HTMLElement>('.tip-box')).map((b) => b.style.marginTop)).toEqual(['-40px', '-40px']);
  });

  it('changes nothing on a page without a tip box, and loading runs nothing', () => {
    document.body.innerHTML = '<p style="margin-top:3px"></p>';
    installPageAction();
    (window as unknown as { TipBoxPosition: () => void }).TipBoxPosition();
    expect(document.body.innerHTML).toBe('<p style="margin-top:3px"></p>');
    expect(typeof (window as unknown as { slider: unknown }).slider).toBe('function');
  });
});

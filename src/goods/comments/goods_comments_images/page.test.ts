// The picture gallery in jsdom against the stand-in's own pictures page.
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type TestMachine } from '../../../platform/testing';
import { shareImagesPage } from '../../../../server/routes/comments';
import { splitHtml } from '../../../../server/fragments/split';
import { deploySettings } from '../../../../deploy.config';

// Set before the page module is imported in beforeAll; an existing value is kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

let machine: TestMachine;

// One mounted page serves all tests, so the pictures and the clock carry over from one to the next
// and the order of the tests matters.
beforeAll(async () => {
  machine = createTestMachine();
  machine.http.route('GET', '/appquery.html', (req) => {
    let html: string | null;
    // An id for which building the page throws is answered with isOk false, like an address other
    // than the pictures page.
    try {
      html = req.param('address') === '/shareImages.htm' ? shareImagesPage(req.param('commentId')) : null;
    } catch {
      html = null;
    }
    return json(JSON.stringify(html === null ? { isOk: false } : { isOk: true, htmlParts: splitHtml(html) }));
  });
  machine.createView({ id: 'comments_detail', url: '/page/comments/comments_detail.html' });
  await mountPage(machine, { id: 'goods_comments_images', url: '/page/comments/goods_comments_images.html', load: () => import('./page') });
  machine.flush();
});

/**
 * The clock moves 10 seconds before the event, so a gallery that is already running advances by
 * two slides in that time.
 */
const show = (detail?: Record<string, string>) => {
  machine.advance(10000);
  machine.fire('goods_comments_images', 'show', detail);
  machine.flush();
};
const slides = () => document.querySelectorAll('.main_image li').length;

describe('comment gallery screen', () => {
  // In each case only the id is taken from the href: the address asked for is the pictures page
  // even when the href names no page. For "commentId=10011=x" the id ends at the second "=".
  it.each([
    ['the link target of a comment list', 'shareImages.htm?commentId=10006', '10006', 3],
    ['the order comments\' detail', 'commentId=10001', '10001', 1],
    ['an href with a second "="', 'commentId=10011=x', '10011', 2],
  ])('%s asks for that comment id', (_who, href, id, count) => {
    show({ href });
    const asked = machine.http.last('/appquery.html')!;
    expect([asked.param('address'), asked.param('commentId')]).toEqual(['/shareImages.htm', id]);
    expect(slides()).toBe(count);
    expect(machine.waitingOpen('goods_comments_images')).toBe(0);
  });

  // Both shows lack an href, the second despite its commentId, so each gives a toast and no
  // request. Comment 42 is unknown; the 2 slides that remain are those of comment 10011, loaded by
  // the last case above.
  it('no href: only the toast; an unknown comment: the alert, keeping the pictures', () => {
    const before = machine.http.to('/appquery.html').length;
    show();
    show({ commentId: '10001' });
    expect(machine.toastTexts().filter((t) => t === '参数传递失败')).toHaveLength(2);
    expect(machine.http.to('/appquery.html')).toHaveLength(before);
    show({ href: 'commentId=42' });
    expect(machine.alerts.at(-1)!.message).toBe('数据查询失败！');
    expect(slides()).toBe(2);
    expect(machine.waitingOpen('goods_comments_images')).toBe(0);
  });

  it('lifts the box to the top, takes the back link over, and runs the gallery', () => {
    show({ href: 'commentId=10006' });
    const box = document.querySelector<HTMLElement>('.main_visual')!;
    // The page sets a plain "0", which reads back from the style as "0px".
    expect([box.style.top, box.style.marginTop]).toEqual(['0px', '0px']);
    expect(document.querySelector('.slide-nav a.cur')!.textContent).toBe('1');
    // One period moves the mark from slide 1 to slide 2. The reload brings new markup and a
    // gallery starting at index 0, so another period after it leads to slide 2 again.
    machine.advance(5000);
    expect(document.querySelector('.slide-nav a.cur')!.textContent).toBe('2');
    // A reload starts afresh, with one timer.
    show({ href: 'commentId=10006' });
    machine.advance(5000);
    expect(document.querySelector('.slide-nav a.cur')!.textContent).toBe('2');
    const back = document.querySelector<HTMLElement>('a.back')!;
    expect(back.hasAttribute('href')).toBe(false);
    // Going back closes the view that all tests here share, so this has to remain the last step of
    // the file.
    back.click();
    expect(machine.view('goods_comments_images')).toBeUndefined();
  });
});


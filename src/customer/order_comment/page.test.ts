// The comment form in jsdom against the stand-in's own form page.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { deploySettings } from '../../../deploy.config';

// Must be set before the page module runs; that module is imported dynamically in a beforeAll
// below, so this assignment comes first.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/customer/order_comment.html'), 'utf8');
/**
 * The ids come back in the assertions: 5000401 names the add control show_pics5000401, and 50004
 * becomes the list address /comment-50004.html.
 */
const FORM = {
  productId: 3001, image: '/images/goods/3001.svg', orderId: 50004, orderGoodsId: 5000401, goodsName: '每日坚果礼盒 标准装', price: '88.00',
  hint: '说说它的优点和美中不足吧', limit: 5, comment: null,
};
/**
 * Sixteen characters, with marks from the permitted set, so it passes both the length and the
 * character check.
 */
const TEXT = '坚果很新鲜，包装完好，物流也快。';

let machine: TestMachine;
let replies: FakeReply[];

beforeAll(() => {
  machine = createTestMachine();
  machine.http.route('GET', '/appquery.html', () => json(JSON.stringify({ isOk: true, htmlParts: splitHtml(renderTemplate('customer/goods-comment.html', FORM)) })));
  // Replies are taken in the order they were queued; with an empty queue the post is answered '1',
  // which the page reads as success.
  machine.http.route('POST', '/addgoodscomment.htm', () => replies.shift() ?? '1');
});

// One form screen for the file, its fragment loaded afresh for each case.
beforeAll(async () => {
  // Only the inside of the shell's body is taken, since jsdom already has a document around it.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(SHELL)![1];
  await mountPage(machine, { id: 'order_comment', url: '/page/customer/order_comment.html', load: () => import('./page') });
});
// The clock moves on so that timers and tips of the case before run out, then a new `show` loads
// the fragment again. The page module itself is mounted once, so its submit flags and last goods
// carry over and the order of the cases matters.
beforeEach(() => {
  replies = [];
  machine.advance(5000);
  machine.fire('order_comment', 'show', { href: '/customer/goodscomment-5000401.html' });
  machine.flush();
});

const area = () => document.getElementById('complaincon') as HTMLTextAreaElement;
/**
 * The focus event goes first because the page takes text in the hint colour for no text at all,
 * and assigning a value changes no colour.
 */
const type = (text: string) => {
  area().dispatchEvent(new Event('focus'));
  area().value = text;
};
const submit = () => {
  (window as any).checkComment();
  machine.flush();
};
const tips = () => Array.from(document.querySelectorAll('.tip-box')).map((t) => t.textContent);
const sent = () => machine.http.to('/addgoodscomment.htm');
const counter = () => document.getElementById('imgNum')!.textContent;
/**
 * Reads the inline display style, the one showCount writes.
 */
const addShown = () => document.getElementById('show_pics5000401')!.style.display !== 'none';
/** Chooses a picture from the gallery; the upload waits for its answer. */
function choose(): void {
  machine.answers.actionSheet.push(2);
  machine.pictures.gallery.push({ ok: '_doc/p.jpg' });
  machine.uploader.replies.push('hold');
  document.getElementById('uploadDocuments')!.click();
  machine.flush();
}
/**
 * Counts back from the newest upload: with five waiting, 5 answers the first one started and 1 the
 * last, so answers can arrive in an order of the test's choosing.
 */
const answer = (n: number, status: number, text = '') => {
  machine.uploader.uploads.at(-n)!.respond(status, text);
  machine.flush();
};

describe('the comment form', () => {
  it('checks the text: the grey hint, the length, the character set; nothing is sent', () => {
    expect(getComputedStyle(area()).color).toBe('rgb(174, 174, 174)');
    submit();
    // Twelve characters, so the length passes and the minus sign is what gets refused.
    type('有减号-的评价内容还挺长');
    submit();
    expect(tips()).toEqual(['字数在10-250之间!', '不能包含特殊字符']);
    expect(document.getElementById('commTip')!.classList.contains('err')).toBe(true);
    expect(sent()).toHaveLength(0);
    // Both tips were shown without `keep`, so they are gone by now.
    machine.advance(1000);
    expect(tips()).toEqual([]);
  });

  it('counts pictures on their way toward the five; a failed one frees its place, a delete too', () => {
    const before = machine.uploader.uploads.length;
    for (let i = 0; i < 5; i++) choose();
    // The counter stays at 0 because nothing has been answered yet, but five places are taken, so
    // the add control is hidden.
    expect([counter(), addShown()]).toEqual(['0/5', false]);
    // A sixth choice while five are on their way uploads nothing.
    choose();
    expect(machine.uploader.uploads.length - before).toBe(5);
    // The text before the comma is the stored name; the quotes around the answer do not reach the
    // page.
    answer(5, 200, "'/upload/c/1.jpg!big,5000401'");
    answer(4, 500);
    expect(machine.toastTexts().at(-1)).toBe('上传失败！');
    expect([counter(), addShown()]).toEqual(['1/5', true]);
    answer(3, 200, "'/upload/c/3.jpg,5000401'");
    // An answer without a comma adds no picture: 101 gives the size toast and the place is free
    // again. Three pictures show after the next answer, which leaves room for the two further
    // choices.
    answer(2, 200, "'101'");
    expect(machine.toastTexts().at(-1)).toBe('图片大小不能超过4M');
    answer(1, 200, "'/upload/c/5.jpg!big,5000401'");
    choose();
    choose();
    answer(2, 200, "'/upload/c/6.jpg!big,5000401'");
    answer(1, 200, "'/upload/c/7.jpg!big,5000401'");
    expect([counter(), addShown()]).toEqual(['5/5', false]);
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.comment-pic img')).map((i) => i.getAttribute('src'));
    // Pictures are shown by their thumbnail name, where !big becomes !56; a name without that
    // suffix stays as it is.
    expect(pictures).toEqual(['/upload/c/1.jpg!56', '/upload/c/3.jpg', '/upload/c/5.jpg!56', '/upload/c/6.jpg!56', '/upload/c/7.jpg!56']);
    // The delete control's own call (its markup's onclick).
    const del = document.querySelectorAll<HTMLElement>('.comment-pic-del')[1];
    expect(del.getAttribute('onclick')).toBe("delPic(this, '5000401')");
    // Index 1 is 3.jpg, the name that must be absent from the submit below.
    (window as any).delPic(del, '5000401');
    expect([counter(), addShown()]).toEqual(['4/5', true]);

    type(TEXT);
    // A failed post leaves the submit flag up, which the next case relies on to send its comment.
    replies.push({ status: 500 });
    submit();
    // The submit carries the stored names with !big, not the thumbnail names on screen.
    expect(sent()[0].param('imageNames')).toBe('/upload/c/1.jpg!big,/upload/c/5.jpg!big,/upload/c/6.jpg!big,/upload/c/7.jpg!big,');
    expect(sent()[0].param('content')).toBe(TEXT);
  });

  it('sends one comment: a failed post may be sent again; success opens the list 2000 ms later, then nothing more is sent', () => {
    // The case before ended on a failed post; this fragment's pictures are new.
    expect(tips()).toEqual([]);
    type(TEXT);
    submit();
    // The last goods are still known from the case before, but the new fragment holds no picture
    // fields, so the joined names are empty.
    expect(sent().at(-1)!.param('imageNames')).toBe('');
    expect(tips()).toEqual(['评价成功']);
    // The list view is created as soon as the reply arrives and stays hidden, without its `show`
    // event, until the 2000 ms are over.
    const list = machine.created.at(-1)!;
    expect([list.id, list.url]).toEqual(['order_comment_list', '/page/customer/order_comment_list.html']);
    machine.advance(1999);
    expect([list.shown, machine.firedInto('order_comment_list', 'show').length]).toEqual([false, 0]);
    machine.advance(1);
    expect(list.shown).toBe(true);
    expect(machine.firedInto('order_comment_list', 'show').map((f) => f.detail)).toEqual([{ href: '/comment-50004.html' }]);
    machine.advance(5000);
    // The success tip is shown with `keep`, so it outlasts the time in which other tips vanish.
    expect(tips()).toEqual(['评价成功']);
    submit();
    // The two posts are the failed one of the case before and the answered one here; the last
    // submit stops at the cleared flag.
    expect(sent()).toHaveLength(2);
    expect(machine.http.to('/appquery.html').at(-1)!.param('address')).toBe('/customer/goodscomment-5000401.html');
  });
});

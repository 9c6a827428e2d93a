/*
 * Drives the return form from its real HTML shell and the server's own template and fixtures, with
 * the clock, network, gallery and uploader replaced by a test machine. `open` builds a fresh page
 * for an order and fires its `show`; the small helpers then act on it as a user would, through
 * clicks, change events and the page's global functions. The cases check row totals, typed
 * quantities, the refusals before sending, the posted body, how replies are taken, and the
 * pictures. Replies that a tap will need are queued or routed before that tap.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { seed } from '../../../server/fixtures/seed';
import type { MallContext } from '../../../server/mall';
import { returnFormModel } from '../../../server/routes/back-orders';

// Set before the page module runs, which is only imported later, inside `open`; a value already
// there is kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/customer/applybackgoods.html'), 'utf8');
/**
 * 28 is the length of the body tag searched for, so the slice starts just after it and ends before
 * the first module script. A changed class on that tag must be changed here too, or indexOf gives
 * -1 and the slice starts at 27.
 */
const BODY = SHELL.slice(SHELL.indexOf('<body class="orders-screen">') + 28, SHELL.indexOf('<script type="module"'));

async function open(orderId = 50100): Promise<TestMachine> {
  // Makes the later `import('./page')` run the module again, so no module state carries over from
  // an earlier `open`. The runtime and the body are dropped for the same reason, which lets one
  // test open the page twice.
  vi.resetModules();
  delete window.__runtime;
  document.body.replaceWith(document.createElement('body'));
  const m = createTestMachine();
  // The fixtures are dated from the fake clock, not from the real time.
  const db = seed({}, m.clock.now());
  const mall = { db, state: {} } as unknown as MallContext;
  m.http.route('GET', '/appquery.html', () => {
    const o = db.orders.find((x) => x.orderId === orderId)!;
    const model = returnFormModel(mall, o);
    // jsdom runs no script elements: the page globals the page's scripts define.
    const { backOrder, orderGoodsList, orderGoodses } = JSON.parse(JSON.stringify(model));
    // The globals are JSON copies, as a page script would hold them, so changes the page makes to
    // them do not reach the model.
    Object.assign(window, { backOrder, orderGoodsList, orderGoodses });
    return json(JSON.stringify({ isOk: true, htmlParts: splitHtml(renderTemplate('customer/applybackgoods.html', model)) }));
  });
  await mountPage(m, { id: 'applybackgoods', url: '/page/customer/applybackgoods.html', html: BODY, load: () => import('./page') });
  m.fire('applybackgoods', 'show', { href: `/backgoods/apply/${orderId}.htm` });
  // Runs the queued work, so callers get a page whose content is already in place.
  m.flush();
  return m;
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const call = (name: string, ...args: unknown[]) => (window as unknown as Record<string, (...a: unknown[]) => void>)[name](...args);
const row = (id: number) => $(`.goodsCheck[value="${id}"]`).closest('.back-goods') as HTMLElement;
const quantity = (id: number) => row(id).querySelector<HTMLInputElement>('input.num')!;
const total = () => $('#backPrice').textContent;
const siteToasts = () => Array.from(document.querySelectorAll('.modal.toast')).map((t) => t.textContent);
const posts = (m: TestMachine) => m.http.to('/backorder/apply.htm');

function check(id: number, on = true): void {
  const box = $<HTMLInputElement>(`.goodsCheck[value="${id}"]`);
  box.checked = on;
  // Setting `checked` from code fires nothing, so the event is sent by hand. It does not bubble: a
  // listener delegated to a parent would not hear it.
  box.dispatchEvent(new Event('change'));
}

/** A choice dialog: the option of this value, then "确认". */
function choose(rowId: string, value: string | null): void {
  $(rowId).click();
  // The last modal is the one just opened; toasts share the class "modal" and are left out.
  const modal = Array.from(document.querySelectorAll('.modal:not(.toast)')).at(-1)!;
  // With null nothing is checked, and the dialog is still closed through its confirm button.
  if (value !== null) (modal.querySelector(`input[value="${value}"]`) as HTMLInputElement).checked = true;
  (Array.from(modal.querySelectorAll('.modal-button')).find((b) => b.textContent === '确认') as HTMLElement).click();
}

/** Chooses a picture from the gallery; the upload answers with the reply. */
function upload(m: TestMachine, reply: { status: number; text?: string }): void {
  // The menu choice, the picture and the upload reply are queued before the click that uses them
  // up.
  m.answers.actionSheet.push(2);
  m.pictures.gallery.push({ ok: '_doc/p.png' });
  m.uploader.replies.push(reply);
  $('#uploadDocuments').click();
  m.flush();
}
/**
 * The quoted argument is the picture's name and the order id, parted by a comma.
 */
const named = (name: string) => ({ status: 200, text: `<script>parent.callback('${name},50100')</script>` });

/**
 * The least that passes the form's checks: reason 5, credential 1 and the first row at its full
 * quantity.
 */
function ready(m: TestMachine): void {
  choose('#refundGoods', '5');
  choose('#apply', '1');
  check(5010001);
  m.flush();
}

describe('the return form', { timeout: 20000 }, () => {
  it('totals the chosen rows exactly: a third of a row of three, none when all are unchosen', async () => {
    const m = await open();
    expect(document.querySelectorAll('.goodsCheck')).toHaveLength(2);
    check(5010001);
    expect(total()).toBe('￥147.00');
    // Two steps down take the row from 3 to 1, and 147.00 / 3 = 49.00. A further step is refused
    // with a toast and leaves the quantity at 1.
    call('numReduce', row(5010001).querySelector('.num-minus'), 5010001);
    call('numReduce', row(5010001).querySelector('.num-minus'), 5010001);
    expect([quantity(5010001).value, total()]).toEqual(['1', '￥49.00']);
    call('numReduce', row(5010001).querySelector('.num-minus'), 5010001);
    call('numAdd', row(5010002).querySelector('.num-plus'), 5010002);
    expect(m.toastTexts()).toEqual(['商品最少可退1件', '商品最多可退1件']);
    check(5010002);
    // 49.00 for one piece of the first row plus 52.50 for the second row.
    expect(total()).toBe('￥101.50');
    check(5010001, false);
    check(5010002, false);
    expect(total()).toBe('￥0.00');
  });

  // Trailing letters and a zero fraction are dropped ("2x", "3.0"), but "2.5" is not cut to 2, nor
  // "4" lowered to the maximum 3: both fall back to 1.
  it.each([
    ['2', '2'], ['2x', '2'], ['3.0', '3'], ['0', '1'], ['2.5', '1'], ['-1', '1'], ['abc', '1'], ['4', '1'], ['', '1'],
  ])('a typed quantity "%s" of max 3 becomes %s, and + from it counts as a number', async (typed, shown) => {
    await open();
    check(5010001);
    const field = quantity(5010001);
    field.value = typed;
    call('numChange', field, 5010001);
    expect(field.value).toBe(shown);
    // At 3 the row is at its maximum, so there is no step up to test. For the others the sum must
    // be numeric: "2" gives "3", not "21".
    if (shown !== '3') {
      call('numAdd', row(5010001).querySelector('.num-plus'), 5010001);
      expect(field.value).toBe(String(Number(shown) + 1));
    }
  });

  // The first three cases each leave out one required choice; the fourth opens the reason dialog
  // but confirms it empty, which counts as no reason.
  it.each([
    ['no goods', (m: TestMachine) => (choose('#refundGoods', '5'), choose('#apply', '1'), m.flush()), '请选择退货商品!'],
    ['no reason', (m: TestMachine) => (check(5010001), choose('#apply', '1'), m.flush()), '请选择退单原因！'],
    ['no credential', (m: TestMachine) => (check(5010001), choose('#refundGoods', '5'), m.flush()), '请选择申请凭据！'],
    ['a dialog closed with nothing checked', (m: TestMachine) => (check(5010001), choose('#refundGoods', null), choose('#apply', '1'), m.flush()), '请选择退单原因！'],
  ])('refuses %s, the guard open', async (_name, fill, text) => {
    const m = await open();
    fill(m);
    $('#applyBackGoods').click();
    expect(siteToasts().at(-1)).toBe(text);
    expect(posts(m)).toHaveLength(0);
    // The button's inline background shows the guard's state: empty means a tap can still send.
    expect($('#applyBackGoods').style.background).toBe('');
  });

  it('stops at a remark with "&" before the guard, then sends the corrected one once for a double tap', async () => {
    const m = await open();
    ready(m);
    // The held reply keeps the first post pending, so the second tap falls while it is under way.
    m.http.route('POST', '/backorder/apply.htm', { hold: true });
    $<HTMLTextAreaElement>('#backRemark').value = 'A & B';
    $('#applyBackGoods').click();
    expect([$('#backRemark_tips').textContent, posts(m).length, $('#applyBackGoods').style.background]).toEqual(['不能包含特殊字符', 0, '']);
    $<HTMLTextAreaElement>('#backRemark').value = '尺码不合适';
    $('#applyBackGoods').click();
    $('#applyBackGoods').click();
    expect(posts(m)).toHaveLength(1);
    expect($('#backRemark_tips').textContent).toBe('');
    const sent = posts(m)[0];
    expect(sent.contentType).toBe('application/json;charset=utf-8');
    const body = JSON.parse(sent.body!);
    expect(body.backOrder).toMatchObject({ orderId: 50100, backReason: '5', applyCredentials: '1', uploadDocuments: '', backRemark: '尺码不合适' });
    // An exact match: the unchecked second row must not be sent, and the price goes as text with
    // two decimals.
    expect(body.orderGoodses).toEqual([{ orderGoodsId: 5010001, goodsInfoId: 2001, goodsInfoNum: 3, goodsBackPrice: '147.00', checked: 1 }]);
  });

  it.each<[string, FakeReply, string[], boolean, boolean]>([
    // reply, site toasts, the return list opens, the guard opens again
    ['code 1', json({ code: 1, msg: '申请成功' }), [], true, false],
    ['code "1"', json({ code: '1', msg: '' }), [], true, false],
    ['code 0', json({ code: 0, msg: '该订单已有退款/退货申请' }), ['该订单已有退款/退货申请'], true, true],
    ['code 2', json({ code: 2, msg: '退货数量有误' }), ['退货数量有误'], false, true],
    ['a failure', { status: 500 }, ['退单失败!'], true, true],
    ['no JSON', { body: '<html>' }, ['退单失败!'], true, true],
    ['no code', json({ msg: 'x' }), ['退单失败!'], true, true],
  ])('takes %s', async (_name, reply, toasts, listOpens, reopens) => {
    const m = await open();
    ready(m);
    m.http.route('POST', '/backorder/apply.htm', reply);
    $('#applyBackGoods').click();
    m.flush();
    // The clock stops at 1999 ms and then goes on to 2499, so a list opened after 2000 ms is
    // missing from `early` but present in the later count. Only code 0 is held to that delay.
    m.advance(1999);
    const early = m.created.filter((v) => v.id === '/customer/myorder-6-1').length;
    m.advance(500);
    expect(siteToasts().filter((t) => t !== '')).toEqual(toasts);
    expect(m.created.filter((v) => v.id === '/customer/myorder-6-1').length).toBe(listOpens ? 1 : 0);
    if (_name === 'code 0') expect(early).toBe(0);
    // A second tap reveals the guard: two posts if it was opened again, one if it is still shut.
    $('#applyBackGoods').click();
    expect(posts(m)).toHaveLength(reopens ? 2 : 1);
  });

  it('shows uploaded pictures at their thumbnails, sends their names, and drops them for "无凭证"', async () => {
    const m = await open();
    ready(m);
    upload(m, named('http://m/a.png!big'));
    upload(m, named('http://m/b.png!big'));
    expect(m.uploader.uploads.map((u) => [u.url.endsWith('/back/upload.htm'), u.data, u.files[0].key])).toEqual([
      [true, [['orderId', '50100']], 'uploadDocuments'],
      [true, [['orderId', '50100']], 'uploadDocuments'],
    ]);
    // The "!big" ending becomes "!56" for display only; the posted names keep "!big", and a comma
    // follows each one, the last included.
    expect(Array.from(document.querySelectorAll('.share_img img')).map((i) => i.getAttribute('src'))).toEqual(['http://m/a.png!56', 'http://m/b.png!56']);
    expect($('#imgNum').textContent).toBe('2/10');
    m.http.route('POST', '/backorder/apply.htm', { hold: true });
    $('#applyBackGoods').click();
    expect(JSON.parse(posts(m)[0].body!).backOrder.uploadDocuments).toBe('http://m/a.png!big,http://m/b.png!big,');

    // A fresh page, so the two pictures above do not count here. The picture is uploaded under
    // credential 1, and the switch to 3 must then remove it from both the screen and the posted
    // body.
    const m2 = await open();
    ready(m2);
    upload(m2, named('http://m/a.png!big'));
    choose('#apply', '3');
    expect([$('.img-show').className, document.querySelectorAll('.share_img').length, $('.confirm-shop').classList.contains('TopBorder')]).toEqual(['img-show noImg', 0, false]);
    m2.http.route('POST', '/backorder/apply.htm', { hold: true });
    $('#applyBackGoods').click();
    expect(JSON.parse(posts(m2)[0].body!).backOrder).toMatchObject({ applyCredentials: '3', uploadDocuments: '' });
  });

  // The last two columns are the runtime's toasts and the page's own toast elements. The same code
  // is reported through the first when bare and through the second, in other words, when quoted; a
  // reply with neither says nothing.
  it.each([
    ['a bare "101"', { status: 200, text: '101' }, ['图片大小不能超过4M'], []],
    ['a bare "102"', { status: 200, text: '102' }, ['图片格式有误'], []],
    ['a quoted "101"', { status: 200, text: "<script>parent.callback('101')</script>" }, [], ['每张图片不超过4M!']],
    ['a quoted "102"', { status: 200, text: "callback('102')" }, [], ['图片格式不正确!']],
    ['no quote', { status: 200, text: 'ok' }, [], []],
    ['no answer', { status: 0 }, ['上传失败！'], []],
    ['an error status', { status: 502 }, ['上传失败！'], []],
  ])('takes an upload reply of %s', async (_name, reply, toasts, site) => {
    const m = await open();
    choose('#apply', '2');
    upload(m, reply);
    expect(m.toastTexts()).toEqual(toasts);
    expect(siteToasts()).toEqual(site);
    expect(document.querySelectorAll('.share_img')).toHaveLength(0);
  });

  it('hides the add tile at ten pictures and shows it again at nine', async () => {
    const m = await open();
    choose('#apply', '1');
    // Calls the page's global directly, so ten pictures are added without the gallery or the
    // uploader.
    for (let i = 0; i < 10; i++) call('callback', `http://m/${i}.png!big,50100`);
    expect([$('#imgNum').textContent, $('#show_pics50100').style.display]).toEqual(['10/10', 'none']);
    call('delPic', document.querySelector('.share_img .del-img'), 50100);
    expect([$('#imgNum').textContent, $('#show_pics50100').style.display, document.querySelectorAll('.share_img').length]).toEqual(['9/10', '', 9]);
    void m;
  });

  it('a show without a detail toasts and loads nothing; one without href too', async () => {
    const m = await open();
    // `open` has already loaded the form once, so the count is compared with this one instead of
    // zero.
    const before = m.http.to('/appquery.html').length;
    m.fire('applybackgoods', 'show');
    m.fire('applybackgoods', 'show', {});
    m.flush();
    expect(m.toastTexts()).toEqual(['参数传递失败', '参数传递失败']);
    expect(m.http.to('/appquery.html')).toHaveLength(before);
  });
});

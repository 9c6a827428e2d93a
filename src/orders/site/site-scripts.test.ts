/*
 * Drives the return form and the member-order functions against small pieces of page markup and
 * reads the results back from the DOM. The return-form cases start with setUp, which builds a new
 * document, puts the decimal routines on the window and replaces the form submit with a spy; the
 * cases then call the form's methods or fire change events. The `$` and `fields` helpers read the
 * shared `doc`, so a case must set it before using them. The member-order cases test the two pure
 * functions by table, and the last one runs on the global document with navigation collected in an
 * array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// The site page's decimal routines, as the order confirmation's `Subtr`, `accAdd`, `accAddInt` and `accMul` are.
import { countSum as accAddInt, exactDifference as Subtr, exactProduct as accMul, exactSum as accAdd } from '../../common/money';
import { createSiteReturnForm } from './applybackorder';
import { commentProblem, createMemberOrder, filterAddress } from './memberorder';

/** The site's return page: two goods rows (price 33.3, at most 2; price 10, at most 3), pictures of order 7. */
const PAGE = `<input type="hidden" id="basePath" value="/m"><input type="hidden" class="flag_saved" value="0">
<input type="hidden" id="isUseCoupon" value="0"><input type="hidden" id="staCheck" value="0"><input type="hidden" id="backWay">
<form id="upload-form" target="upload-frame"><input type="hidden" class="upload_documents"><input id="backPrice" value=""><input class="back_price" value="66.6">
<input type="file" class="upload_pics" order-id="7"></form>
<input id="backorderprice" placeholder="66.6"><span id="backReasons">请选择</span>
<p class="backReasonContent"></p><p class="uploadDocumentContent">old</p>
<div class="row"><span class="choosegood"></span><p><a class="reduce">-</a><input class="back_goods_id" value="2" attr-price="33.3" attr-maxnum="2"><a class="add disabled">+</a></p><p class="numError"></p></div>
<div class="row"><p><a class="reduce">-</a><input class="back_goods_id" value="0" attr-price="10" attr-maxnum="3"><a class="add">+</a></p><p class="numError"></p></div>
<ul id="show_pics7"><li class="add-tile">+</li></ul><p id="err_img_7" style="display:none">最多3张</p>
<div id="returen-way"><span backway="1">快递</span><span class="selected" backway="2">上门</span></div>`;

let doc: Document;

/**
 * Returns the form with the submit spy, so that a case can count posts without any page load.
 */
function setUp() {
  // A document of its own per case: the form binds its handlers on the document.
  doc = document.implementation.createHTMLDocument('');
  // The markup must be in place before the form is created, since the base path "/m" and the
  // starting amount "66.6" are read at that moment.
  doc.body.innerHTML = PAGE;
  // The same window is handed to the form as its page, so these are the routines it calls. `dia`
  // is a new mock for each setup and starts with no calls.
  Object.assign(window, { Subtr, accAdd, accAddInt, accMul, dia: vi.fn() });
  // Spying on the prototype covers forms that come from markup, with no need to patch the element
  // itself.
  const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
  return { form: createSiteReturnForm(doc, window), submit };
}
// Puts the real submit back, so the next case's spy counts from zero.
afterEach(() => vi.restoreAllMocks());

const $ = <T extends HTMLElement = HTMLInputElement>(sel: string) => (doc ?? document).querySelector(sel) as T;
/**
 * In page order: index 0 is the row at 33.3 with at most 2, index 1 the row at 10 with at most 3.
 * The minus and plus helpers below use the same indexes.
 */
const fields = () => Array.from(doc.querySelectorAll<HTMLInputElement>('.back_goods_id'));
const [minus, plus] = [(i: number) => doc.querySelectorAll('.reduce')[i], (i: number) => doc.querySelectorAll('.add')[i]];

describe('the site return form: quantities and the amount', () => {
  it('− and + stop at 0 and at the maximum, and keep the amount exact', () => {
    const { form } = setUp();
    // 66.6 − 33.3 leaves 33.3, and the plus button, disabled at the maximum of 2, opens again.
    form.mit(minus(0));
    expect([fields()[0].value, $('#backPrice').value, plus(0).classList.contains('disabled')]).toEqual(['1', '33.3', false]);
    form.mit(minus(0));
    expect([fields()[0].value, $('#backPrice').value, minus(0).classList.contains('disabled')]).toEqual(['0', '0', true]);
    // The minus button is disabled at 0, so this third press must change neither quantity nor
    // amount.
    form.mit(minus(0));
    expect([fields()[0].value, $('#backPrice').value]).toEqual(['0', '0']);
    // Four presses for a maximum of 3: the third disables the button and the fourth does nothing,
    // so the amount is 3 × 10 = 30.
    for (let i = 0; i < 4; i++) form.add(plus(1));
    expect([fields()[1].value, $('#backPrice').value, plus(1).classList.contains('disabled'), $('#backorderprice').getAttribute('placeholder')]).toEqual(['3', '30', true, '30']);
    // Two presses take effect and the third is stopped at 2, so the amount is 30 + 33.3 + 33.3 =
    // 96.6, with no binary rounding tail.
    form.add(plus(0));
    form.add(plus(0));
    form.add(plus(0));
    expect([fields()[0].value, $('#backPrice').value]).toEqual(['2', '96.6']);
  });

  // The columns are the two quantities, the amount, the wrong flag and the two row notes. 2 × 33.3
  // + 3 × 10 gives 96.6, and "2x" reads as 2, so 66.6 + 10 gives 76.6. The failing rows are above
  // the maximum, below zero and without a number.
  it.each([
    ['2', '3', '96.6', false, ['', '']],
    ['2x', '1', '76.6', false, ['', '']],
    ['3', '1', '', true, ['您输入的数量有误！', '']],
    ['-1', '1', '', true, ['您输入的数量有误！', '']],
    ['abc', '0', '', true, ['您输入的数量有误！', '']],
  ] as const)('checkNum of "%s" and "%s"', (a, b, amount, wrong, notes) => {
    const { form } = setUp();
    fields()[0].value = a;
    fields()[1].value = b;
    form.checkNum();
    expect(form.wrongQuantity).toBe(wrong);
    expect(Array.from(doc.querySelectorAll('.numError')).map((n) => n.textContent)).toEqual(notes);
    // The amount column is left blank in the failing rows and is not compared there.
    if (!wrong) expect($('#backPrice').value).toBe(amount);
  });

  it('a wrong quantity holds the return submit until a check passes; then it posts once', () => {
    const { form, submit } = setUp();
    // A ticked product gets past the goods check, so the quantity alone can hold the submit.
    $('.choosegood').classList.add('checked');
    // 9 is above this row's maximum of 2.
    fields()[0].value = '9';
    form.checkNum();
    form.submitGoods();
    expect(submit).not.toHaveBeenCalled();
    fields()[0].value = '1';
    form.checkNum();
    form.submitGoods();
    // The first submit set `flag_saved` to "1", so this one must return without posting.
    form.submitGoods();
    expect(submit).toHaveBeenCalledTimes(1);
    // The action is the base path plus the goods address, the target is gone so the answer takes
    // the whole page, and `backWay` holds the selected way, "2".
    expect([$<HTMLFormElement>('#upload-form').getAttribute('action'), $<HTMLFormElement>('#upload-form').hasAttribute('target'), $('#backWay').value]).toEqual(['/m/back/keepBackOrderInfo.htm', false, '2']);
  });

  it('the return submit asks for goods when no coupon was used; the refund asks for a reason, then posts its pictures', () => {
    const { form, submit } = setUp();
    // `isUseCoupon` is "0" in the markup and no product is ticked, so a tip appears instead of a
    // post.
    form.submitGoods();
    expect(doc.querySelector('.tip-box')?.textContent).toBe('请选择退货商品！');
    form.submitPrice();
    // The old upload message is emptied first and the reason message written afterwards, so both
    // effects show in one call.
    expect([$('.backReasonContent').textContent, $('.uploadDocumentContent').textContent]).toEqual(['请选择退单原因！', '']);
    $('#backReasons').textContent = '不想买了';
    // callback() can be called without an upload before it: it simply adds the tile and its hidden
    // input.
    form.callback('http://m/a.png!big,7');
    form.callback('http://m/b.png!big,7');
    form.submitPrice();
    expect(submit).toHaveBeenCalledTimes(1);
    // The amount field was empty, so it took 66.6 from `back_price`. Each picture name is followed
    // by a comma, the last one included.
    expect([$('.upload_documents').value, $('#backPrice').value, $('.flag_saved').value]).toEqual(['http://m/a.png!big,http://m/b.png!big,', '66.6', '1']);
    expect($<HTMLFormElement>('#upload-form').getAttribute('action')).toBe('/m/back/keepBackOrderInfoprice.htm');
  });
});

describe('the site return form: pictures', () => {
  it('shows a waiting tile while a picture posts, its thumbnail after, and refuses a fourth', () => {
    const { form, submit } = setUp();
    const field = $('.upload_pics');
    // Script cannot put a file into a file input through its value, so the files property is
    // defined on the element instead.
    Object.defineProperty(field, 'files', { value: [new File(['x'], 'a.png')], configurable: true });
    // Fired before bind(), so nothing listens yet; the single submit counted below comes from the
    // change after it.
    field.dispatchEvent(new Event('change', { bubbles: true }));
    form.bind();
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect([submit.mock.calls.length, !!doc.getElementById('wait_img7')]).toEqual([1, true]);
    expect(doc.getElementById('wait_img7')!.querySelector('img')!.getAttribute('src')).toBe('/m/images/load.jpg');
    // The waiting tile is still there, so this choice must not post again.
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(submit).toHaveBeenCalledTimes(1);
    form.callback('http://m/p.jpg!big,7');
    expect(doc.getElementById('wait_img7')).toBeNull();
    // The new tile stands in front of the add tile, which stays last.
    expect(Array.from(doc.querySelectorAll('#show_pics7 > li')).map((li) => li.className)).toEqual(['share_img', 'add-tile']);
    expect($('#show_pics7 .share_img img').getAttribute('src')).toBe('http://m/p.jpg!56');
    form.callback('http://m/q.jpg!big,7');
    form.callback('http://m/r.jpg!big,7');
    // Three pictures are in place now, so the fourth is refused: the submit count stays at 1 and
    // the message shows.
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect([submit.mock.calls.length, $('#err_img_7').style.display]).toEqual([1, 'block']);
    // Selecting comes first, because deletion removes selected tiles. The id is passed as a number
    // although the attribute holds text.
    ($('#show_pics7 .share_img') as HTMLElement).click();
    form.show_delPic(7);
    expect(doc.querySelectorAll('#show_pics7 .share_img')).toHaveLength(2);
  });

  // Neither result names an order, so the tile can be found only through the id remembered when
  // the upload began.
  it.each([['101', 5], ['102', 4]])('a result "%s" takes the waiting tile away and calls dia(%i)', (result, code) => {
    const { form } = setUp();
    form.bind();
    const field = $('.upload_pics');
    Object.defineProperty(field, 'files', { value: [new File(['x'], 'a.png')] });
    field.dispatchEvent(new Event('change', { bubbles: true }));
    form.callback(result);
    expect(doc.getElementById('wait_img7')).toBeNull();
    expect((window as unknown as { dia: ReturnType<typeof vi.fn> }).dia).toHaveBeenCalledWith(code);
  });
});

describe('the site member-order scripts', () => {
  // The placeholder text counts as no search, just like an empty field. In the last row the space,
  // "#" and "&" must be encoded, or they would change the address.
  it.each([
    ['1', '商品名称或订单编号', '../customer/myorder-1-1.html'],
    ['3', '', '../customer/myorder-3-1.html'],
    ['4', 'T恤 #2&x', '../customer/myorder-4-1-T%E6%81%A4%20%232%26x.html'],
  ])('the filter %s with "%s" goes to %s', (value, search, address) => expect(filterAddress(value, search)).toBe(address));

  // Nine characters fail and ten pass, counted after trimming. The rows with a line break, "<",
  // "%", "-" and "《" are long enough, so it is the character check that refuses them; 501 is one
  // above the limit.
  it.each([
    ['九个字的评价文字啊', '字数在10-500之间!'],
    ['十个字的评价文字对啊', ''],
    ['  十个字的评价文字对啊  ', ''],
    ['Good tea, fast post!', ''],
    ['很好的茶叶，下次还买。【推荐】', ''],
    ['第一行评价文字\n第二行', '不能包含特殊字符!'],
    ['很好的茶叶<b>推荐</b>', '不能包含特殊字符!'],
    ['打折100%的好茶叶啊', '不能包含特殊字符!'],
    ['好茶-非常好的茶叶啊', '不能包含特殊字符!'],
    ['《茶经》里说的好茶叶', '不能包含特殊字符!'],
    ['x'.repeat(501), '字数在10-500之间!'],
  ])('a comment "%s" → "%s"', (text, problem) => expect(commentProblem(text)).toBe(problem));

  it('cancel needs ten characters of reason and goes with it encoded; a comment posts once both checks pass', () => {
    // Points the `$` helper at the global document, which this case fills itself; otherwise it
    // would read the page of an earlier case.
    doc = document;
    document.body.innerHTML = `<div id="cancel_order" style="display:none"><p id="titlereason"></p><textarea class="sel_txa"></textarea></div>
      <form id="commForm5"></form><input class="cts5" value="0"><textarea id="complaincon5"></textarea><p id="commTip5"></p>`;
    const went: string[] = [];
    // Addresses are collected here instead of moving the page.
    const orders = createMemberOrder(document, (a) => void went.push(a));
    orders.cancelOrder('/customer/cancel-1.html');
    // Five characters are too few, so the message appears and no address is collected.
    $<HTMLTextAreaElement>('.sel_txa').value = '不想要了';
    orders.changeUrl();
    expect([went, $('#titlereason').textContent]).toEqual([[], '不能为空，请输入10个以上字符!']);
    $<HTMLTextAreaElement>('.sel_txa').value = ' 买错了颜色 & 尺码，要重新下单 ';
    orders.changeUrl();
    // The outer spaces are trimmed before encoding, and the "&" inside the reason is encoded so
    // that it does not start a second parameter.
    expect(went).toEqual(['/customer/cancel-1.html?reason=' + encodeURIComponent('买错了颜色 & 尺码，要重新下单')]);
    expect($('#cancel_order').style.display).toBe('none');

    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    // A score of "0" stops the check first, so the tip asks for a score although the empty text
    // would fail as well.
    orders.checkComment(5);
    expect([$('#commTip5').textContent, $('#commTip5').className]).toEqual(['请选择评分！', 'err']);
    $('.cts5').value = '4';
    $<HTMLTextAreaElement>('#complaincon5').value = '十个字的评价文字对啊';
    // With a score and ten characters both checks pass: the form posts once, and the tip loses its
    // text and its `err` class.
    orders.checkComment(5);
    expect([submit.mock.calls.length, $('#commTip5').textContent, $('#commTip5').className]).toEqual([1, '', '']);
  });
});

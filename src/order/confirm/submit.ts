// The submit tap, the checks after each confirmation load, the synchronous
// re-check and the submission, which hands the new order to a payment screen.
import { direct } from '../../common/direct';
import { openNew } from '../../common/handoff';
import { styledToast } from '../../common/feedback/styled-toast';
import { all, ascending, attr, byId, type ConfirmContext, type ConfirmOps } from './context';
import { formPairs, submissionPairs, type Pairs } from './params';

/**
 * Submission runs as a chain of checks. submitOrder tests the shared state, checkGoods reads the
 * markers in the page, preParamDate collects the pairs, checkSubmit sends them for a synchronous
 * re-check, and doSubmit posts the same pairs. state.load_submit_flag is the lock across the last
 * two requests: it is set once the pairs exist and cleared by a failed check or by the answer. The
 * texts here are keyed by string code and serve both the code held in the page and the code of the
 * submission's reply.
 */
export const GROUP_TEXTS: Record<string, string> = {
  '-60': '拼团活动已失效！您若想购买该商品，可刷新页面，以普通商品购买！',
  '-61': '拼团活动已失效！您若想购买该商品，可刷新页面，以普通商品购买！',
  '-62': '亲，您有一笔待成团订单，需要成团之后才可继续开团哦！',
  '-63': '亲，您已参团，不能重复参团！',
  '-64': '该拼团商品已达到限购数量！您若想购买该商品，可刷新页面，以普通商品购买！',
  '-65': '来晚了，此团已结束！',
};

const WAIT = '订单正在提交中，请耐心等候';
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but an array becomes an empty list and entries that are not records are dropped, so
 * findProblems can walk a malformed reply without throwing.
 */
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const names = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x ?? '')) : []);

/** What the re-check finds in a confirmation record, in the order the dialogs are tried. */
export interface Findings {
  invalid: string[];
  outOfStock: string[];
  overLimit: string[];
  invalidSuits: string[];
  invalidGifts: string[];
  giftsOutOfStock: string[];
  giftMissing: boolean;
}

/**
 * Only collects: one pass fills all the lists, and checkSubmit then decides which single finding
 * is shown. An empty seller list gives empty findings.
 */
export function findProblems(sellerList: unknown): Findings {
  const f: Findings = { invalid: [], outOfStock: [], overLimit: [], invalidSuits: [], invalidGifts: [], giftsOutOfStock: [], giftMissing: false };
  const bean = (line: Record<string, unknown>) => (isRecord(line.goodsDetailBean) ? line.goodsDetailBean : {});
  const nameOf = (line: Record<string, unknown>) => {
    const vo = bean(line).productVo;
    return String(isRecord(vo) ? (vo.goodsInfoName ?? '') : '');
  };
  for (const seller of list(sellerList)) {
    for (const line of list(seller.shoppingCartList)) {
      // isValid must be exactly 0 or '0' to count, so a line without it passes as valid. The else
      // keeps an invalid line from being listed as out of stock too.
      if (isRecord(line.extProp) && (line.extProp.isValid === 0 || line.extProp.isValid === '0')) f.invalid.push(nameOf(line));
      else if (bean(line).hasStock !== undefined && Number(bean(line).hasStock) === 0) f.outOfStock.push(nameOf(line));
    }
    for (const m of list(seller.orderMarketings)) {
      if (!isRecord(m.marketing)) continue;
      const type = Number(m.marketing.marketingType);
      // A missing `valid` counts as invalid here, unlike the isValid of a goods line.
      if (type === 2 && !m.valid) f.invalidSuits.push(String(m.marketing.marketingName ?? ''));
      if (type === 4) {
        for (const gift of list(m.marketingFullGiftDetails)) {
          const others = isRecord(gift.others) ? gift.others : {};
          // Without a product record there is no name to list, so only the flag is raised and the
          // loop goes on with the next gift.
          if (!isRecord(others.goodsProductVo)) {
            f.giftMissing = true;
            continue;
          }
          const giftName = String(others.goodsProductVo.goodsInfoName ?? '');
          // A gift has to be marked valid: a missing isValid becomes NaN, which is not 1, and the
          // gift lands in invalidGifts.
          if (Number(others.isValid) === 1) {
            // Missing, 0 and '0' all mean no stock for a gift, while a goods line without hasStock
            // counts as in stock.
            if (!others.isHavStock || Number(others.isHavStock) === 0) f.giftsOutOfStock.push(giftName);
          } else f.invalidGifts.push(giftName);
        }
      }
      for (const line of list(m.shoppingCartList)) {
        // The limit is tested before the stock, so a line with hasRushLimit 1 and hasStock 0 is
        // listed in overLimit alone.
        if (Number(bean(line).hasRushLimit) === 1) f.overLimit.push(nameOf(line));
        else if (bean(line).hasStock !== undefined && Number(bean(line).hasStock) === 0) f.outOfStock.push(nameOf(line));
      }
    }
  }
  return f;
}

export function createSubmission(c: ConfirmContext): Pick<ConfirmOps, 'checkGoods' | 'checkGrouponMarketing' | 'checkGift' | 'preParamDate' | 'doSubmit'> & {
  submitOrder(): void;
  checkSubmit(params: Pairs): boolean;
  checkout(): void;
} {
  const { state, ops } = c;
  const marked = (cls: string, name: string) => all(c.doc, `#store-context .${cls}`).map((el) => attr(el, name));
  // Type '1' needs a delivery point. With freight types {7: '1', 8: '0'} and no point stored for 7
  // this is true, so one seller is enough to hold back the whole order.
  const pickupWithoutPoint = () => [...state.freightTypes].some(([seller, type]) => type === '1' && !state.deliveryPointIds.get(seller));

  function checkGoods(): boolean {
    // The order is the priority: the first kind with a marked element opens its dialog and ends
    // the check, so later kinds are not reported until that one is gone.
    const kinds: [string, string, string, (h: string, n: string[]) => void][] = [
      ['goodsLose', 'goods-name', '以下商品失效，无法购买', (h, n) => ops.cartDia(h, n)],
      ['notStock', 'goods-name', '以下商品暂时无货，无法购买', (h, n) => ops.stockCartDia(h, n)],
      ['overLimit', 'goods-name', '以下商品超过限额，无法购买', (h, n) => ops.cartDia(h, n)],
      ['suit_disable', 'suit-name', '以下套装失效，无法购买', (h, n) => ops.cartDia(h, n)],
    ];
    for (const [cls, name, head, dialog] of kinds) {
      const found = marked(cls, name);
      if (found.length) {
        dialog(head, found);
        return false;
      }
    }
    return true;
  }

  function checkGrouponMarketing(): boolean {
    const first = c.doc.querySelector<HTMLInputElement>('#store-context input.checkGroupon');
    // Only the first matching input is read. A missing input or a code outside GROUP_TEXTS passes;
    // '-63' opens the dialog with its text and gives false.
    const code = (first?.value ?? '').trim();
    const text = GROUP_TEXTS[code];
    if (!text) return true;
    ops.cartDia('', [text]);
    return false;
  }

  function checkGift(): void {
    // Opens at most one dialog, lost gifts before those without stock, and returns nothing, so a
    // caller cannot tell from it whether a problem was found.
    if (state.isGift === 1) return;
    const lost = marked('gift-lose', 'name');
    if (lost.length) return ops.backCartDiaByGift('以下赠品失效', lost);
    const none = marked('gift-noStock', 'name');
    if (none.length) return ops.backCartDiaByGift('以下赠品暂时无货', none);
    if (c.doc.querySelector('#store-context .gift-noExists')) ops.backCartDiaByGift('赠品不存在', []);
  }

  function preParamDate(): Pairs | undefined {
    // undefined tells the caller not to submit. No message is needed for submitOrder, which has
    // already tested both conditions and shown its own.
    if (!state.select_address_id || pickupWithoutPoint()) return undefined;
    const rows = submissionPairs({
      order: formPairs(byId<HTMLFormElement>(c, 'orderConfirmForm')),
      invoice: formPairs(byId<HTMLFormElement>(c, 'invoice_form')),
      addressId: state.select_address_id,
      payType: state.select_pay_type,
      point: byId<HTMLInputElement>(c, 'usePoint')?.value ?? '',
      canSendMessage: !!c.doc.querySelector<HTMLInputElement>('input[name="canSendMessage"]:checked'),
      remarks: all<HTMLTextAreaElement>(c.doc, '#store-context textarea.remark').map((a) => [a.name, a.value]),
      freightTypes: ascending(state.freightTypes),
      deliveryPoints: ascending(state.deliveryPointIds),
      coupons: [...state.couponComMap, ...state.couponMap],
      amt: attr(byId(c, 'amount'), 'amount'),
    });
    // submitOrder tests the same flag earlier; this covers callers that reach the method by
    // another way while a submission is pending.
    if (state.load_submit_flag) {
      c.rt.dialogs.toast(WAIT);
      return undefined;
    }
    return [...rows, ...c.options.trailingParams(c)];
  }

  function checkSubmit(params: Pairs): boolean {
    let reply: unknown;
    // The request must be synchronous: `reply` is read on the next statement, and an asynchronous
    // call would leave it undefined there, which lets every order through.
    direct(c, 'POST', '/order/getConfirmData.html', params, (r) => (reply = r), () => {}, 'json', { sync: true });
    // No answer at all: the submission's reply decides.
    if (!isRecord(reply)) return true;
    if (reply.code !== 1 && reply.code !== '1') {
      if (typeof reply.msg === 'string' && reply.msg) c.rt.dialogs.toast(reply.msg);
      return false;
    }
    const sellers = isRecord(reply.context) ? reply.context.sellerList : undefined;
    // A reply without sellers holds nothing to compare, so it does not stop the order.
    if (!Array.isArray(sellers) || !sellers.length) return true;
    const f = findProblems(sellers);
    // One dialog at most: with one invalid item and two out of stock, only the invalid one is
    // named. The gift dialogs also receive the collected pairs, which the goods dialogs do not.
    if (f.invalid.length) ops.cartDia('以下商品失效，无法购买 ', f.invalid);
    else if (f.outOfStock.length) ops.stockCartDia('以下商品暂时无货，无法购买', f.outOfStock);
    else if (f.overLimit.length) ops.cartDia('以下商品超过限额，无法购买', f.overLimit);
    else if (f.invalidSuits.length) ops.cartDia('以下套装失效，无法购买', f.invalidSuits);
    else if (f.invalidGifts.length) ops.giftDiaBySubmit('以下赠品失效', f.invalidGifts, params);
    else if (f.giftsOutOfStock.length) ops.giftDiaBySubmit('以下赠品暂时无货', f.giftsOutOfStock, params);
    else if (f.giftMissing) ops.giftDiaBySubmit('赠品不存在', [], params);
    else return true;
    return false;
  }

  function paid(orderNo: string): void {
    // Inside WeChat the whole page moves to the mall's payment address; elsewhere a payment screen
    // is opened, chosen by the pay type.
    if (/micromessenger/i.test(c.win.navigator.userAgent)) {
      const base = c.app.conf().server.mobile ?? '';
      c.win.location.href = `${base}/order/toPayOrder.htm?isWx=is&orderNo=${encodeURIComponent(orderNo)}`;
      return;
    }
    // Type '2' passes an address with the order number in it, type '1' the number itself. Other
    // types open nothing.
    if (state.select_pay_type === '2') openNew(c.rt, 'payOrder', 'page/mobOrder/payOrder', { href: '/order/toPayOrder.htm?orderNo=' + encodeURIComponent(orderNo) }, 200);
    else if (state.select_pay_type === '1') openNew(c.rt, 'paymentOrder', 'page/mobOrder/paymentOrder', { orderNo, orderCount: '2' }, 200);
  }

  function answered(reply: unknown): void {
    if (!isRecord(reply)) return;
    // As a string, 1 and '1' compare alike. For code '1' `msg` is the order number handed to paid;
    // in the last branch it is a text to show.
    const code = String(reply.code ?? '');
    const msg = typeof reply.msg === 'string' ? reply.msg : '';
    if (code === '1') {
      if (msg) paid(msg);
    } else if (code === '-1') ops.stockCartDia('以下商品暂时无货，无法购买', names(reply.context));
    else if (code === '-2') c.rt.dialogs.toast('抱歉，套装已失效，请返回购物车修改。');
    else if (code === '-3') ops.cartDia(c.options.overLimitHead, names(reply.context), c.options.overLimitFoot);
    else if (code === '-4') ops.cartDia('以下商品失效，无法购买', names(reply.context));
    else if (code === '-5') {
      c.rt.dialogs.toast('订单提交失败，请确认后再次提交');
      // The restart waits a second so that the toast can be read first.
      c.rt.clock.setTimeout(() => ops.restart(), 1000);
    } else if (GROUP_TEXTS[code]) ops.cartDia('', [GROUP_TEXTS[code]]);
    else if (msg) c.rt.dialogs.toast(msg);
  }

  function doSubmit(params: Pairs): void {
    direct(
      c,
      'POST',
      '/order/submitOrder.html',
      params,
      (reply) => {
        // The lock goes before the reply is handled, so a shopper who gets a dialog or a toast can
        // submit again.
        state.load_submit_flag = false;
        answered(reply);
      },
      () => {
        // Without this, a failed request would leave each later tap with nothing but the waiting
        // toast.
        state.load_submit_flag = false;
      },
    );
  }

  function submitOrder(): void {
    if (state.load_submit_flag) {
      c.rt.dialogs.toast(WAIT);
      return;
    }
    // The amounts of a reload in flight are not shown yet: the submission waits for them.
    if (state.load_shopCart_flag) {
      // Records the tap without sending anything; no lock is taken, since no submission has begun.
      state.submitAsked = true;
      return;
    }
    if (!state.select_address_id) {
      styledToast('failed', '请选择收货地址', { win: c.win });
      return;
    }
    if (pickupWithoutPoint()) {
      c.rt.dialogs.toast('请选择自提点');
      return;
    }
    if (!checkGoods()) return;
    const params = preParamDate();
    if (!params) return;
    // Must follow preParamDate, which returns undefined while this flag is set; setting it earlier
    // would stop every submission.
    state.load_submit_flag = true;
    if (!checkSubmit(params)) {
      // doSubmit does not run on this path, so its callbacks cannot release the lock.
      state.load_submit_flag = false;
      return;
    }
    doSubmit(params);
  }

  return {
    checkGoods,
    checkGrouponMarketing,
    checkGift,
    preParamDate,
    checkSubmit,
    doSubmit,
    submitOrder,
    checkout() {
      // A screen's own checkout replaces the isPlaceOrder test altogether, and a falsy result from
      // it means no submission.
      const own = c.options.extensions.checkout;
      if (own) {
        if (own(c)) submitOrder();
        return;
      }
      if ((byId<HTMLInputElement>(c, 'isPlaceOrder')?.value ?? '') === '2') {
        c.rt.dialogs.alert('当前系统正在维护，请您稍后下单！');
        return;
      }
      submitOrder();
    },
  };
}

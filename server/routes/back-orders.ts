// Refunds and returns of the signed-in shopper: the two request forms, the submission (checked
// here, the amount computed here), the return list with its pages and its logistics, the
// request's own page, and the test control that moves a request's state.
import { readFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import type { Order, Shopper } from '../fixtures/seed';
import { param, sendJson, sendNumber, BadRequest } from '../reply';
import { PAGES_ROOT, raw } from '../fragments/template';
import { toFixed } from '../../src/common/money';
import { backCheckText, CREDENTIALS, REFUND_REASONS, RETURN_REASONS } from '../../src/orders/back/texts';
import { applyBackOrder, backOrdersOf, backState, hasOpenBackOrder, image, listPage, moneyLeft, returnRows } from '../model/back-orders';
import { ownOrder, refundAllowed, returnAllowed } from '../model/orders';

/** States whose request waits for the return parcel's logistics. */
const AWAITING_LOGISTICS = [1, 9];

const templates = (...files: string[]) => raw(files.map((f) => readFileSync(`${PAGES_ROOT}customer/${f}`, 'utf8')).join('\n'));
const kindAllowed = (o: Order, isBack: '1' | '2') => (isBack === '2' ? refundAllowed(o) : returnAllowed(o));
/** A form is offered while the order allows the kind and no request of it is open. */
const formAllowed = (mall: MallContext, o: Order | undefined, isBack: '1' | '2'): o is Order => !!o && kindAllowed(o, isBack) && !hasOpenBackOrder(mall, o.orderId);

/** The shopper the mall's session cookie names (not a token in an address). */
const cookieShopper = (mall: MallContext, request: FastifyRequest): Shopper | undefined => {
  const id = mall.existingSession(request)?.customerId;
  return id === undefined ? undefined : mall.db.shoppers.find((s) => s.customerId === id);
};

/** The refund form's page of an order. */
export function refundFormModel(mall: MallContext, o: Order) {
  return {
    orderCode: o.orderCode,
    refundPrice: moneyLeft(mall, o),
    backOrder: { orderId: o.orderId, orderCode: o.orderCode, isBack: '2', backReason: '0', backRemark: '' },
    templates: templates('back-reasons-refund.html'),
  };
}

/** The return form's page of an order: the rows with pieces left to return. */
export function returnFormModel(mall: MallContext, o: Order) {
  const rows = returnRows(mall, o).filter((r) => r.max > 0);
  return {
    orderCode: o.orderCode,
    backOrder: { orderId: o.orderId, orderCode: o.orderCode, isBack: '1', backReason: '0', applyCredentials: '0', uploadDocuments: '', backRemark: '' },
    orderGoodsList: rows.map((r) => ({ orderGoodsId: r.orderGoodsId, goodsInfoId: r.productId, goodsInfoNum: r.max, goodsBackPrice: r.goodsBackPrice })),
    orderGoodses: rows.map((r) => ({
      orderGoodsId: r.orderGoodsId, goodsInfoId: r.productId, goodsName: r.goodsName, goodsImg: image(mall, r.productId), goodsPrice: r.price, goodsInfoNum: r.max,
    })),
    templates: templates('back-reasons-return.html', 'back-form-templates.html'),
  };
}

export function register(mall: MallContext): void {
  const { app } = mall;

  // ---- the forms ----
  mall.registerPage('/backprice/apply/:orderId.html', {
    guarded: true,
    render(ctx) {
      const o = ownOrder(mall, ctx.shopper, ctx.path.orderId);
      return formAllowed(mall, o, '2') ? ctx.render('customer/applybackprice.html', refundFormModel(mall, o)) : null;
    },
  });
  mall.registerPage('/backgoods/apply/:orderId.htm', {
    guarded: true,
    render(ctx) {
      const o = ownOrder(mall, ctx.shopper, ctx.path.orderId);
      return formAllowed(mall, o, '1') ? ctx.render('customer/applybackgoods.html', returnFormModel(mall, o)) : null;
    },
  });

  app.post('/backorder/apply.htm', async (request, reply) => {
    const shopper = cookieShopper(mall, request);
    const own = (id: string) => ownOrder(mall, shopper, id);
    return sendJson(reply, applyBackOrder(mall, shopper, request.body, own, kindAllowed, Date.now()));
  });

  // ---- the return list and a request's page ----
  mall.registerPage('/customer/myorder-6-1.html', {
    guarded: true,
    render(ctx) {
      const { list, pages } = listPage(mall, ctx.shopper!, 1);
      return ctx.render('customer/back-order-list.html', {
        status: pages > 1 ? '0' : '1',
        more: pages > 1,
        rows: list.map((r) => ({
          ...r,
          goods: r.orderGoodslistVo,
          strip: r.orderGoodslistVo.length > 2,
          stateText: backCheckText(r.backCheck),
          price: Number(r.backPrice) ? toFixed(r.backPrice, 2) : '0',
          logistics: r.backCheck === 1,
          detailText: r.isBack === '2' ? '退款详情' : '退货详情',
          buyAgain: !!ownOrder(mall, ctx.shopper, String(r.orderId)),
        })),
      });
    },
  });

  mall.registerPage('/back/detail/:backOrderId.html', {
    guarded: true,
    render(ctx) {
      const b = backOrdersOf(mall, ctx.shopper!.customerId).find((x) => String(x.backOrderId) === ctx.path.backOrderId);
      if (!b) return null;
      const reasons = b.isBack === '2' ? REFUND_REASONS : RETURN_REASONS;
      return ctx.render('customer/back-detail.html', {
        ...b,
        stateText: backCheckText(b.backCheck).trim(),
        kindText: b.isBack === '2' ? '退款' : '退货',
        reasonText: reasons[b.backReason] ?? '',
        credentialText: b.isBack === '2' ? '' : CREDENTIALS[b.applyCredentials] ?? '',
        pictures: b.pictures.map((p) => p.replace(/!big$/, '!56')),
        goods: b.goods.map((g, i) => ({ ...g, image: image(mall, g.productId), folded: i >= 2 })),
        folding: b.goods.length > 2,
      });
    },
  });

  // The return parcel's logistics: only the shopper's own request that waits for them.
  app.post('/saveMBackOrderGeneral.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendNumber(reply, 0);
    const backOrderId = (param(request, 'backOrderId') ?? '').trim();
    const wlname = (param(request, 'wlname') ?? '').trim();
    const wlno = (param(request, 'wlno') ?? '').trim();
    const orderNo = (param(request, 'orderNo') ?? '').trim();
    if (!wlname || wlname.length > 40 || !/^[A-Za-z0-9]{1,40}$/.test(wlno)) return sendNumber(reply, -1);
    if (backOrderId === '') {
      // The web site's own form names the order alone.
      const o = mall.db.orders.find((x) => x.orderCode === orderNo && x.customerId === shopper.customerId);
      return sendNumber(reply, o && wlno.length >= 6 ? 1 : -1);
    }
    const b = backOrdersOf(mall, shopper.customerId).find((x) => String(x.backOrderId) === backOrderId);
    if (!b || (orderNo !== '' && orderNo !== b.orderCode)) return sendNumber(reply, -1);
    if (b.backCheck === 3 && b.logistics?.company === wlname && b.logistics.number === wlno) return sendNumber(reply, 1);
    if (!AWAITING_LOGISTICS.includes(b.backCheck)) return sendNumber(reply, -1);
    b.logistics = { company: wlname, number: wlno };
    b.backCheck = 3;
    return sendNumber(reply, 1);
  });

  // Test control: the state of a request (the newest of testbuyer's when no id is named).
  if (mall.controls.logging) {
    app.post('/__test/back-check', async (request) => {
      const body = (request.body ?? {}) as { backOrderId?: unknown; backCheck?: unknown };
      const code = Number(body.backCheck);
      if (!Number.isInteger(code) || code < 0) throw new BadRequest('backCheck: a state code');
      const all = backState(mall).backOrders;
      const b = body.backOrderId === undefined ? backOrdersOf(mall, 1001)[0] : all.find((x) => String(x.backOrderId) === String(body.backOrderId));
      if (!b) throw new BadRequest('no such back order');
      b.backCheck = code;
      return { isOk: true, backOrderId: b.backOrderId };
    });
  }
}

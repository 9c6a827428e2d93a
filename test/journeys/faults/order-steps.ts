// The fault journey's steps of the order confirmation: a signed-in shopper with a
// buy now of 高山绿茶, the confirmation opened as the goods detail opens it.
import { expect } from 'vitest';
import type { Frame } from 'playwright-core';
import { frameOf } from '../browser';
import type { Step, StepSession } from './kit';

/**
 * Shared by the waits that spread or pass it, so each of them gives up after 15 seconds; the frame
 * lookups carry their own 20 seconds.
 */
const ok = { timeout: 15000 };

/**
 * Looked up anew on every call: openConfirmation closes the old view and creates another under the
 * same id, so a Frame kept from before would be detached.
 */
const confirmation = (ss: StepSession) => frameOf(ss.page, 'submitOrder', 20000);

/** Signs in as the account in the root probe's frame and keeps a buy now for it. */
async function buyNow(ss: StepSession, account: string, productId = 1001): Promise<void> {
  await ss.s.run('root', (rt) => void rt.views.create('/page/goods/goods_detail.html', 'goods_detail').show());
  const detail = await frameOf(ss.page, 'goods_detail', 20000);
  // The view's frame can exist before its scripts have run, so the sign-in waits until app.login
  // is a function. The undefined fills the argument slot, which keeps the timeout in the options
  // slot.
  await detail.waitForFunction(() => typeof (window as any).app?.login === 'function', undefined, ok);
  // login reports through a callback; the promise turns an error string into a rejection, so a
  // refused sign-in fails `ready` here instead of showing up later as a missing order.
  await detail.evaluate(
    (name) => new Promise<void>((done, fail) => (window as any).app.login({ account: name, password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : done()))),
    account,
  );
  // The request is sent from inside the signed-in page with credentials included, so it carries
  // that page's session cookies. One piece of the product is bought, e.g.
  // goodsNum=1&productIds=1001.
  const bought = await detail.evaluate(async (id) => {
    const base = (window as any)._CONF.server.mobile as string;
    const reply = await fetch(base + '/buyProduct.htm', { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'goodsNum=1&productIds=' + id });
    return reply.text();
  }, productId);
  // The reply is compared as text: anything but the bare string 1 stops `ready` before a
  // confirmation is opened.
  expect(bought).toBe('1');
}

/** A new confirmation in place of the open one, as buy now opens it. */
async function openConfirmation(ss: StepSession): Promise<void> {
  await ss.s.run('root', (rt) => {
    // On the first opening there is nothing to close and the optional call does nothing; on later
    // ones the old view goes first, so that two never share the id.
    rt.views.getById('submitOrder')?.close('none');
    // Stored before the view is created, so the page can already read it while loading. It holds
    // the same product id as the `show` event below.
    rt.storage.setItem('submitOrderPid', '1001');
    const view = rt.views.create('/page/mobOrder/submitOrder.html', 'submitOrder');
    view.show('pop-in');
    rt.clock.setTimeout(() => rt.views.fire(view, 'show', { cid: '', pid: '1001' }), 200);
  });
}

async function loaded(ss: StepSession): Promise<Frame> {
  // Waits for exactly one live view of this id, not merely for its presence: while an old one is
  // still closing, the frame lookup could return the wrong frame.
  await expect.poll(async () => (await ss.s.liveIds()).filter((id) => id === 'submitOrder').length, ok).toBe(1);
  const frame = await confirmation(ss);
  await frame.waitForSelector('.confirm-shop', ok);
  return frame;
}

/** A step on an open confirmation of the account. */
function onConfirmation(account: string, step: Omit<Step, 'ready'>): Step {
  return {
    ...step,
    // The order matters: the buy now is kept first, the confirmation is opened on it, and `take`
    // starts only once the shop block has been rendered.
    async ready(ss) {
      await buyNow(ss, account);
      await openConfirmation(ss);
      await loaded(ss);
    },
  };
}

/**
 * Address count noted by orderAddAddress in `take` and compared in `succeeded`; each try
 * overwrites it, so the comparison is with the latest try only.
 */
let addresses = 0;
/**
 * Only ever counts up, so successive tries send 天河路1号, 天河路2号 and so on.
 */
let addressNo = 0;

/** The invoice panel closed again, as saving "no invoice" leaves it. */
async function closeInvoices(ss: StepSession): Promise<void> {
  const frame = await confirmation(ss);
  // isVisible answers at once without waiting, so with the panel closed this does nothing. That
  // lets the invoice steps call it both before a try and as their `dismiss`.
  if (await frame.locator('#invoiceSet').isVisible()) {
    await frame.locator('#taxinvoiceType .invoice-type', { hasText: '不需要发票' }).click();
    await frame.locator('#save_invoice').click();
  }
}

export const ORDER_STEPS: Record<string, Step> = {
  openPresell: {
    // Only the buy now is prepared, since opening the presell confirmation is the step itself.
    ready: (ss) => buyNow(ss, 'testbuyer', 5001),
    async take(ss) {
      await ss.s.run('root', (rt) => {
        rt.views.getById('submitOrderPresell')?.close('none');
        rt.storage.setItem('submitOrderPid', '5001');
        const view = rt.views.create('/page/mobOrder/submitOrderPresell.html', 'submitOrderPresell');
        view.show('pop-in');
        rt.clock.setTimeout(() => rt.views.fire(view, 'show', { cid: '', pid: '5001' }), 200);
      });
    },
    async succeeded(ss) {
      await expect.poll(async () => (await ss.s.liveIds()).filter((id) => id === 'submitOrderPresell').length, ok).toBe(1);
      const frame = await frameOf(ss.page, 'submitOrderPresell', 20000);
      await expect.poll(() => frame.locator('#summary_order_amount').textContent(), ok).toBe('20.00');
    },
  },

  orderInvoicePanel: onConfirmation('testbuyer', {
    async take(ss) {
      await closeInvoices(ss);
      const frame = await confirmation(ss);
      // Blanked before the tap, so the 7 that `succeeded` looks for cannot be left over from an
      // earlier try.
      await frame.evaluate(() => document.querySelectorAll('.daysAfter').forEach((d) => (d.textContent = '')));
      await frame.locator('#save_invoice_type').click();
    },
    async succeeded(ss) {
      const frame = await confirmation(ss);
      await expect.poll(() => frame.locator('.daysAfter').first().textContent(), ok).toBe('7');
    },
    dismiss: closeInvoices,
  }),

  orderInvoiceItems: onConfirmation('testbuyer', {
    async take(ss) {
      await closeInvoices(ss);
      const frame = await confirmation(ss);
      // Emptied first, so that entries an earlier try put into the dropdown are not carried into
      // this one.
      await frame.evaluate(() => (document.querySelector('.invoice-dropdown1')!.innerHTML = ''));
      await frame.locator('#save_invoice_type').click();
      await frame.locator('#taxinvoiceType .invoice-type', { hasText: '普通发票' }).click();
    },
    async succeeded(ss) {
      const frame = await confirmation(ss);
      // Being in the document is enough; the entries may sit in a list that is not unfolded.
      await frame.waitForSelector('#invoiceList .invoice-item', { state: 'attached', ...ok });
    },
    dismiss: closeInvoices,
  }),

  orderInvoiceVat: onConfirmation('testbuyer', {
    async take(ss) {
      await closeInvoices(ss);
      const frame = await confirmation(ss);
      // Cleared so the name found afterwards must have been written during this try.
      await frame.evaluate(() => (document.getElementById('orgName')!.textContent = ''));
      await frame.locator('#save_invoice_type').click();
      await frame.locator('#taxinvoiceType .invoice-type', { hasText: '增值税发票' }).click();
    },
    async succeeded(ss) {
      const frame = await confirmation(ss);
      await expect.poll(() => frame.locator('#orgName').textContent(), ok).toBe('青禾贸易有限公司');
    },
    dismiss: closeInvoices,
  }),

  openOrder: {
    ready: (ss) => buyNow(ss, 'testbuyer'),
    take: openConfirmation,
    async succeeded(ss) {
      const frame = await loaded(ss);
      await expect.poll(() => frame.locator('#address_name').textContent(), ok).toBe('张三');
    },
  },

  orderPickupList: onConfirmation('testbuyer', {
    async take(ss) {
      const frame = await confirmation(ss);
      // A list left open by an earlier try is cancelled first, so the tap below opens it again.
      if (await frame.locator('#sinceList').isVisible()) await frame.locator('#cancelSince').click();
      // Tapped only when the button does not carry the chosen style yet, as it does on a repeated
      // try.
      if (!(await frame.locator('.smzt.button-danger').count())) await frame.locator('.smzt').click();
      await frame.waitForSelector('#freight_ztd_0', { state: 'visible', ...ok });
      // Without this, a pickup point from an earlier try would satisfy `succeeded` at once.
      await frame.evaluate(() => (document.getElementById('since_context')!.innerHTML = ''));
      await frame.locator('#freight_ztd_0').click();
    },
    async succeeded(ss) {
      const frame = await confirmation(ss);
      await frame.waitForSelector('#since_context .deliveryPointId601', { state: 'attached', ...ok });
    },
    async dismiss(ss) {
      const frame = await confirmation(ss);
      if (await frame.locator('#sinceList').isVisible()) await frame.locator('#cancelSince').click();
    },
  }),

  orderAddAddress: onConfirmation('newbuyer', {
    async take(ss) {
      const frame = await confirmation(ss);
      // Counted before the form is sent: with 0 addresses now, `succeeded` needs at least 1; with
      // 1, at least 2.
      addresses = await frame.locator('#cust_allAddress .all_cust_address').count();
      await frame.evaluate(() => (window as any).toAddaddress());
      await frame.fill('.save_add_name', '王五');
      await frame.fill('.save_add_mobile', '13700137000');
      // Another address each try: the mall keeps the same one sent again once.
      await frame.fill('.save_add_detail', `天河路${++addressNo}号`);
      // Values are assigned straight to the inputs, which fires no input or change events, so the
      // page's listeners for those do not run.
      await frame.evaluate(() => {
        for (const [id, v] of [['infoProvince', '44'], ['infoCity', '4401'], ['infoCounty', '440106']]) (document.getElementById(id) as HTMLInputElement).value = v;
      });
      await frame.locator('.save_address').click();
    },
    async succeeded(ss) {
      const frame = await confirmation(ss);
      await expect.poll(() => frame.locator('#cust_allAddress .all_cust_address').count(), ok).toBeGreaterThan(addresses);
    },
    async dismiss(ss) {
      const frame = await confirmation(ss);
      // Hides the form by style alone; nothing is sent, and what was typed stays until the next
      // try fills it in again.
      await frame.evaluate(() => (document.getElementById('addressAdd')!.style.display = 'none'));
    },
  }),

  orderEditAddress: onConfirmation('testbuyer', {
    async take(ss) {
      const frame = await confirmation(ss);
      // Both calls run in one evaluate, so the address element is looked up only after
      // showAllAddress has returned.
      await frame.evaluate(() => {
        (window as any).showAllAddress();
        (window as any).modiAddress(document.getElementById('address_2'));
      });
      await frame.locator('.save_address').click();
    },
    async succeeded(ss) {
      const frame = await confirmation(ss);
      // The sign of success is the form closing, as the address is saved with its fields
      // unchanged.
      await expect.poll(() => frame.locator('#addressAdd').isVisible(), ok).toBe(false);
    },
    async dismiss(ss) {
      const frame = await confirmation(ss);
      await frame.evaluate(() => (document.getElementById('addressAdd')!.style.display = 'none'));
    },
  }),

  orderSubmit: onConfirmation('testbuyer', {
    async take(ss) {
      const frame = await confirmation(ss);
      await frame.locator('.checkout').click();
    },
    async succeeded(ss) {
      await expect.poll(async () => (await ss.s.liveIds()).includes('paymentOrder'), ok).toBe(true);
    },
    async reset(ss) {
      // Closes the payment view after a success; otherwise its id would still be live and the next
      // try would pass without a new order.
      await ss.s.run('root', (rt) => rt.views.getById('paymentOrder')?.close('none'));
    },
  }),
};

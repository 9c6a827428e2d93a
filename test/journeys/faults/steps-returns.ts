// Fault steps of refunds and returns: the two request forms, a picture upload, the
// submission, the return list with its later page and its logistics, a request's page.
import { resolve } from 'node:path';
import { expect } from 'vitest';
import type { Frame } from 'playwright-core';
import { control, frameOf } from '../browser';
import { ageGuards, closeView, fresh, mark, ok, showHere, signIn, type Step, type StepSession } from './kit';

const MY = '/page/my/my.html';
/**
 * Resolved from this module's own directory, so the upload finds the picture whatever directory
 * the tests are run from.
 */
const PICTURE = resolve(import.meta.dirname, '../../../app/static/images/avatar.png');
/**
 * Serves as a view id, not as a path to load, despite its leading slash: the steps find, close and
 * poll for the list's view by this exact string.
 */
const LIST = '/customer/myorder-6-1';

/** Signed in on the My tab, opens a screen with a `show` detail as its openers do. */
async function openScreen(ss: StepSession, id: string, page: string, detail: unknown, drawn: string): Promise<Frame> {
  const cc = await frameOf(ss.page, 'customercenter', 20000);
  // The shell's frame can exist before its `app.login` does, so sign-in waits for that object
  // first.
  await cc.waitForFunction(() => !!(window as any).app?.login, undefined, ok);
  await signIn(cc);
  // The callback runs inside the browser frame and can't close over this function's variables,
  // hence page, id and detail travel as one argument.
  await cc.evaluate(([p, i, d]) => {
    const rt = (window as any).__runtime;
    const view = rt.views.create(p, i);
    view.show('pop-in');
    // The evaluate returns before this timer fires, so the two waits below are what hold the
    // caller until the screen has really drawn.
    setTimeout(() => rt.views.fire(view, 'show', d), 200);
  }, [page, id, detail] as const);
  const frame = await frameOf(ss.page, id, 20000);
  await frame.waitForSelector(drawn, { state: 'attached', ...ok });
  return frame;
}

const returnForm = (ss: StepSession) => openScreen(ss, 'applybackgoods', '/page/customer/applybackgoods.html', { href: '/backgoods/apply/50100.htm' }, '.goodsCheck');
const returnList = (ss: StepSession) => openScreen(ss, LIST, '/page/customer/back_order_list.html', {}, '#items .order-item');

/** A screen's own load: the step fires its `show` again. */
function screenLoad(id: string, page: string, detail: unknown, drawn: string): Step {
  return {
    start: MY,
    async ready(ss) {
      const frame = await openScreen(ss, id, page, detail, drawn);
      await mark(frame, drawn);
    },
    async take(ss) {
      const frame = await frameOf(ss.page, id);
      // Marked again on each take, before `show` is fired: rows left from an earlier draw would
      // otherwise pass for the result of this one.
      await mark(frame, drawn);
      await showHere(frame, detail);
    },
    async succeeded(ss) {
      await fresh(await frameOf(ss.page, id), drawn);
    },
  };
}

/** A choice of a form's dialog. */
async function choose(frame: Frame, row: string, value: string): Promise<void> {
  await frame.click(row);
  // `last()` takes the newest match in the document, in case a dialog chosen from earlier is still
  // there. With row '#apply' and value '1', it checks the last `.modal input[value="1"]`.
  await frame.locator(`.modal input[value="${value}"]`).last().check();
  await frame.locator('.modal .modal-button', { hasText: '确认' }).last().click();
}

export const RETURN_STEPS: Record<string, Step> = {
  openRefundForm: screenLoad('applybackprice', '/page/customer/applybackprice.html', { href: '/backprice/apply/50002.html' }, '#refund'),
  openReturnForm: screenLoad('applybackgoods', '/page/customer/applybackgoods.html', { href: '/backgoods/apply/50100.htm' }, '.goodsCheck'),
  openReturnList: screenLoad(LIST, '/page/customer/back_order_list.html', {}, '#items .order-item'),
  openBackDetail: screenLoad('backorderdetail', '/page/customer/backorderdetail.html', { href: '/back/detail/9001.html' }, '.detail-state'),
  uploadBackPicture: {
    start: MY,
    async ready(ss) {
      const frame = await returnForm(ss);
      await choose(frame, '#apply', '1');
    },
    async take(ss) {
      const frame = await frameOf(ss.page, 'applybackgoods');
      await frame.click('#uploadDocuments');
      // The sheet and its file input are looked up in the outer page, not in the form's frame,
      // where the tap on '#uploadDocuments' was made.
      await ss.page.locator('.native-sheet button', { hasText: '从手机相册选择' }).click();
      await ss.page.setInputFiles('.native-picture input[type=file]', PICTURE);
    },
    async succeeded(ss) {
      const frame = await frameOf(ss.page, 'applybackgoods');
      await frame.waitForSelector('.share_img img', { state: 'attached', ...ok });
    },
    async reset(ss) {
      const frame = await frameOf(ss.page, 'applybackgoods');
      // Deletes each uploaded picture through its own button, since one left over would satisfy
      // the wait in `succeeded` at once. With no picture the loop does nothing.
      await frame.evaluate(() => document.querySelectorAll('.share_img .del-img').forEach((d) => (d as HTMLElement).click()));
    },
  },
  fileReturn: {
    start: MY,
    async ready(ss) {
      const frame = await returnForm(ss);
      await frame.check('.goodsCheck[value="5010002"]');
      await choose(frame, '#refundGoods', '5');
      await choose(frame, '#apply', '3');
    },
    async take(ss) {
      // Only the submission belongs to the take; goods and choices are set in `ready`, and `reset`
      // must set the same ones again.
      await (await frameOf(ss.page, 'applybackgoods')).click('#applyBackGoods');
    },
    async succeeded(ss) {
      // The submission itself opens the list, so its view is awaited among the live ones before
      // its rows are.
      await expect.poll(() => ss.s.liveIds(), ok).toContain(LIST);
      await (await frameOf(ss.page, LIST)).waitForSelector('#items .order-item', { state: 'attached', ...ok });
    },
    async dismiss(ss) {
      // A list left open would meet the poll in `succeeded` without any new submission.
      await closeView(await frameOf(ss.page, 'applybackgoods'), LIST);
    },
    async reset(ss) {
      // The request is filed: a fresh mall, signed in again, takes it anew.
      await control('/reset');
      await ageGuards(ss.page);
      // Both views are closed from the customer center, which outlives them; the old form has to
      // go before `returnForm` creates another view under the same id.
      await closeView(await frameOf(ss.page, 'customercenter'), LIST);
      await closeView(await frameOf(ss.page, 'customercenter'), 'applybackgoods');
      const frame = await returnForm(ss);
      await frame.check('.goodsCheck[value="5010002"]');
      await choose(frame, '#refundGoods', '5');
      await choose(frame, '#apply', '3');
    },
  },
  returnListNextPage: {
    start: MY,
    // `void` drops the frame that `returnList` returns, as the step's `ready` has no use for it.
    ready: async (ss) => void (await returnList(ss)),
    async take(ss) {
      // Page 1 afresh, then the next page as a scroll to the end asks it.
      const frame = await frameOf(ss.page, LIST);
      await mark(frame, '#items .order-item');
      await showHere(frame, {});
      await fresh(frame, '#items .order-item');
      // The second mark covers the page 1 rows just redrawn, so `succeeded` answers for the later
      // page and not for this reload.
      await mark(frame, '#items .order-item');
      await frame.evaluate(() => (window as any).show());
    },
    async succeeded(ss) {
      await fresh(await frameOf(ss.page, LIST), '#items .order-item');
    },
  },
  saveLogistics: {
    start: MY,
    ready: async (ss) => void (await returnList(ss)),
    async take(ss) {
      const frame = await frameOf(ss.page, LIST);
      await mark(frame, '#items .order-item');
      await frame.locator('#items .order-item a', { hasText: '填写物流信息' }).first().click();
      await frame.locator('.ui-dialog #wlname').fill('顺丰速运');
      await frame.locator('.ui-dialog #wlno').fill('SF1024');
      await frame.locator('.ui-dialog-button button', { hasText: '保存' }).click();
    },
    async succeeded(ss) {
      // A save of 1 reloads the list, where the request now waits for the seller.
      await fresh(await frameOf(ss.page, LIST), '#items .order-item');
    },
    async reset(ss) {
      // Puts request 9002 back to a check of 1 on the mall. The open list still shows the saved
      // state, so it is redrawn below before the next take looks for the logistics link.
      await control('/back-check', { backOrderId: 9002, backCheck: 1 });
      await ageGuards(ss.page);
      const frame = await frameOf(ss.page, LIST);
      await mark(frame, '#items .order-item');
      await showHere(frame, {});
      await fresh(frame, '#items .order-item');
    },
  },
};

// Fault steps of the address book: the list, the add form with its area lists,
// the edit form, and the save, update and delete actions of the signed-in shopper.
import { expect } from 'vitest';
import type { Frame } from 'playwright-core';
import { frameOf } from '../browser';
import { signInAs } from '../sign-in';
import { ageGuards, fresh, mark, ok, webviewVisible, type Step, type StepSession } from './kit';

const LOGIN = '/page/login/login.html';
/**
 * The list's content sits in `my_account_address_list`, while the view that is shown or hidden
 * around it is `my_account_address_list_mid`: look for items in the first and test visibility on
 * the second.
 */
const list = (ss: StepSession) => frameOf(ss.page, 'my_account_address_list', 20000);
const add = (ss: StepSession) => frameOf(ss.page, 'my_account_address_add', 20000);
const edit = (ss: StepSession) => frameOf(ss.page, 'my_account_address_edit', 20000);
/**
 * Reads the newest live webview of this id. A missing attribute or a failed lookup counts as not
 * visible, but for an absent view that answer comes after Playwright's default timeout has run
 * out.
 */
const visibleNow = (ss: StepSession, id: string) =>
  ss.page.locator(`iframe.webview[data-webview-id="${id}"][data-alive="true"]`).last().getAttribute('data-visible').then((v) => v === 'true').catch(() => false);

/** The book shown (created when absent) with a fresh list. */
async function showBook(ss: StepSession): Promise<void> {
  // Runs inside the `customercenter` page, so nothing from this module can be used in the
  // callback.
  await (await frameOf(ss.page, 'customercenter')).evaluate(() => {
    const rt = (window as any).__runtime;
    const view = rt.views.getById('my_account_address_list_mid') ?? rt.views.create('/page/order/my_account_address_list_mid.html', 'my_account_address_list_mid');
    view.show('none');
    // The event fires 200 ms later on the runtime's clock, after this function has returned, so
    // callers have to wait for the list themselves.
    rt.clock.setTimeout(() => rt.views.fire(view, 'show', { href: '/addresslist.html' }), 200);
  });
}

/**
 * Needs at least one address, or the wait runs out. In a reused view old items satisfy it too, so
 * steps that must see a reload use `mark` and `fresh`.
 */
async function openBook(ss: StepSession): Promise<Frame> {
  await signInAs(ss.page, 'testbuyer');
  await showBook(ss);
  const frame = await list(ss);
  await frame.waitForSelector('#bodyHtml .address_item', ok);
  return frame;
}

/** The add form in front, freshly loaded from the list's add button. */
async function openAdd(ss: StepSession): Promise<Frame> {
  // A book already in front is left as it is, which saves a reload.
  if (!(await visibleNow(ss, 'my_account_address_list_mid'))) await showBook(ss);
  const l = await list(ss);
  await l.waitForSelector('#bodyHtml .btn-full', ok);
  await ageGuards(ss.page);
  await l.click('#bodyHtml .btn-full');
  const frame = await add(ss);
  // The picker is still closed here, so the provinces need to be in the document but not visible.
  await frame.waitForSelector('#prodl li', { state: 'attached', ...ok });
  return frame;
}

/** The picker open at the province level, stepping back from where it stands. */
async function provinces(frame: Frame): Promise<void> {
  // A failed tap is swallowed after 2 s, because the loop looks at the picker again and picks the
  // next tap from what it finds.
  const tap = (selector: string) => frame.click(selector, { timeout: 2000 }).catch(() => undefined);
  // Six rounds at most. From the area level, one tap goes back to the cities and a second to the
  // provinces, which ends the loop; if the rounds run out, the wait below fails.
  for (let i = 0; i < 6 && !(await frame.isVisible('.area-box-lv1 #prodl li')); i++) {
    if (!(await frame.isVisible('.screen'))) await tap('.choose_area');
    else if (await frame.isVisible('.area-box-lv3')) await tap('.area-box-lv3 .address-picker-head a');
    else if (await frame.isVisible('.area-box-lv2')) await tap('.area-box-lv2 .address-picker-head a');
    else await tap('.choose_area');
  }
  await frame.waitForSelector('.area-box-lv1 #prodl li', ok);
}

/** A filled add form; the same address each time, which the mall keeps once. */
async function filledAdd(ss: StepSession): Promise<Frame> {
  const frame = await openAdd(ss);
  await frame.fill('#addressName', '王五');
  await frame.fill('#addressMoblie', '13700137000');
  await provinces(frame);
  // Province, city, area, in that order: each click waits for its item, which gives the next list
  // time to fill after the choice above it.
  await frame.locator('#prodl li', { hasText: '广东' }).click();
  await frame.locator('#citydl li', { hasText: '广州市' }).click();
  await frame.locator('#areadl li', { hasText: '天河区' }).click();
  await frame.fill('#addressDetail', '天河路1号');
  return frame;
}

/** A tap on the first address of the book, brought to the front with a fresh list. */
async function openEditFromList(ss: StepSession): Promise<void> {
  const l = await list(ss);
  // Marked before the reload, so that `fresh` below cannot accept the items of the old list.
  await mark(l, '#bodyHtml .address_item');
  await ageGuards(ss.page);
  await showBook(ss);
  await webviewVisible(ss.page, 'my_account_address_list_mid');
  await fresh(l, '#bodyHtml .address_item');
  // Chosen by name, so the order of the rows does not matter.
  await l.locator('.address_item', { hasText: '张三' }).locator('.address-link').click();
}

async function openEdit(ss: StepSession): Promise<Frame> {
  // An edit form left open still has its `#addressDetail`, which would pass for the new one; it is
  // marked first and a fresh one awaited. With no live form there is nothing to mark.
  const live = (await ss.s.liveIds()).includes('my_account_address_edit');
  if (live) await mark(await edit(ss), '#addressDetail');
  await openEditFromList(ss);
  const frame = await edit(ss);
  if (live) await fresh(frame, '#addressDetail');
  await frame.waitForSelector('#addressDetail', ok);
  return frame;
}

const bookShows = async (ss: StepSession, text: string) => {
  await webviewVisible(ss.page, 'my_account_address_list_mid');
  const l = await list(ss);
  // A read that fails counts as empty text, and the poll tries again.
  await expect.poll(() => l.locator('#bodyHtml .address-book').textContent().catch(() => ''), ok).toContain(text);
};

/**
 * Raised by each update, so the text differs per try: 1号 first, then 2号. `succeeded` reads the
 * same value and cannot be met by an earlier update.
 */
let detailNo = 0;

export const ADDRESS_STEPS: Record<string, Step> = {
  openAddressBook: {
    start: LOGIN,
    ready: async (ss) => void (await openBook(ss)),
    async take(ss) {
      await mark(await list(ss), '#bodyHtml .address_item');
      await ageGuards(ss.page);
      await showBook(ss);
    },
    succeeded: async (ss) => void (await fresh(await list(ss), '#bodyHtml .address_item')),
  },
  openAddressAdd: {
    start: LOGIN,
    ready: async (ss) => void (await openBook(ss)),
    async take(ss) {
      if (await visibleNow(ss, 'my_account_address_add')) await (await frameOf(ss.page, 'customercenter')).evaluate(() => (window as any).__runtime.views.getById('my_account_address_add')?.close('none'));
      // The old form has to be gone before the tap, or its provinces would already satisfy
      // `succeeded`.
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('my_account_address_add');
      await ageGuards(ss.page);
      await (await list(ss)).click('#bodyHtml .btn-full');
    },
    succeeded: async (ss) => void (await (await add(ss)).waitForSelector('#prodl li', { state: 'attached', ...ok })),
  },
  openAddressEdit: {
    start: LOGIN,
    ready: async (ss) => void (await openBook(ss).then(() => openEdit(ss))),
    async take(ss) {
      await mark(await edit(ss), '#addressDetail');
      // Ends at the tap, unlike `openEdit`, which also waits for the form: whether it loads is
      // left to `succeeded`.
      await openEditFromList(ss);
    },
    succeeded: async (ss) => void (await fresh(await edit(ss), '#addressDetail')),
  },
  pickAddressProvince: {
    start: LOGIN,
    ready: async (ss) => void (await openBook(ss).then(() => openAdd(ss))),
    async take(ss) {
      const frame = await add(ss);
      await provinces(frame);
      // Emptied so that `#ci4401` must come from this tap and not from an earlier try.
      await frame.evaluate(() => (document.getElementById('citydl')!.textContent = ''));
      await frame.locator('#prodl li', { hasText: '广东' }).click();
    },
    succeeded: async (ss) => void (await (await add(ss)).waitForSelector('#citydl #ci4401', ok)),
  },
  pickAddressCity: {
    start: LOGIN,
    ready: async (ss) => void (await openBook(ss).then(() => openAdd(ss))),
    async take(ss) {
      const frame = await add(ss);
      await provinces(frame);
      await frame.locator('#prodl li', { hasText: '广东' }).click();
      // Emptied between the two taps, so that `#ar440106` must come from the city tap.
      await frame.evaluate(() => (document.getElementById('areadl')!.textContent = ''));
      await frame.locator('#citydl li', { hasText: '广州市' }).click();
    },
    succeeded: async (ss) => void (await (await add(ss)).waitForSelector('#areadl #ar440106', ok)),
  },
  saveAddress: {
    start: LOGIN,
    ready: async (ss) => void (await openBook(ss).then(() => filledAdd(ss))),
    async take(ss) {
      // A form still in front with a name in it is sent again as it stands; otherwise a new one is
      // filled.
      const frame = (await visibleNow(ss, 'my_account_address_add')) && (await (await add(ss)).inputValue('#addressName')) ? await add(ss) : await filledAdd(ss);
      await frame.click('.btn-full:not(.btn-full-grey)');
    },
    succeeded: (ss) => bookShows(ss, '王五'),
  },
  updateAddress: {
    start: LOGIN,
    ready: async (ss) => void (await openBook(ss).then(() => openEdit(ss))),
    async take(ss) {
      const frame = await openEdit(ss);
      await frame.fill('#addressDetail', `东华门街道${++detailNo}号`);
      await frame.click('.btn-full:not(.btn-full-grey)');
    },
    succeeded: (ss) => bookShows(ss, `东华门街道${detailNo}号`),
  },
  deleteAddress: {
    start: LOGIN,
    ready: async (ss) => void (await openBook(ss)),
    async take(ss) {
      const l = await list(ss);
      const row = l.locator('.address-row').last();
      // A style containing `-77` is taken as a row already opened by an earlier try, and the edit
      // button is skipped. A row with no style gets the tap.
      if (!(await row.locator('.address_item').getAttribute('style'))?.includes('-77')) await row.locator('.edit_btn').click();
      await row.locator('.delete_btn').click();
    },
    succeeded: async (ss) => {
      await webviewVisible(ss.page, 'my_account_address_list_mid');
      // Counts on a book of two addresses: 2 - 1 = 1. `reset` restores the second, so the step can
      // run again.
      await expect.poll(async () => (await list(ss)).locator('#bodyHtml .address_item').count(), ok).toBe(1);
    },
    async reset(ss) {
      // The shopper's second address back, and the list again.
      const l = await list(ss);
      // Posted from within the list's page, to use its configured server and send its cookies. The
      // response is not looked at; the count below shows whether the address arrived.
      await l.evaluate(async () => {
        const base = (window as any)._CONF.server.mobile as string;
        const body = new URLSearchParams({ addressName: '李四', addressMoblie: '13900139000', addressDetail: '南京东路100号', infoCounty: '310101' });
        await fetch(base + '/addAddressByOrder.htm', { method: 'POST', body, credentials: 'include' });
      });
      await ageGuards(ss.page);
      // The direct post does not go through the screens, so the list is reloaded to show the
      // address.
      await showBook(ss);
      await expect.poll(() => l.locator('#bodyHtml .address_item').count(), ok).toBe(2);
    },
  },
};

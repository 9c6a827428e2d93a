// Fault steps of the promotions: the group-buy, flash-sale and presale lists,
// their rules, a goods' open groups, a group and joining it.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf } from '../browser';
import { ageGuards, closeView, fresh, mark, ok, showHere, signIn, type Step, type StepSession } from './kit';

/** Opens the screen anew (the one open closed first), as the home's rows do; `show` follows when given. */
async function openAnew(ss: StepSession, id: string, page: string, detail?: unknown): Promise<void> {
  // Runs in the root view, so unlike a screen opened from the customer centre this needs no
  // signed-in shopper.
  await ss.s.run('root', (rt, _note, [i, p, d]) => {
    rt.views.getById(i as string)?.close('none');
    const view = rt.views.create(p as string, i as string);
    view.show('pop-in');
    // Null stands for an omitted detail and fires nothing; an empty object, as the presale list
    // passes, does fire `show`. The timer is not awaited, so the caller waits for the drawing.
    if (d !== null) rt.clock.setTimeout(() => rt.views.fire(view, 'show', d as never), 200);
  }, [id, page, detail ?? null] as const);
}

const drawn = async (page: Page, id: string, selector: string): Promise<Frame> => {
  const frame = await frameOf(page, id, 20000);
  await frame.waitForSelector(selector, { state: 'attached', ...ok });
  return frame;
};

/** A screen that asks once a page: each step opens it anew and it draws `selector`. */
function screenAnew(id: string, page: string, selector: string, detail?: unknown): Step {
  // One opener serves both `ready` and `take`, so each try starts from a new view and no rows have
  // to be marked as old.
  const open = async (ss: StepSession) => openAnew(ss, id, page, detail);
  return {
    ready: async (ss) => {
      await open(ss);
      await drawn(ss.page, id, selector);
    },
    take: open,
    succeeded: async (ss) => void (await drawn(ss.page, id, selector)),
  };
}

// ---- a goods' open groups, a group ----

const GROUPS = 'group_goods_list_froOneGoods';
const groupView = (page: Page) => frameOf(page, 'grouponDetail', 20000);

/** A group as the goods' open groups show it (signed in: the join button shows). */
const showGroup = async (ss: StepSession, orderId: number) => {
  // This local is the frame and hides the step factory `group` declared further down.
  const group = await groupView(ss.page);
  await ageGuards(ss.page);
  // The old content is marked before the event is sent; marking afterwards could catch the new
  // content too, and `groupShown` would then not count it as fresh.
  await mark(group, '#content > *');
  await showHere(group, { href: `/grouponDetail/${orderId}.html` });
};

const groupShown = async (ss: StepSession, orderId: number) => {
  const group = await groupView(ss.page);
  await fresh(group, '#content > *');
  // Fresh content does not tell which group was drawn, so the hidden number is compared as text:
  // 80002 must read "80002". While the input is missing the comparison is false and the wait goes
  // on.
  await group.waitForFunction((id) => (document.querySelector('input[name="grouponNo"]') as HTMLInputElement | null)?.value === String(id), orderId, ok);
};

async function openGroup(ss: StepSession, orderId: number): Promise<void> {
  await openAnew(ss, 'grouponDetail', '/page/groupon/grouponDetail.html', { href: `/grouponDetail/${orderId}.html` });
  const group = await groupView(ss.page);
  // The first drawing is awaited before signing in through this frame. The group is then shown a
  // second time, because the join button needs a signed-in shopper.
  await group.waitForSelector('#content input[name="grouponNo"]', { state: 'attached', ...ok });
  await signIn(group);
  await showGroup(ss, orderId);
  await groupShown(ss, orderId);
  await group.waitForSelector('#submitJoinGroupon', ok);
}

/**
 * `take` and `succeeded` work on a grouponDetail view that is already open. The step for the other
 * group empties `ready`, so it counts on a view left by an earlier step.
 */
const group = (orderId: number): Step => ({
  ready: (ss) => openGroup(ss, orderId),
  take: (ss) => showGroup(ss, orderId),
  succeeded: (ss) => groupShown(ss, orderId),
});

export const PROMOTION_STEPS: Record<string, Step> = {
  openGroupList: screenAnew('group_goods_list', '/page/groupon/group_goods_list.html', '.gg-row'),
  openRushList: screenAnew('rush_goods_list', '/page/marketingrush/rush_goods_list.html', '.rush-goods li'),
  openPresellList: screenAnew('presell_goods_list', '/page/presell/presell_goods_list.html', '.ps-row', {}),
  openGroupRules: screenAnew('groupon_rule', '/page/groupon/groupon_rule.html', '.content .page-group .rule-box'),
  openPresellRules: screenAnew('presell_rule', '/page/presell/presell_rule.html', '.content .page-group .rule-box'),
  openGoodsGroups: {
    async ready(ss) {
      // The id also names the page, giving /page/groupon/group_goods_list_froOneGoods.html.
      await openAnew(ss, GROUPS, `/page/groupon/${GROUPS}.html`, { goodsinfoid: '4001' });
      await drawn(ss.page, GROUPS, '.og-row');
    },
    async take(ss) {
      const groups = await frameOf(ss.page, GROUPS);
      await mark(groups, '.og-row');
      // The same view is shown again instead of being replaced, which is why its rows are marked
      // first and `succeeded` asks for fresh ones.
      await showHere(groups, { goodsinfoid: '4001' });
    },
    succeeded: async (ss) => void (await fresh(await frameOf(ss.page, GROUPS), '.og-row')),
  },
  openGroupDetail: group(80002),
  otherGroupDetail: { ...group(80001), ready: async () => {} },
  joinGroup: {
    ready: (ss) => openGroup(ss, 80002),
    take: async (ss) => (await groupView(ss.page)).click('#submitJoinGroupon'),
    async succeeded(ss) {
      // The order screen being live is the whole check; its content is not looked at.
      await expect.poll(() => ss.s.liveIds(), ok).toContain('submitOrder');
    },
    async reset(ss) {
      await closeView(await groupView(ss.page), 'submitOrder');
      // Waits until the order screen is really gone, since one still live would make the next join
      // look successful before it was answered.
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('submitOrder');
    },
  },
};

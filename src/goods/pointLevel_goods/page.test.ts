// The member-level table and the member prices of one goods, in jsdom against fake replies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { LOWER_LEVEL_TEXT } from './levels';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const body = (page: string) => /<body[^>]*>([\s\S]*)<script type="module"/.exec(readFileSync(join(import.meta.dirname, `../../../app/page/goods/${page}.html`), 'utf8'))![1];
/**
 * Three levels seen by a shopper on level 2, as `customerPointLevelId` says in each row. Their
 * `canRecharge` values cover the three purchase cells: '2' gives the bought level's link, '3' a
 * greyed text and '1' the purchase link.
 */
const LEVELS = [
  { pointLevelId: 1, pointLevelName: '普通会员', hasDiscount: '0', hasCashBack: '0', canRecharge: '2', customerPointLevelId: 2 },
  { pointLevelId: 2, pointLevelName: '银卡会员', hasDiscount: '1', hasCashBack: '0', canRecharge: '3', customerPointLevelId: 2 },
  { pointLevelId: 3, pointLevelName: '金卡会员', hasDiscount: '1', hasCashBack: '1', canRecharge: '1', customerPointLevelId: 2 },
];

describe('member-level table', () => {
  let machine: TestMachine;
  // Read by the route at each request; 0 stands for a refused purchase until a test assigns
  // another reply.
  let compare: FakeReply = json(0);
  const click = (el: Element | null | undefined) => {
    el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    machine.flush();
  };
  // The purchase link of the third level, fourth cell. It is looked up at each call because a
  // redraw replaces the rows, and a kept element would then be detached.
  const recharge = () => document.querySelectorAll('#levels tr')[2].querySelectorAll('td')[3].querySelector('a');

  beforeAll(async () => {
    machine = createTestMachine();
    machine.http.route('GET', '/vipDiscount.htm', json(LEVELS));
    machine.http.route('GET', '/rechargeRuleCompare.htm', () => compare);
    await mountPage(machine, { id: 'pointLevel_goods', url: '/page/goods/pointLevel_goods.html', html: body('pointLevel_goods'), load: () => import('./page') });
    machine.flush();
  });

  it('marks the current level and greys what is not offered', () => {
    const rows = Array.from(document.querySelectorAll('#levels tr'), (tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent));
    expect(rows).toEqual([['普通会员', '无折扣', '无返现', '已充值'], ['银卡会员（当前等级）', '详情', '无返现', '不可充值'], ['金卡会员', '详情', '详情', '充值']]);
    // A greyed cell is plain text without a link, so there is nothing to tap.
    expect(document.querySelectorAll('#levels tr')[1].querySelectorAll('td')[3].querySelector('a')).toBeNull();
  });

  it('"0": the native alert and the table fetched anew once the guard allows, never sign-in; a quick second tap sends nothing', () => {
    // Lets the guard's time since the first load run out before the tap.
    machine.advance(3500);
    click(recharge());
    click(recharge());
    // Two taps, one request. The level's id 3 is a number in the row and text in the request.
    expect(machine.http.to('/rechargeRuleCompare.htm').map((r) => r.param('pointLevelId'))).toEqual(['3']);
    expect(machine.alerts.at(-1)?.message).toBe(LOWER_LEVEL_TEXT);
    machine.advance(3500);
    // One request from opening the page and one after the refusal. The second goes out only when
    // the guard allows it, hence the wait before counting.
    expect(machine.http.to('/vipDiscount.htm').length).toBe(2);
    // The refetched list has rows; it is an empty or missing list that leads to sign-in.
    expect(machine.view('login')).toBeUndefined();
  });

  it('any other reply opens the purchase with the level; the bought level opens its record; a level\'s goods get its id and name', () => {
    // From here on the check answers 1, so the same link goes on to the purchase.
    compare = json(1);
    machine.advance(3500);
    click(recharge());
    expect(machine.view('recharge')?.extras).toEqual({ pointLevelId: '3' });
    // First level, fourth cell: `canRecharge` '2' leads to the record of the bought level, with no
    // check before it.
    click(document.querySelectorAll('#levels tr')[0].querySelectorAll('td')[3].querySelector('a'));
    expect(machine.view('rechargeRecord')).toBeDefined();
    click(document.querySelectorAll('#levels tr')[2].querySelectorAll('td')[2].querySelector('a'));
    // The third cell is the cashback one. The id 3 arrives as the text '3', since `goDetail` turns
    // both extras into strings.
    expect(machine.view('vip_cashback')?.extras).toEqual({ pointLevelId: '3', pointLevelName: '金卡会员' });
  });
});

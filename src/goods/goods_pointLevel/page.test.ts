// The member prices of one goods, in jsdom against fake replies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

// Set while the test file loads, so the global is in place before beforeAll imports the page
// module; a value that already exists is kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

/**
 * Takes the shell's body markup up to its module script, so the page module is loaded by `load`
 * below and not by a script tag. If the shell has no such script, the match is null and the whole
 * file fails here.
 */
const shellBody = /<body[^>]*>([\s\S]*)<script type="module"/.exec(readFileSync(join(import.meta.dirname, '../../../app/page/goods/goods_pointLevel.html'), 'utf8'))![1];
let machine: TestMachine;
/**
 * The route reads this variable when a request arrives, so a test can change the answer between
 * two shows.
 */
let reply: FakeReply;
const rows = () => Array.from(document.querySelectorAll('#levelPrices tr'), (tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent));
const show = (detail?: Record<string, unknown>) => {
  machine.fire('goods_pointLevel', 'show', detail as never);
  machine.flush();
};

beforeAll(async () => {
  machine = createTestMachine();
  machine.http.route('GET', '/pointLevelList.htm', () => reply);
  await mountPage(machine, { id: 'goods_pointLevel', url: '/page/goods/goods_pointLevel.html', html: shellBody, load: () => import('./page') });
  machine.flush();
});

describe('member prices of one goods', () => {
  // The machine and its request log are shared by the tests and not cleared, so this check for an
  // empty log has to run before any test that sends a request. An empty followPrice, a missing one
  // and a missing detail each give one toast, hence three.
  it('asks nothing without both values', () => {
    show({ goodsInfoId: '2003', followPrice: '' });
    show({ goodsInfoId: '2003' });
    show();
    expect(machine.http.to('/pointLevelList.htm')).toEqual([]);
    expect(document.body.textContent!.match(/参数传递失败/g)?.length).toBe(3);
  });

  it('asks straight, its values encoded, without common parameters; prices with two decimals, every cell opens its goods', () => {
    // One price is a number and the other a text: 12.5 must read 12.50 and '11' must read 11.00.
    reply = json({ pointLevelList: [{ pointLevelName: '银卡会员', pointLelvelId: 2, memberPrice: 12.5, isCashback: 0 }, { pointLevelName: '金卡会员', pointLelvelId: 3, memberPrice: '11', isCashback: 1 }] });
    show({ goodsInfoId: '20&03', followPrice: '52.50' });
    const asked = machine.http.to('/pointLevelList.htm').at(-1)!;
    // An unencoded & would end the goodsInfoId value at 20 and start another parameter, so it has
    // to arrive as %26. The price goes out as the text it came in, 52.50.
    expect(asked.url.endsWith('/pointLevelList.htm?goodsInfoId=20%2603&followPrice=52.50')).toBe(true);
    expect(asked.params).toEqual([]);
    expect(rows()).toEqual([['银卡会员', '12.50', ''], ['金卡会员', '11.00', '返现']]);
    // This cell is blank because isCashback is 0, yet a tap on it still has to open the cashback
    // view with the row's level id as text.
    (document.querySelectorAll('#levelPrices tr')[0].querySelectorAll('td')[2] as HTMLElement).click();
    expect(machine.view('vip_cashback')?.extras).toEqual({ pointLevelId: '2', pointLevelName: '银卡会员' });
    (document.querySelectorAll('#levelPrices tr')[1].querySelectorAll('td')[1] as HTMLElement).click();
    expect(machine.view('vip_discounts')?.extras).toEqual({ pointLevelId: '3', pointLevelName: '金卡会员' });
  });

  it.each([
    ['an empty reply: not signed in', { status: 200, body: '' }, [['没有登录，不能查看。']]],
    ['a failure: nothing changes', { status: 500, body: '' }, [['银卡会员', '12.50', '']]],
    ['a wrong shape: nothing changes', json(7), [['银卡会员', '12.50', '']]],
  ])('%s', (_name, answer, want) => {
    // A good reply draws one known row first. Without it, "nothing changes" could not be told from
    // a table that was never filled.
    reply = json({ pointLevelList: [{ pointLevelName: '银卡会员', pointLelvelId: 2, memberPrice: 12.5, isCashback: 0 }] });
    show({ goodsInfoId: '2003', followPrice: '52.50' });
    reply = answer;
    show({ goodsInfoId: '2003', followPrice: '52.50' });
    expect(rows()).toEqual(want);
    expect(machine.toastTexts().filter((t) => t.startsWith('请求失败'))).toEqual([]);
  });
});

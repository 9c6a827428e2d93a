import { describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { fragmentOf } from '../../../server/testing/pages';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const rows = [{ orderCode: '202460001', createTime: '2024-05-10 09:30:00', goodsName: '高山绿茶 500g', commission: '5.90', status: '已完成,已结算', closed: false }];

describe('the income list', () => {
  it('loads on every show, but never twice within 3000 ms: a show in the window reloads once it has passed', async () => {
    const m = createTestMachine();
    m.storage.setItem('$state', '{"token":"tk","account":"testbuyer"}');
    m.http.route('GET', '/appquery.html', json(fragmentOf('promotioner/income.html', { income: '17.84', settled: '5.90', rows })));
    await mountPage(m, { id: 'daren-profit', url: '/page/promotioner/daren-profit.html', html: '<div id="content"></div>', load: () => import('./page') });
    const loads = () => m.http.to('/appquery.html').map((r) => r.param('address'));
    const mark = () => document.querySelector('.income-row')!.setAttribute('data-old', '');
    const replaced = () => document.querySelector('.income-row[data-old]') === null;

    m.fire('daren-profit', 'show');
    m.flush();
    expect(loads()).toEqual(['/mobile/promote/order/jumpToCustomerPromoteIncomeList.htm']);
    expect(document.querySelectorAll('.income-row')).toHaveLength(1);
    mark();

    m.advance(1000);
    m.fire('daren-profit', 'show');
    m.advance(1999);
    expect([loads().length, replaced()]).toEqual([1, false]);
    m.advance(1);
    m.flush();
    expect([loads().length, replaced()]).toEqual([2, true]);
    expect(m.waitingOpen('daren-profit')).toBe(0);

    mark();
    m.advance(3000);
    m.fire('daren-profit', 'show');
    m.flush();
    expect([loads().length, replaced()]).toEqual([3, true]);
  });
});

// The flash-sale list when its slot's page is refused: the slot stays asked for.
import { beforeAll, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type TestMachine } from '../../../platform/testing';
import { deploySettings } from '../../../../deploy.config';

// Runs before `./page` is imported, because `load` imports it dynamically. A value already set is
// kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

let machine: TestMachine;

beforeAll(async () => {
  machine = createTestMachine();
  machine.storage.setItem('marketingId', '9011');
  // The answer is a string that itself holds JSON, here with `isOk` false, so the page is refused.
  machine.http.route('GET', '/appquery.html', () => json(JSON.stringify({ isOk: false })));
  await mountPage(machine, {
    id: 'rush_goods_list',
    url: '/page/marketingrush/rush_goods_list.html',
    html: '<header class="bar-nav"><a class="back"></a></header><div class="content" id="content"></div>',
    load: () => import('./page'),
  });
  machine.flush();
});

it('asks for the stored slot; a refused page says so and keeps the slot for the next list', () => {
  const asked = machine.http.last('/appquery.html')!;
  // The page gives `pageSize` as the number 500, and the request parameter reads back as text.
  expect([asked.param('address'), asked.param('pageSize'), asked.param('activeTabId')]).toEqual(['/mobGoodsRushList/page.htm', '500', '9011']);
  expect(machine.alerts.map((a) => a.message)).toEqual(['数据查询失败！']);
  // The page's `bind()` empties the stored slot, so finding '9011' still there shows that `bind()`
  // did not run for the refused page.
  expect(machine.storage.getItem('marketingId')).toBe('9011');
  expect(machine.waitingOpen('rush_goods_list')).toBe(0);
});

it('Back shows the home and closes this list', () => {
  machine.back();
  machine.flush();
  expect(machine.live().map((v) => v.id)).toContain('home');
  expect(machine.live().filter((v) => v.id === 'rush_goods_list')).toHaveLength(0);
});

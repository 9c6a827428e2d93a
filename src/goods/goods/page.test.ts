// The categories child in jsdom against the stand-in's own category page.
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type TestMachine } from '../../platform/testing';
import { seed } from '../../../server/fixtures/seed';
import { categoriesModel } from '../../../server/routes/catalogue';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { deploySettings } from '../../../deploy.config';

// Set before the page module runs, because that module is only imported dynamically in beforeAll;
// a value already present is kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const db = seed({});
let machine: TestMachine;

// One machine and one mounted page serve all tests, so requests, toasts, created views and the
// rendered list carry over from test to test, and the first test must stay first to see zero
// requests.
beforeAll(async () => {
  machine = createTestMachine();
  machine.http.route('GET', '/appquery.html', (req) => {
    // The wanted page travels inside the "address" parameter: "/cates.html?cateId=2" splits into
    // the path "/cates.html" and the query "cateId=2".
    const [path, query] = (req.param('address') ?? '').split('?');
    // Another path, or a category the model finds nothing for, ends as isOk false, which the last
    // test relies on with cateId=99.
    const model = path === '/cates.html' ? categoriesModel(db, new URLSearchParams(query).get('cateId') ?? undefined) : null;
    return json(JSON.stringify(model ? { isOk: true, htmlParts: splitHtml(renderTemplate('goods/cates.html', model)) } : { isOk: false }));
  });
  await mountPage(machine, { id: 'goods', url: '/page/goods/goods.html', html: '<form id="searchProductForm"><input id="searchInput"></form>', load: () => import('./page') });
  machine.flush();
});

/**
 * Time moves on 10 seconds first, so short timers left by an earlier step have run before the new
 * event is fired.
 */
const show = (detail?: Record<string, string>) => {
  machine.advance(10000);
  machine.fire('goods', 'show', detail);
  machine.flush();
};
/**
 * The event must be cancelable, or preventDefault in the page's handlers would have no effect.
 */
const click = (el: Element | null) => {
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  machine.flush();
};
/**
 * Counts indicators ever opened for this view, closed ones included; waitingOpen tells how many
 * are still open.
 */
const waitingShown = () => machine.waiting.filter((w) => w.view === 'goods').length;

describe('the category page', () => {
  it('loads only on show: the first load without a waiting indicator, later ones under one that closes', () => {
    expect(machine.http.to('/appquery.html')).toHaveLength(0);
    show({ href: '/cates.html' });
    expect(machine.http.last('/appquery.html')!.param('address')).toBe('/cates.html');
    expect(document.querySelectorAll('a.list-item')).toHaveLength(2);
    expect(waitingShown()).toBe(0);
    expect(document.querySelector<HTMLElement>('div.bar-bottom')!.style.display).toBe('none');
    show({ href: '/cates.html?cateId=2' });
    expect(waitingShown()).toBe(1);
    expect(machine.waitingOpen('goods')).toBe(0);
    expect(document.querySelector('a.list-item.selected')!.textContent).toBe('服饰');
  });

  // Index 1 is the second first-level category, whose link carries cateId=2.
  it('a first-level category goes round through the host', () => {
    show({ href: '/cates.html' });
    click(document.querySelectorAll('a.list-item')[1]);
    machine.advance(200);
    expect(machine.firedInto('classify', 'show').at(-1)?.detail).toEqual({ href: '/cates.html?cateId=2' });
  });

  it('a sub-category opens a new goods list 200 ms later; the search opens one with the field text', () => {
    show({ href: '/cates.html' });
    const before = machine.created.filter((v) => v.id === 'pro_es_list').length;
    click(document.querySelector('.list a.sub-title'));
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms.
    machine.advance(199);
    expect(machine.firedInto('pro_es_list', 'show')).toHaveLength(0);
    machine.advance(1);
    expect(machine.firedInto('pro_es_list', 'show').at(-1)?.detail).toEqual({ href: '/list/11.html' });
    (document.getElementById('searchInput') as HTMLInputElement).value = '茶';
    document.getElementById('searchProductForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    click(document.querySelector('a.search'));
    // Submit and link click started their timers at the same clock time, so one advance fires
    // both.
    machine.advance(200);
    expect(machine.firedInto('pro_es_list', 'show').slice(-2).map((f) => f.detail)).toEqual([{ keyword: '茶' }, { keyword: '茶' }]);
    // Three new views: one from the sub-category, one from the form's submit and one from the
    // search link.
    expect(machine.created.filter((v) => v.id === 'pro_es_list').length).toBe(before + 3);
  });

  it('without an href nothing loads; a reply that is not ok keeps the page', () => {
    // Requests of the earlier tests are still recorded, so the check compares with this count and
    // not with zero.
    const asked = machine.http.to('/appquery.html').length;
    show({ href: '' });
    show();
    expect(machine.http.to('/appquery.html')).toHaveLength(asked);
    expect(machine.toastTexts().slice(-2)).toEqual(['参数传递失败', '参数传递失败']);
    show({ href: '/cates.html?cateId=99' });
    expect(machine.alerts.at(-1)?.message).toBe('数据查询失败！');
    // The two categories are those drawn by an earlier test's load; the failed reply has not
    // cleared them.
    expect(document.querySelectorAll('a.list-item')).toHaveLength(2);
  });
});

/*
 * Tests the promoter entry of the customer centre on the page body rendered from the server
 * template. The switch reply decides whether the entry appears at all, and the record reply then
 * decides its label and the screen a tap opens. The remaining tests cover a failed request,
 * repeated runs on one page and the text of the spending tip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json, type FakeReply } from '../../platform/testing';
import { bench, later } from '../promoter.fixture';
import { serverBody } from '../../../server/testing/pages';
import { createPromoteEntry } from './entry';

/**
 * The ampersand in the customer id is deliberate: unescaped it would split the query, so the test
 * can tell that the id went out as 10%2601.
 */
const CENTRE_PAGE = serverBody('account/customercenter.html', { customerId: '10&01', nickName: '测试买家', levelName: '', avatar: '', points: 0, couponCount: 0 });

function setup(status: FakeReply, info: FakeReply) {
  const b = bench('customercenter', '/page/my/customercenter.html');
  document.body.innerHTML = CENTRE_PAGE;
  b.machine.http.route('POST', '/mobile/promote/queryPromoteStatus.htm', status);
  b.machine.http.route('POST', '/mobile/promote/queryPromoteInfoByCustomerId.htm', info);
  const entry = createPromoteEntry(b.rt, b.app);
  return { ...b, entry };
}

const el = () => document.getElementById('promoteTalentCenter')!;
const label = () => document.getElementById('promoteTalentContent')!.textContent;
const record = (auditState: unknown, delFlag: unknown) => json({ code: 1, context: { id: 501, auditState, delFlag } });

afterEach(() => delete window.__runtime);

describe('the promoter entry', () => {
  // The switch counts as on for 1 and '1' but not for true. A record with auditState 0 already
  // leads to the centre, while '2', a delFlag of 1, an absent context, a reply code of 0 or a
  // server error leads to the application. With the switch off, the label stays the one the page
  // came with.
  it.each([
    // switch reply, record reply, shown, label, tap opens
    [json(1), record(1, 0), '', '达人中心', 'daren-center.html'],
    [json('1'), record(0, 0), '', '达人中心', 'daren-center.html'],
    [json(1), record('2', 0), '', '申请达人', 'apply.html'],
    [json(1), record(1, 1), '', '申请达人', 'apply.html'],
    [json(1), json({ code: 1 }), '', '申请达人', 'apply.html'],
    [json(1), json({ code: 1, context: {} }), '', '申请达人', 'apply.html'],
    [json(1), json({ code: 0, context: { id: 501, auditState: 1, delFlag: 0 } }), '', '申请达人', 'apply.html'],
    [json(1), { status: 500, body: 'x' }, '', '申请达人', 'apply.html'],
    [json(0), record(1, 0), 'none', '推广达人', undefined],
    [json(true), record(1, 0), 'none', '推广达人', undefined],
    [{ status: 500, body: '' }, record(1, 0), 'none', '推广达人', undefined],
  ])('switch %o, record %o', (status, info, display, text, opens) => {
    const { machine, entry } = setup(status, info);
    entry.getPromoteStatusAjax();
    machine.flush();
    expect([el().style.display, label()]).toEqual([display, text]);
    // The record question goes only after the switch said on, synchronously, with the encoded id in the query.
    const asked = machine.http.to('/mobile/promote/queryPromoteInfoByCustomerId.htm');
    expect(asked.map((r) => [r.sync, r.url.endsWith('?customerId=10%2601'), r.form])).toEqual(display === '' ? [[true, true, []]] : []);
    // The click is sent even when the entry is hidden, to show that no screen opens from it then.
    el().click();
    machine.advance(500);
    expect(machine.created.map((v) => v.id)).toEqual(opens ? [opens] : []);
    if (opens) expect(machine.firedInto(opens, 'show').map((f) => f.detail)).toEqual([undefined]);
  });

  it('a failed switch question only logs: the entry stays as the page has it', () => {
    const { machine, entry } = setup({ fail: 'abort' }, record(1, 0));
    entry.getPromoteStatusAjax();
    machine.flush();
    expect(el().style.display).toBe('none');
    expect(machine.consoleLines.some((l) => l.text.includes('queryPromoteStatus'))).toBe(true);
  });

  it('each tap opens once; a second run on the same page binds no second handler, an older run changes nothing', () => {
    // Both switch replies arrive at 100 ms, after the second run has begun. The two taps must then
    // give two shows of one created view; a doubled handler would give more.
    const { machine, entry } = setup(later(1, 100), record(1, 0));
    entry.getPromoteStatusAjax();
    entry.getPromoteStatusAjax();
    machine.advance(100);
    el().click();
    machine.advance(500);
    el().click();
    machine.advance(500);
    expect(machine.firedInto('daren-center.html', 'show')).toHaveLength(2);
    expect(machine.created.map((v) => v.id)).toEqual(['daren-center.html']);
  });

  it('showTipMsg formats both amounts with two decimals', () => {
    const { entry } = setup(json(1), record(1, 0));
    const modal = { params: undefined as unknown };
    (window as unknown as { siteQuery: unknown }).siteQuery = { modal: (p: unknown) => (modal.params = p) };
    entry.showTipMsg('100', 37.5);
    expect(modal.params).toMatchObject({ text: '累积消费必须达到￥100.00才能申请，您还差￥37.50，再接再厉哦~', buttons: [{ text: '关闭' }] });
    // Removed again so that the fake library does not stay on the shared window.
    delete (window as unknown as { siteQuery?: unknown }).siteQuery;
  });
});

/*
 * Runs `loadRule` on a test machine against three replies: a text, an object and a server error.
 * Only the text may change the rule area; the other two must leave it empty and write one log
 * line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json, type FakeReply } from '../../platform/testing';
import { bench } from '../promoter.fixture';
import { loadRule } from './rule';

// `bench` puts its runtime on the window, so it is removed after each case.
afterEach(() => delete window.__runtime);

describe('the promotion rules', () => {
  it.each([
    // reply, rule area, logged
    [json('<p class="r">规则</p>'), '<p class="r">规则</p>', ''],
    [json({ rule: 'x' }), '', 'not a text'],
    [{ status: 500, body: 'down' }, '', 'error 500 down'],
  ] as [FakeReply, string, string][])('%o', (reply, area, logged) => {
    const { machine, rt, app } = bench('promote_rule', '/page/promotioner/promote_rule.html');
    document.body.innerHTML = '<div id="content"><div class="page-group"></div></div>';
    machine.http.route('POST', '/mobile/group/goods/queryAppPromoteRule.htm', reply);
    loadRule(rt, app);
    machine.flush();
    // Exactly one request is expected, with neither form fields nor a query.
    expect(machine.http.to('/mobile/group/goods/queryAppPromoteRule.htm').map((r) => [r.form, r.query])).toEqual([[[], []]]);
    expect(document.querySelector('.page-group')!.innerHTML).toBe(area);
    // An empty `logged` means that no line about the request may appear at all.
    expect(machine.consoleLines.filter((l) => l.text.includes('queryAppPromoteRule')).map((l) => l.text.includes(logged))).toEqual(logged ? [true] : []);
    expect(machine.alerts).toEqual([]);
  });
});

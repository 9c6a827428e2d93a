/*
 * Exercises the share set-up with a fake server, then the pure link and cookie functions without
 * one. The set-up asks up to three questions in a fixed order, goods check, programme switch and
 * promoter record, and a refusal at one step must stop the ones after it. The tests therefore
 * compare the exact list of request paths as well as the icon and the hidden promoter id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json, type FakeReply } from '../../platform/testing';
import { bench, later, SITE } from '../promoter.fixture';
import { cookieText, queryWithoutPromoter, shareLink } from './link';
import { createPromote } from './promote';

/**
 * Null leaves the goods id field out altogether and an empty string renders it without a value;
 * both cases are used below. The icon starts hidden and the promoter id empty, so a set-up that
 * stops early is seen to have changed neither.
 */
const goodsFragment = (goodsInfoId: string | null, productId = '123') => `
  <a id="spread" style="display:none"><img class="spreadpic"></a>
  <input type="hidden" id="productId" value="${productId}">
  ${goodsInfoId === null ? '' : `<input type="hidden" id="promoteGoodsinfoId" value="${goodsInfoId}">`}
  <input type="hidden" id="promoteId" value="">`;

const CHECK = '/mobile/promote/goods/queryPromoteGoodsInfoByGoodsIds.htm';
const SWITCH = '/mobile/promote/queryPromoteStatus.htm';
const INFO = '/mobile/promote/queryPromoteInfoByCustomerId.htm';
const approved = (id: unknown = 45) => json({ code: 1, context: { id, auditState: 1, delFlag: 0 } });

/**
 * Replies left out fall back to ones that let the set-up succeed, so a test names just the answer
 * it wants to differ.
 */
function setup(replies: { check?: FakeReply; status?: FakeReply; info?: FakeReply }, markup = goodsFragment('7')) {
  const b = bench('goods_detail', '/page/goods/goods_detail.html');
  document.body.innerHTML = markup;
  b.machine.http.route('POST', CHECK, replies.check ?? json({ code: 1 }));
  b.machine.http.route('POST', SWITCH, replies.status ?? json(1));
  b.machine.http.route('POST', INFO, replies.info ?? approved());
  return { ...b, promote: createPromote(b.rt, b.app) };
}

const spread = () => document.getElementById('spread')!;
const promoteId = () => (document.getElementById('promoteId') as HTMLInputElement).value;
const asked = (m: ReturnType<typeof setup>['machine']) => m.http.requests.map((r) => r.path);

afterEach(() => delete window.__runtime);

describe('the share set-up', () => {
  it.each([
    // replies, requests made, icon shown
    [{}, [CHECK, SWITCH, INFO], true],
    [{ check: json({ code: 0 }) }, [CHECK], false],
    [{ check: json(null) }, [CHECK], false],
    [{ check: { status: 500, body: '' } }, [CHECK], false],
    [{ status: json('0') }, [CHECK, SWITCH], false],
    [{ info: json({ code: 1, context: { id: 45, auditState: 0, delFlag: 0 } }) }, [CHECK, SWITCH, INFO], false],
    [{ info: json({ code: 1, context: { id: 45, auditState: 1, delFlag: 1 } }) }, [CHECK, SWITCH, INFO], false],
    [{ info: { fail: 'abort' } }, [CHECK, SWITCH, INFO], false],
  ] as const)('%o', (replies, requests, shown) => {
    const { machine, promote } = setup(replies);
    promote.initPromote();
    machine.flush();
    expect(asked(machine)).toEqual(requests);
    expect(machine.http.to(CHECK).map((r) => r.form)).toEqual([[['goodsInfoId', '7']]]);
    expect([spread().style.display, promoteId()]).toEqual(shown ? ['block', '45'] : ['none', '']);
    if (shown) expect(document.querySelector<HTMLImageElement>('.spreadpic')!.getAttribute('src')).toBe('../../images/tuiGuang.png');
  });

  it.each([[''], [null]])('a goods id of %o skips the check and goes on at once', (goodsInfoId) => {
    const { machine, promote } = setup({}, goodsFragment(goodsInfoId));
    promote.initPromote();
    machine.flush();
    expect(asked(machine)).toEqual([SWITCH, INFO]);
    expect(spread().style.display).toBe('block');
  });

  it('a newer goods insertion wins: the older set-up changes neither icon nor id', () => {
    // The first record reply takes 500 ms. At 10 ms the body is replaced and a second set-up
    // starts, whose record answer is code 0, so a visible icon could come only from the late first
    // reply.
    const { machine, promote } = setup({ info: later({ code: 1, context: { id: 45, auditState: 1, delFlag: 0 } }, 500) });
    promote.initPromote();
    machine.advance(10);
    // The next fragment arrives while the first set-up still waits for its promoter record.
    document.body.innerHTML = goodsFragment('8', '124');
    machine.http.route('POST', INFO, json({ code: 0 }));
    promote.initPromote();
    machine.advance(1000);
    expect([spread().style.display, promoteId()]).toEqual(['none', '']);
  });
});

describe('the share link and the referral cookie', () => {
  // The page's own promoteId=9 gives way to 45 and the remaining parameters follow it; a slash or
  // an ampersand inside an id is escaped.
  it.each([
    // product, promoter, page query, link
    ['123', '45', '', `${SITE}/item/123.html?promoteId=45`],
    ['123', '45', '?a=1&promoteId=9&b=2', `${SITE}/item/123.html?promoteId=45&a=1&b=2`],
    ['123', '45', '?promoteId=9', `${SITE}/item/123.html?promoteId=45`],
    ['1/2', '4&5', '', `${SITE}/item/1%2F2.html?promoteId=4%265`],
  ])('%s, %s, "%s"', (productId, promoter, query, link) => {
    expect(shareLink(SITE, productId, promoter, query)).toBe(link);
  });

  // Names are compared whole, so promoteIdx survives although it begins with promoteId.
  it('drops every promoteId parameter and keeps the rest in order', () => {
    expect(queryWithoutPromoter('promoteId=1&x=2&promoteId=3&promoteIdx=4')).toBe('x=2&promoteIdx=4');
  });

  it('the cookie lasts 360 days, on path "/", its value encoded', () => {
    // 2024 is a leap year, so 360 days after 1 January is 26 December, not 27.
    const now = Date.UTC(2024, 0, 1);
    expect(cookieText('promoteId', '4 5', now)).toBe(`promoteId=4%205; expires=${new Date(Date.UTC(2024, 11, 26)).toUTCString()}; path=/`);
  });
});

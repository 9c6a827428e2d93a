/*
 * Checks the share record and the WeChat bridge wiring against a simulated machine and a fake
 * bridge. Hidden inputs in the document supply the fallback texts, a stubbed route supplies the
 * site details, and the results are read from the returned record, the recorded requests and the
 * bridge calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, type TestMachine } from '../../platform/testing';
import type { Runtime } from '../../platform/runtime';
import { installShareHook, shareRecord } from './wxforward';

/**
 * Two different hosts, so an expected address shows which base it was built from; only the mall is
 * an allowed origin.
 */
const SHARE = 'https://share.test';
const MALL = 'https://m.mall.test';
const settings = { shareBase: SHARE, allowedOrigins: [MALL] };
const fields = { bsetName: '商城', bsetDesc: '好物' };

let machine: TestMachine;
let rt: Runtime;

beforeEach(() => {
  machine = createTestMachine();
  rt = machine.runtimeOf(machine.createView({ id: 'main_detail', url: '/page/main/main_detail.html', mounted: true }))!;
  // Has to be in place before `installShareHook` runs, since the hook reads the fields at once and
  // not when sharing.
  document.body.innerHTML = '<input type="hidden" id="bsetName" value="商城"><input type="hidden" id="bsetDesc" value="好物">';
});
// The hook publishes its results on `window`. A leftover `wxinfo` would break the test that
// expects none, and a leftover bridge would be picked up by a later ready event.
afterEach(() => {
  const w = window as unknown as Record<string, unknown>;
  delete w.wxinfo;
  delete w.dataForWeixin;
  delete w.WeixinJSBridge;
});

describe('share hook', () => {
  it('without "basePath" builds the fallback and asks nothing', () => {
    const data = installShareHook(rt, settings);
    expect(machine.http.requests.length).toBe(0);
    expect(data).toMatchObject({ MsgImg: SHARE + '/mobile/images/intro.jpg', url: SHARE + '/mobile/getwxcode1.htm', title: '商城', shareTimelineDesc: '好物', sendAppMessageDesc: '好物' });
    expect((window as unknown as { wxinfo?: unknown }).wxinfo).toBeUndefined();
  });

  it('with "basePath" asks synchronously and fills empty details from the fields', () => {
    document.body.insertAdjacentHTML('beforeend', `<input type="hidden" id="basePath" value="${MALL}">`);
    // The empty logo and empty timeline text test the fallback field by field: the picture becomes
    // the share link, not the intro picture used when there are no details at all, and the text
    // comes from "bsetDesc".
    machine.http.route('GET', '/ajaxQueryMobSiteBasicNew.htm', json({ logo: '', title: '站点', shareTimelineDesc: '', sendAppMessageDesc: '朋友' }));
    const data = installShareHook(rt, settings);
    // The record is built right after the send returns, so an asynchronous reply would come too
    // late to be included.
    expect(machine.http.last('/ajaxQueryMobSiteBasicNew.htm')!.sync).toBe(true);
    expect(data).toMatchObject({ MsgImg: SHARE + '/mobile/getwxcode1.htm', title: '站点', shareTimelineDesc: '好物', sendAppMessageDesc: '朋友' });
  });

  it('a "basePath" outside the mall is not asked', () => {
    document.body.insertAdjacentHTML('beforeend', '<input type="hidden" id="basePath" value="https://evil.test">');
    installShareHook(rt, settings);
    expect(machine.http.requests.length).toBe(0);
  });

  it('shares through the bridge once it is ready', () => {
    const on: Record<string, () => void> = {};
    const invoked: [string, Record<string, string>][] = [];
    (window as unknown as { WeixinJSBridge: unknown }).WeixinJSBridge = {
      // Keeps one handler per event name, the last one registered, so the test can trigger it by
      // name.
      on: (e: string, fn: () => void) => (on[e] = fn),
      invoke: (name: string, args: Record<string, string>, done: () => void) => {
        invoked.push([name, args]);
        done();
      },
    };
    installShareHook(rt, settings);
    // The hook looks for the bridge only when this event arrives, and registers the two menu
    // handlers then.
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    on['menu:share:appmessage']();
    on['menu:share:timeline']();
    expect(invoked.map(([n, a]) => [n, a.desc, a.img_width, a.link])).toEqual([
      ['sendAppMessage', '好物', '120', SHARE + '/mobile/getwxcode1.htm'],
      ['shareTimeline', '好物', '120', SHARE + '/mobile/getwxcode1.htm'],
    ]);
  });

  it('uses the logo when given', () => {
    // Calls the record builder directly with a partial reply: the given logo wins over the share
    // link, and the missing texts fall back to `fields`.
    expect(shareRecord({ imgsrc: 'https://l.test/l.png' }, fields, settings).MsgImg).toBe('https://l.test/l.png');
  });
});

// Test set-up of the services: a goods detail web view of the test runtime, its app and the document.
import { createApp } from '../../../common/app';
import { createTestMachine, type TestMachine } from '../../../platform/testing';
import type { Runtime } from '../../../platform/runtime';
import { installSiteFramework } from '../../../platform/site/framework';
import { answerAsSiteLibrary } from '../../../platform/ui/jquery';
import { createGoodsServices, type GoodsServices, type ServiceHooks } from './index';

export const MALL = 'http://mall.test';
export const QQ_LINK = 'https://wpa.qq-chat.test/msgrd';

export interface ServicePage {
  m: TestMachine;
  rt: Runtime;
  services: GoodsServices;
  /**
   * Each hook can be called like the real one and also carries the argument lists it received, in
   * order of the calls.
   */
  hooks: { [K in keyof ServiceHooks]: ServiceHooks[K] & { calls: unknown[][] } };
}

/**
 * Makes a function that only notes its arguments. The list is attached to the function itself, so
 * hooks.openTypeOne.calls can be read after the call.
 */
const recorder = <A extends unknown[]>() => {
  const calls: unknown[][] = [];
  const fn = (...args: A) => void calls.push(args);
  return Object.assign(fn, { calls });
};

/** A fresh machine and services bound to this jsdom document. */
export function servicePage(body = ''): ServicePage {
  const m = createTestMachine();
  const view = m.createView({ id: 'goods_detail', url: '/page/goods/goods_detail.html', mounted: true });
  const rt = m.runtimeOf(view)!;
  // Put on the window before the site framework is installed and the app is created.
  window.__runtime = rt;
  // Replaces what an earlier call left in the shared document, so elements held from before are
  // detached.
  document.body.innerHTML = body;
  answerAsSiteLibrary();
  installSiteFramework(['core']);
  const app = createApp(rt, { server: { mobile: MALL }, serviceHotline: '400', qqChatLink: QQ_LINK }, window);
  // No login, panel or reload really happens; tests read the recorded calls instead.
  const hooks = { openLoginReturn: recorder<[string]>(), openTypeOne: recorder<[]>(), reloadDetails: recorder<[]>() };
  const services = createGoodsServices({ rt, app, doc: document, win: window }, hooks);
  return { m, rt, services, hooks };
}

// What the promoter screens' tests share: a test machine with one web view,
// its runtime and service object.
import { createTestMachine, type TestMachine } from '../platform/testing';
import type { Runtime } from '../platform/runtime';
import { createApp, type App } from '../common/app';
import type { Conf } from '../common/config';

export const MOBILE = 'https://m.mall.test';
export const SITE = 'https://www.mall.test';
const conf: Conf = { server: { mobile: MOBILE, site: SITE }, serviceHotline: '', qqChatLink: '' };

export interface Bench {
  machine: TestMachine;
  rt: Runtime;
  app: App;
}

export function bench(id: string, url: string, state = '{"token":"tk","account":"testbuyer"}'): Bench {
  document.body.innerHTML = '';
  const machine = createTestMachine();
  machine.storage.setItem('$state', state);
  const view = machine.createView({ id, url, mounted: true });
  const rt = machine.runtimeOf(view)!;
  window.__runtime = rt;
  return { machine, rt, app: createApp(rt, conf, window) };
}

/** A JSON reply that arrives after `delay` fake-clock milliseconds. */
export function later(value: unknown, delay: number) {
  return { status: 200, body: JSON.stringify(value), delay };
}

// What the promoter screens' tests share: a test machine with one web view,
// its runtime and service object, and the stand-in's pages as fixtures.
import { createTestMachine, type TestMachine } from '../platform/testing';
import type { Runtime } from '../platform/runtime';
import { createApp, type App } from '../common/app';
import type { Conf } from '../common/config';
import { renderTemplate } from '../../server/fragments/template';
import { splitHtml } from '../../server/fragments/split';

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

/** The body markup of a stand-in page. */
export function serverBody(template: string, model: object): string {
  return splitHtml(renderTemplate(template, model)).body[0] ?? '';
}

/** A fragment reply of a stand-in page, as "/appquery.html" sends it. */
export function fragmentOf(template: string, model: object): string {
  return JSON.stringify(JSON.stringify({ isOk: true, htmlParts: splitHtml(renderTemplate(template, model)) }));
}

/** A JSON reply that arrives after `delay` fake-clock milliseconds. */
export function later(value: unknown, delay: number) {
  return { status: 200, body: JSON.stringify(value), delay };
}

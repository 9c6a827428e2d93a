// The rules screens: the rules' markup, asked once when the runtime is ready; `show` is ignored.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';

export const GROUP_RULE_PATH = '/mobile/group/goods/queryAppGroupRule.htm';
export const PRESELL_RULE_PATH = '/mobile/group/goods/queryAppPresellRule.htm';

export function loadRules(rt: Runtime, app: App, path: string, doc: Document = document): void {
  rt.ready(() =>
    direct({ rt, app }, 'POST', path, [], (reply) => {
      const place = doc.querySelector('.content .page-group');
      // The mall keeps the rules as markup.
      if (typeof reply === 'string' && place) place.innerHTML = reply;
      else rt.console.error('rules: unexpected reply');
    }, () => rt.console.error('rules: the request failed')),
  );
}

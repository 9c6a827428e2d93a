// The promotion rules: the server's rule text, as markup, into the page's rule area.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';

/**
 * Sends a POST without parameters and returns at once; the page changes only when the reply
 * arrives.
 */
export function loadRule(rt: Runtime, app: App, doc: Document = document): void {
  direct(
    { rt, app },
    'POST',
    '/mobile/group/goods/queryAppPromoteRule.htm',
    [],
    (rule) => {
      const area = doc.querySelector('#content .page-group');
      // A reply that is not a text, or a failed request, is only logged, so the rules shown before
      // stay in place.
      if (typeof rule !== 'string') {
        rt.console.log('queryAppPromoteRule: the reply is not a text');
        return;
      }
      if (area) area.innerHTML = rule;
    },
    (exchange, kind) => rt.console.log(`queryAppPromoteRule: ${kind} ${exchange?.status ?? ''} ${exchange?.responseText ?? ''}`),
  );
}

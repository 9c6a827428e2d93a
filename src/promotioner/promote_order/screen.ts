// The promoter order list screen: every `show` loads the list fragment; after
// each insertion, once the site framework has loaded, the list is set up.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { createPromoteOrderList, DETAIL_PATH, LIST_PATH } from './list';

export const LIST_PAGE = '/mobile/promote/order/jumpToCustomerPromotinoOrderListPage.htm';

/** Runs `then` once the newest script of the head has loaded (or failed), at once when there is none. */
function afterScripts(doc: Document, then: () => void): void {
  const scripts = doc.head.querySelectorAll('script[src]');
  const last = scripts[scripts.length - 1] as HTMLScriptElement | undefined;
  if (!last || last.dataset.loaded) return then();
  const done = () => {
    last.dataset.loaded = '1';
    then();
  };
  last.addEventListener('load', done, { once: true });
  last.addEventListener('error', done, { once: true });
}

export function createPromoteOrderScreen(rt: Runtime, app: App, doc: Document = document) {
  const win = doc.defaultView ?? window;
  const list = createPromoteOrderList({
    doc,
    send: (params, ok, fail) => direct({ rt, app }, 'POST', LIST_PATH, params, ok, (exchange) => fail(exchange?.status)),
    log: (line) => rt.console.log(line),
    openDetail: (orderId) => {
      const base = app.conf().server.mobile;
      if (base) win.location.href = base + DETAIL_PATH + encodeURIComponent(orderId);
    },
  });
  let insertion = 0;
  const screen = createFragmentScreen(
    rt,
    app,
    {
      defaultPage: LIST_PAGE,
      container: '#content',
      framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
      bind: () => {
        const mine = ++insertion;
        afterScripts(doc, () => mine === insertion && list.setUp());
      },
    },
    doc,
  );
  exposeGlobals(list.globals(), win);
  rt.views.listen('show', () => screen.load());
  return { list, screen };
}

// Page module of "netbank": the mall's Alipay web payment page of an order.
import { isPlaceholder } from '../../common/app';
import { runInsertedScripts } from '../../common/fragments/loaders';
import { readFragmentReply, unwrapBody } from '../../common/fragments/reply';
import { hrefOf } from '../../common/handoff';
import { startPayPage } from '../payment/pay-page';

/**
 * Each `show` detail with an address has its page fetched through /appquery.html and the body
 * placed in #payBody. A waiting indicator covers the request and closes when it settles.
 */
const { app, rt } = startPayPage();
const loads = app.screenLoads();
const box = document.getElementById('payBody')!;

rt.views.listen('show', (detail) => {
  if (detail === undefined || detail === null) {
    rt.dialogs.toast('参数传递失败');
    return;
  }
  const href = hrefOf(detail);
  if (!href) return;
  const waiting = rt.dialogs.showWaiting();
  loads.get('mobile', '/appquery.html', { address: href }, {
    success(value: unknown) {
      if (isPlaceholder(value)) return;
      const read = readFragmentReply(value);
      // A reply that is not marked ok leaves the box as it was.
      if (read.kind !== 'ok' || read.reply.isOk !== true) return;
      const body = read.reply.htmlParts?.body;
      box.innerHTML = unwrapBody(Array.isArray(body) ? String(body[0] ?? '') : '');
      // Scripts inserted through innerHTML do not run by themselves, so they are run here, after
      // the markup they may refer to is in place.
      runInsertedScripts(box);
    },
    error: (exchange, kind, thrown) => app.error(exchange, kind, thrown),
    settled: () => waiting.close(),
  });
});

// Page module of "rechargeRecord": the shopper's member-level purchase.
import { runtime } from '../../platform';
import { back } from '../../platform/ui/screen';
import { installApp, isPlaceholder } from '../../common/app';
import { redirectToLogin } from '../../common/signin';
import { recordLines, type RechargeRecord } from '../recharge/rules';

const app = installApp();
const rt = runtime();
const box = document.getElementById('record')!;

function search(): void {
  const waiting = rt.dialogs.showWaiting();
  app.screenLoads().get('mobile', '/rechargeRecord.htm', undefined, {
    success(reply: unknown) {
      if (isPlaceholder(reply)) return;
      // Null, text, an array and an object without keys all count as no record and lead to login.
      // The array test is separate because typeof gives 'object' for arrays too.
      if (!reply || typeof reply !== 'object' || Array.isArray(reply) || Object.keys(reply).length === 0) {
        waiting.close();
        redirectToLogin(rt);
        return;
      }
      // Replaces whatever the box held, so each load shows one record only.
      box.replaceChildren(
        ...recordLines(reply as RechargeRecord).map(([label, value]) => {
          const line = document.createElement('div');
          line.className = 'record-line';
          // Both parts are set through textContent, so values from the reply are shown as plain
          // text and never parsed as markup.
          line.append(Object.assign(document.createElement('dt'), { textContent: label }), Object.assign(document.createElement('dd'), { textContent: value }));
          return line;
        }),
      );
    },
    error(exchange, kind, thrown) {
      waiting.close();
      app.error(exchange, kind, thrown);
    },
  });
  // Runs as soon as get returns, so the indicator does not wait for a reply that arrives later.
  waiting.close();
}

document.getElementById('back')?.addEventListener('click', back);
rt.ready(search);

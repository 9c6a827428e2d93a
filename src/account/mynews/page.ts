// The messages centre "mynews": new notices and the latest one per kind.
import { runtime } from '../../platform';
import { installApp, isPlaceholder, isSignedIn } from '../../common/app';
import { showLater } from '../../common/handoff';
import { redirectToLogin } from '../../common/signin';
import { setBackHandler, back } from '../../platform/ui/screen';
import { NEWS_KINDS, drawSummary, readNewsReply } from './news';

const app = installApp();
const rt = runtime();
let rowsBound = false;
// Reading a list changes the counts: a load the repeat guard refuses (a quick return from a list) is asked
// once more when it allows.
const loads = app.screenLoads();

function bindRows(): void {
  if (rowsBound) return;
  rowsBound = true;
  for (const kind of NEWS_KINDS) {
    document
      .getElementById(kind.code)
      ?.addEventListener('click', () =>
        showLater(rt, 'mynews_detail', 'page/my/mynews_detail', { type: kind.code }, 200, 'pop-in'),
      );
  }
}

function load(): void {
  loads.post(
    'mobile',
    '/getMyNews.htm',
    {},
    {
      askLater: true,
      success: (value: unknown) => {
        if (isPlaceholder(value)) return;
        const summary = readNewsReply(value);
        if (!summary || summary.isOk !== true) {
          rt.dialogs.alert('数据查询失败！');
          return;
        }
        const waiting = rt.dialogs.showWaiting();
        try {
          if (summary.result === 'nologin') redirectToLogin(rt);
          else {
            drawSummary(document, summary, app.formatDate);
            bindRows();
          }
        } finally {
          waiting.close();
        }
      },
    },
  );
}

rt.views.listen('show', load);
rt.ready(() => {
  if (!isSignedIn(app.getState())) redirectToLogin(rt);
});
// Leaving reloads the customer centre, so its counts stay current.
setBackHandler(() => rt.views.getById('customercenter')?.reload());
document.getElementById('back')?.addEventListener('click', back);

// An action the mall performs as a fragment page (a save, an update, a delete):
// the waiting indicator while it runs, sign-in for "nologin", "数据查询失败！" for a
// reply that is not ok; done, `ok` runs.
import type { Runtime } from '../../platform/runtime';
import { isPlaceholder, type App, type Params } from '../app';
import { redirectToLogin } from '../signin';
import { readFragmentReply } from './reply';

export function fragmentAction(rt: Runtime, app: App, address: string, params: Params, closeId: string, ok: () => void): void {
  const waiting = rt.dialogs.showWaiting();
  app.get(
    'mobile',
    '/appquery.html',
    { address, ...params },
    (value: unknown) => {
      waiting.close();
      if (isPlaceholder(value)) return;
      const read = readFragmentReply(value);
      if (read.kind === 'placeholder') return;
      if (read.kind === 'ok' && read.reply.isOk === true) {
        if (read.reply.result === 'nologin') redirectToLogin(rt, closeId);
        else ok();
      } else rt.dialogs.alert('数据查询失败！');
    },
    (exchange, kind, thrown) => {
      app.error(exchange, kind, thrown);
      waiting.close();
    },
  );
}

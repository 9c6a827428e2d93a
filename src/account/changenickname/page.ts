// The nickname screen "changenickname": the mall's nickname form, saved through the fragment request.
import { runtime } from '../../platform';
import { installApp, isPlaceholder } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { readFragmentReply } from '../../common/fragments/reply';
import { showTipBox } from '../../common/feedback/tipbox';
import { pagePath } from '../../common/pages';
import { redirectToLogin } from '../../common/signin';
import { nicknameProblem } from '../myaccount/nickname';

const ID = 'changenickname';
const app = installApp();
const rt = runtime();

function saveChange(page: string, nickname: string): void {
  const problem = nicknameProblem(nickname);
  if (problem) {
    showTipBox(problem, { delay: 1000, clock: rt.clock });
    return;
  }
  const waiting = rt.dialogs.showWaiting();
  app.get(
    'mobile',
    '/appquery.html',
    { address: page, customerNickname: nickname },
    (value: unknown) => {
      waiting.close();
      if (isPlaceholder(value)) return;
      const read = readFragmentReply(value);
      if (read.kind === 'placeholder') return;
      if (read.kind === 'ok' && read.reply.isOk === true) {
        if (read.reply.result === 'nologin') redirectToLogin(rt, ID);
        // The new host's child loads the account anew; this screen stays beneath it.
        else rt.views.create(pagePath('page/my/myaccountmid'), 'myaccountmid').show('pop-in');
      } else rt.dialogs.alert('数据查询失败！');
    },
    (exchange, kind, thrown) => {
      app.error(exchange, kind, thrown);
      waiting.close();
    },
  );
}

function bindForm(): void {
  const form = document.getElementById('addForm') as HTMLFormElement | null;
  if (!form) return;
  form.setAttribute('action', '');
  form.addEventListener('submit', (e) => e.preventDefault());
  const field = form.querySelector<HTMLInputElement>('.text');
  const message = document.getElementById('nickName_msg');
  field?.addEventListener('change', () => {
    if (!message) return;
    message.textContent = '';
    message.style.display = 'none';
  });
  const save = document.querySelector('.btn-full');
  if (!save) return;
  stripControl(save);
  save.addEventListener('click', (e) => {
    e.preventDefault();
    saveChange('/savenickname.htm', field?.value ?? '');
  });
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/changenickname.html',
  loadOnReady: true,
  acceptNoHref: true,
  container: '#bodyHtml',
  unwrapBody: true,
  styles: 'every',
  siteScripts: true,
  inlineScripts: 'every',
  removeBottom: true,
  guard: 'both',
  closeId: ID,
  // The `show` right after creation asks for the same form: a second ask would wipe what the shopper typed.
  retry: false,
  bind: bindForm,
});
exposeGlobals({ search: (page?: string) => screen.load(page), saveChange });
screen.start();
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());

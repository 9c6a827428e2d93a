// The nickname screen "changenickname": the mall's nickname form, saved through the fragment request.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { fragmentAction } from '../../common/fragments/action';
import { showTipBox } from '../../common/feedback/tipbox';
import { pagePath } from '../../common/pages';
import { nicknameProblem } from '../myaccount/nickname';

const ID = 'changenickname';
const app = installApp();
const rt = runtime();

/**
 * Checks the nickname before any request: a problem is shown for 1000 ms and nothing is sent. The
 * callback runs on a successful save.
 */
function saveChange(page: string, nickname: string): void {
  const problem = nicknameProblem(nickname);
  if (problem) {
    showTipBox(problem, { delay: 1000, clock: rt.clock });
    return;
  }
  // The new host's child loads the account anew; this screen stays beneath it.
  fragmentAction(rt, app, page, { customerNickname: nickname }, ID, () => rt.views.create(pagePath('page/my/myaccountmid'), 'myaccountmid').show('pop-in'));
}

/**
 * Wires up the fetched form, and does nothing if the page came without one. It is handed to the
 * screen as bind because the form isn't there when this module runs.
 */
function bindForm(): void {
  const form = document.getElementById('addForm') as HTMLFormElement | null;
  if (!form) return;
  form.setAttribute('action', '');
  // Together with the emptied action this keeps a submit from navigating away from the screen.
  form.addEventListener('submit', (e) => e.preventDefault());
  const field = form.querySelector<HTMLInputElement>('.text');
  const message = document.getElementById('nickName_msg');
  // Editing the name clears the old message, where the page has a place for one.
  field?.addEventListener('change', () => {
    if (!message) return;
    message.textContent = '';
    message.style.display = 'none';
  });
  const save = document.querySelector('.btn-full');
  if (!save) return;
  // Takes off the page's own onclick first, so that a click runs only the handler below.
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
  bind: bindForm,
});
// Set before start, so both names exist by the time scripts of the fetched page look for them.
exposeGlobals({ search: (page?: string) => screen.load(page), saveChange });
screen.start();
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());

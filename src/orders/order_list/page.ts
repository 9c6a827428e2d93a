// Page module of the order list (ids "/customer/myorder", "order_list" and the
// customer centre's shortcuts): the mall's list page for the path it is handed.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { createFragmentScreen } from '../../common/fragments/screen';
import { hrefOf, openNew } from '../../common/handoff';
import { back, setBackHandler } from '../../platform/ui/screen';
import { listPath, listTitle } from './title';

const app = installApp();
const rt = runtime();
const screen = createFragmentScreen(rt, app, { defaultPage: '/customer/myorder.html', container: '#list', guard: 'reply' });

rt.views.listen('show', (detail) => {
  if (detail === undefined || detail === null || typeof detail !== 'object') {
    rt.dialogs.toast('参数传递失败');
    return;
  }
  const path = listPath(hrefOf(detail));
  document.getElementById('listTitle')!.textContent = listTitle(path);
  screen.load(path);
});

// Back goes to the My tab, never to the screen beneath.
setBackHandler(() => {
  openNew(rt, 'my', 'page/my/my', { href: '/my.html' }, 400);
  return false;
});
document.getElementById('back')?.addEventListener('click', back);

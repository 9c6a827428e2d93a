// Account security "my_account_safe": the mall's two entries, to the password change and the phone change.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { createFragmentScreen } from '../../common/fragments/screen';
import { createConverters } from '../../common/links';

const ID = 'my_account_safe';
const app = installApp();
const rt = runtime();
const { convertB } = createConverters(rt);

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/accountsafe.html',
  container: '#bodyHtml',
  insert: 'append',
  unwrapBody: true,
  removeBottom: true,
  guard: 'both',
  closeId: ID,
  // Both links arrive with the mall's fragment, so they can be converted only once it has been
  // inserted.
  bind: (body) => {
    // The closing "loginPwd" is also the `closeId` of the password change screen, so the two have
    // to change together. `querySelectorAll` gives an empty list, not null, when the entry is
    // absent.
    convertB(body.querySelectorAll('#loginPwd'), 'page/member/my_account_change_password', 'loginPwd');
    convertB(body.querySelectorAll('#phonevalidate'), 'page/member/phonevalidate', 'phonevalidate');
  },
});

rt.views.listen('show', () => {});
rt.ready(() => screen.load());
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());

// The enterprise account information: the account and the role names of the sign-in state.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { back } from '../../platform/ui/screen';
import { fillText } from '../screens';

const app = installApp();
const rt = runtime();
document.querySelector('.bar-nav .back')?.addEventListener('click', () => back());
rt.ready(() => {
  const state = app.getState();
  fillText(document, 'account', state.account);
  fillText(document, 'roleNames', state.roleNames);
});

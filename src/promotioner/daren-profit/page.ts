// The promoter's income list (web view "daren-profit"): reloads on every `show`.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { createFragmentScreen } from '../../common/fragments/screen';
import { bindBackButton } from '../promoter';

const app = installApp();
const rt = runtime();
const screen = createFragmentScreen(rt, app, {
  defaultPage: '/mobile/promote/order/jumpToCustomerPromoteIncomeList.htm',
  container: '#content',
});
bindBackButton(rt);
rt.ready(() => rt.views.listen('show', () => screen.load()));

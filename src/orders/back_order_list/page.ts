// The return list ("/customer/myorder-6-1"): the shopper's refund and return requests, their
// later pages, the return parcel's logistics, the detail buttons and buy again.
import { runtime } from '../../platform';
import { endPullToRefresh, pullToRefresh } from '../../platform/ui/screen';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { isPlaceholder } from '../../common/app';
import { hrefOf, openNew, showLater } from '../../common/handoff';
import { RETURN_LIST } from '../back/form';
import { numberReply } from '../actions';
import { createBackList } from './list';
import { createLogistics } from './logistics';
import { installShareHook, shareSettingsOf } from '../../common/share/wxforward';

const app = installApp();
const rt = runtime();
installShareHook(rt, shareSettingsOf(app.conf()));
const deps = { rt, app };
const logistics = createLogistics(deps);
const list = createBackList(deps, logistics);

const screen = createFragmentScreen(rt, app, {
  defaultPage: RETURN_LIST.href,
  container: '#bodyHtml',
  waiting: 'never',
  // A signed-out load goes to sign-in, as the order lists do, never to a blank list.
  guard: 'reply',
  removeBottom: true,
  // A pull-down, a saved parcel or a request filed elsewhere changes the list.
  askLater: true,
  bind: () => list.restart(),
});

rt.views.listen('show', (detail) => {
  if (detail === undefined) {
    rt.dialogs.toast('参数传递失败');
    return;
  }
  screen.load(hrefOf(detail) || RETURN_LIST.href);
});

const content = document.getElementById('bodyHtml');
if (content) {
  pullToRefresh(content, {
    height: 100,
    range: 100,
    offset: 0,
    callback() {
      screen.load(RETURN_LIST.href);
      endPullToRefresh();
    },
  });
}
window.addEventListener('scroll', (e) => list.onScroll(e.target instanceof Element ? e.target : null), true);

const toMy = () => openNew(rt, 'my', 'page/my/my', { href: '/my.html' }, 200, 'default');
rt.ready(() => rt.views.onBack(toMy));
document.querySelector('.bar-nav .back')?.addEventListener('click', (e) => {
  e.preventDefault();
  toMy();
});

/** Buy again: the order's goods into the cart, which opens at once and loads 200 ms later. */
function addCar(orderId: unknown): void {
  app.post('mobile', '/addproducttoshopcarbyorderid.htm', { orderId }, (value: unknown) => {
    if (!isPlaceholder(value) && numberReply(value) > 0) showLater(rt, 'shoppingcart', 'page/shoppingcart/shoppingcart', {}, 200);
  }, () => rt.dialogs.toast('服务端异常'));
}

exposeGlobals({
  show: () => list.nextPage(),
  expressInfo: logistics.expressInfo,
  wuliuname: logistics.wuliuname,
  wuliudanhao: logistics.wuliudanhao,
  quedingwl: logistics.quedingwl,
  checkValue: logistics.checkValue,
  addCar,
});

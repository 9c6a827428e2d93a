// The comment list "order_comment_list": the goods of one order as the mall draws
// them, each with a button to its comment form. Back opens the order list.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { createFragmentScreen } from '../../common/fragments/screen';
import { openNew } from '../../common/handoff';
import { createConverters } from '../../common/links';
import { setBackHandler, toast } from '../../platform/ui/screen';
import { bindHeaderBack } from '../records/screen';
import { orderListOf } from '../order_comment/comment';

const app = installApp();
const rt = runtime();
const converters = createConverters(rt);
/** The order type of the last `show`, absent when that detail had none. */
let orderType: string | undefined;

const screen = createFragmentScreen(rt, app, {
  defaultPage: '',
  container: '#content',
  waiting: 'never',
  guard: 'reply',
  bind(body) {
    converters.convertB(body.querySelectorAll('[name="goodItem"]'), 'page/goods/goods_detail', 'goods_detail');
    converters.convertB(body.querySelectorAll('.btn.common-go'), 'page/customer/order_comment', 'order_comment');
  },
});

rt.views.listen('show', (detail) => {
  if (!detail || typeof detail !== 'object' || Array.isArray(detail)) return void toast('参数传递失败');
  const d = detail as { href?: unknown; type?: unknown };
  orderType = d.type === undefined || d.type === null ? undefined : String(d.type);
  const href = typeof d.href === 'string' ? d.href : '';
  if (href !== '') screen.load(href);
});

bindHeaderBack();
setBackHandler(() => {
  const list = orderListOf(orderType);
  openNew(rt, list.id, 'page/customer/order_list', { href: list.href }, 500);
  return false;
});

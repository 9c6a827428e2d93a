// The classic script js/customer/memberorder: the page globals, on the site page that loads it.
import { exposeGlobals } from '../../common/globals';
import { createMemberOrder } from './memberorder';

const orders = createMemberOrder(document);
orders.bind();
exposeGlobals({
  comfirmgoods: orders.comfirmgoods,
  comfirmGoodsSucc: orders.comfirmGoodsSucc,
  cancelOrder: orders.cancelOrder,
  changeUrl: orders.changeUrl,
  clearmess: orders.clearmess,
  checkComment: orders.checkComment,
  checkScore: orders.checkScore,
  checkContext: orders.checkContext,
});

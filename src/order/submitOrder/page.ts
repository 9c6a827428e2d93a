// Page module of the order confirmation "submitOrder".
import { ORDER_CONFIRM } from '../confirm/options';
import { startConfirmPage } from '../confirm/page';

startConfirmPage(ORDER_CONFIRM);

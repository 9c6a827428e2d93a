// Page module of "submitOrder": until the order confirmation is built, it shows what the buy handed over.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { drawHandOff, receiveHandOff } from '../handoff-receiver';

installApp();
window.gloableBasePath = '';
const list = document.getElementById('handoff')!;
receiveHandOff(runtime(), ['submitOrderPid', 'cid', 'orderId', 'isGroupoon', 'frompromoteId'], (r) => drawHandOff(list, r));

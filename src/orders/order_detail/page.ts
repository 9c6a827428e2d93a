// Page module of "order_detail": until the order detail is built, it shows the `show` detail it got.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { drawHandOff, receiveHandOff } from '../../common/handoff-receiver';

installApp();
const list = document.getElementById('handoff')!;
receiveHandOff(runtime(), [], (r) => drawHandOff(list, r));

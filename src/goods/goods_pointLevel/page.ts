// Page module of the member prices of one goods "goods_pointLevel".
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { toCashback } from '../../common/member-levels';
import { goDetail } from '../pointLevel_goods/levels';
import { createMemberPrices } from './screen';

const app = installApp();
const rt = runtime();
// The exposed goDetail takes three arguments; the runtime is bound here, so callers need not hold
// it.
exposeGlobals({ goDetail: (name: unknown, id: unknown, kind: unknown) => goDetail(rt, name, id, kind), toCashback });
// The current view is looked up at the tap, not when the page loads.
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());
createMemberPrices({ rt, app }).start();

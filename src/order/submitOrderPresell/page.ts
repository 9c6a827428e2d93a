// Page module of the presale order confirmation "submitOrderPresell".
import { openOrShow } from '../../common/handoff';
import { PRESELL_CONFIRM } from '../confirm/options';
import { startConfirmPage } from '../confirm/page';

// The presale rules: an open one gets `show` at once, a new one 500 ms after it is made.
startConfirmPage(PRESELL_CONFIRM, (rt) => ({ goPresellRule: () => openOrShow(rt, 'presell_rule', 'page/presell/presell_rule', undefined, 500) }));

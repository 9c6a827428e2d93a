// Page module of the presale order confirmation "submitOrderPresell".
import { goPresellRule } from '../../goods/promotions/openers';
import { PRESELL_CONFIRM } from '../confirm/options';
import { startConfirmPage } from '../confirm/page';

startConfirmPage(PRESELL_CONFIRM, (rt) => ({ goPresellRule: () => goPresellRule(rt) }));

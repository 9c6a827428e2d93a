// Page module of "presell_rule": the presale rules.
import { startPromotionPage } from '../../promotions/page-shell';
import { loadRules, PRESELL_RULE_PATH } from '../../promotions/rules';

const { rt, app } = startPromotionPage();
loadRules(rt, app, PRESELL_RULE_PATH);

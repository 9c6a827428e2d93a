// Page module of "groupon_rule": the group-buy rules.
import { startPromotionPage } from '../../promotions/page-shell';
import { GROUP_RULE_PATH, loadRules } from '../../promotions/rules';

const { rt, app } = startPromotionPage();
loadRules(rt, app, GROUP_RULE_PATH);

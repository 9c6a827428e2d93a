// Page module of "recharge": the purchase rules of one member level.
import { runtime } from '../../platform';
import { back, openWindow } from '../../platform/ui/screen';
import { installApp, isPlaceholder } from '../../common/app';
import { pagePath } from '../../common/pages';
import { redirectToLogin } from '../../common/signin';
import { ruleLabel, ruleParams, type RechargeRule } from './rules';

const app = installApp();
const rt = runtime();
const rules = document.getElementById('rules')!;

/** The value of the last selected radio of the class, null when none. */
function getRadioRes(className: string): string | null {
  // CSS.escape keeps a class name with special characters from breaking the selector.
  const picked = Array.from(document.querySelectorAll<HTMLInputElement>(`input[type="radio"].${CSS.escape(className)}`)).filter((r) => r.checked);
  return picked.length ? picked[picked.length - 1].value : null;
}

function draw(list: RechargeRule[]): void {
  // Replaces the earlier rows in one step, so drawing again does not add duplicates.
  rules.replaceChildren(
    ...list.map((rule) => {
      const label = document.createElement('label');
      label.className = 'recharge-rule';
      const radio = document.createElement('input');
      radio.type = 'radio';
      // The shared name makes the radios exclusive, while the class below is what getRadioRes
      // searches for.
      radio.name = 'rule';
      radio.className = 'rule';
      // The value holds the complete hand-over text, such as "23~银卡会员~25.00", so getVals passes it
      // on without looking the rule up again.
      radio.value = ruleParams(rule);
      label.append(radio, document.createTextNode(ruleLabel(rule)));
      return label;
    }),
  );
}

function search(): void {
  const waiting = rt.dialogs.showWaiting();
  app.screenLoads().get('mobile', '/rechargeRuleList.htm', { pointLevelId: String(rt.views.current().extras.pointLevelId ?? '') }, {
    success(reply: unknown) {
      if (isPlaceholder(reply)) return;
      // An empty list and a reply that is not a list both lead to the login page. In a filled
      // list, entries that are not objects are dropped, since ruleParams and ruleLabel read fields
      // from each.
      if (Array.isArray(reply) && reply.length > 0) {
        draw(reply.filter((r): r is RechargeRule => typeof r === 'object' && r !== null));
        return;
      }
      waiting.close();
      redirectToLogin(rt);
    },
    error(exchange, kind, thrown) {
      waiting.close();
      app.error(exchange, kind, thrown);
    },
  });
  // The indicator stands only while the request is sent.
  waiting.close();
}

function getVals(): void {
  const params = getRadioRes('rule');
  // Null means no rule is picked; the shopper is told to choose and no window opens.
  if (params === null) {
    rt.dialogs.toast('请选择');
    return;
  }
  // The payment page reads params from its extras and splits it at "~", so the field order set by
  // ruleParams must stay the same on both sides.
  openWindow({ url: pagePath('page/my/paymentPointLevelOrder'), id: 'paymentPointLevelOrder', extras: { params }, reuse: false });
}

document.getElementById('settle')?.addEventListener('click', getVals);
document.getElementById('back')?.addEventListener('click', back);
rt.ready(search);

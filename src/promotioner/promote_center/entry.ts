// The promoter entry of the customer centre: shown while the programme is on,
// labelled and bound by whether the shopper is a promoter.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';
import { toFixed } from '../../common/money';
import { APPLY, countsAsPromoter, fieldById, isValue, openCentre, openPromoterScreen, siteModal, tapOnce } from '../promoter';

/**
 * Creating the entry sends nothing and binds nothing; work starts when one of the returned
 * functions is called. The two WeakSet and WeakMap stores are keyed by element, so a replaced
 * entry element starts with no binding and no target.
 */
export function createPromoteEntry(rt: Runtime, app: App, doc: Document = document) {
  const win = doc.defaultView ?? window;
  const d = { rt, app };
  const bound = new WeakSet<Element>();
  /** Where a tap on each entry element leads. */
  const leadsTo = new WeakMap<Element, () => void>();
  // Numbers the status requests so that an overtaken reply can be recognised. Two calls take 1 and
  // 2; when the reply to 1 arrives it finds 2 here and returns without touching the entry.
  let generation = 0;

  const clickPromoteTalentCenter = () => openCentre(rt);
  const clickApplyPromoteTalent = () => openPromoterScreen(rt, APPLY.id, APPLY.page);

  /** Synchronous: true when the shopper has a promoter record in force. */
  function getPromoteTalentInfo(): boolean {
    // Stays false unless the reply callback runs. The request is sent with sync: true because the
    // value is returned right after the call; an asynchronous reply would come too late to count.
    let promoter = false;
    direct(
      d,
      'POST',
      '/mobile/promote/queryPromoteInfoByCustomerId.htm',
      [],
      (reply) => (promoter = countsAsPromoter(reply)),
      (_x, kind) => rt.console.log('queryPromoteInfoByCustomerId: ' + kind),
      'json',
      { sync: true, query: [['customerId', fieldById(doc, 'customerId')]] },
    );
    return promoter;
  }

  function getPromoteStatusAjax(): void {
    const mine = ++generation;
    const entry = doc.getElementById('promoteTalentCenter');
    direct(
      d,
      'POST',
      '/mobile/promote/queryPromoteStatus.htm',
      [],
      (status) => {
        if (mine !== generation || !entry) return;
        // Any status that does not match 1 hides the entry and ends here, so no promoter query is
        // sent and the label keeps its earlier text.
        if (!isValue(status, 1)) {
          entry.style.display = 'none';
          return;
        }
        entry.style.display = '';
        const promoter = getPromoteTalentInfo();
        if (mine !== generation) return;
        const label = entry.querySelector('#promoteTalentContent') ?? doc.getElementById('promoteTalentContent');
        if (label) label.textContent = promoter ? '达人中心' : '申请达人';
        leadsTo.set(entry, promoter ? clickPromoteTalentCenter : clickApplyPromoteTalent);
        // The handler looks up leadsTo at the moment of the tap, so a later status reply can turn
        // the same entry from the application screen to the centre without another handler.
        tapOnce(bound, entry, (e) => {
          e.preventDefault();
          leadsTo.get(entry)?.();
        });
      },
      (exchange, kind) => rt.console.log(`queryPromoteStatus: ${kind} ${exchange?.status ?? ''}`),
    );
  }

  /** The spending threshold not reached yet: how much is missing. */
  function showTipMsg(threshold: unknown, difference: unknown): void {
    // Values that are neither number nor string go in as undefined, and a missing result becomes
    // an empty string, so the sentence does not print the word undefined.
    const money = (v: unknown) => toFixed(typeof v === 'number' || typeof v === 'string' ? v : undefined, 2) ?? '';
    siteModal(win, {
      text: `累积消费必须达到￥${money(threshold)}才能申请，您还差￥${money(difference)}，再接再厉哦~`,
      buttons: [{ text: '关闭' }],
    });
  }

  function auditRresult(): void {
    const base = app.conf().server.mobile;
    if (base) win.location.href = base + '/mobile/promote/auditResult.htm';
  }

  function judgeCustomerQualification(): void {
    direct(
      d,
      'POST',
      '/mobile/promote/queryCustomerQualification.htm',
      [],
      (reply) => {
        const r = (reply ?? {}) as { code?: unknown; errorMsg?: unknown };
        // Code 1 moves on to the audit result page. For other codes errorMsg is read as JSON
        // holding the amounts: {"thresholdMoney":100,"subtractMoney":40} hands 100 and 40 to
        // showTipMsg.
        if (isValue(r.code, 1)) return auditRresult();
        const amounts = typeof r.errorMsg === 'string' ? (JSON.parse(r.errorMsg) as { thresholdMoney?: unknown; subtractMoney?: unknown }) : {};
        showTipMsg(amounts.thresholdMoney, amounts.subtractMoney);
      },
      (_x, kind) => rt.console.log('queryCustomerQualification: ' + kind),
      'json',
      { sync: true },
    );
  }

  return { getPromoteStatusAjax, getPromoteTalentInfo, clickPromoteTalentCenter, clickApplyPromoteTalent, judgeCustomerQualification, showTipMsg, auditRresult };
}

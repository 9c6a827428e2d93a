// Suits of the goods detail: the suits popup and the suit summary.
import Big from 'big.js';
import { isPlaceholder, type App } from '../../../common/app';
import { decimal } from '../../../common/money';
import type { Runtime } from '../../../platform/runtime';
import { templates } from '../../../platform/ui/template';
import { fieldValue, setShown } from '../context';

/**
 * The reply comes from the server unchecked, so both fields stay unknown until they are tested.
 */
export interface SuitReply {
  code?: unknown;
  context?: unknown;
}

/**
 * Accepts 1 and '1'. It says nothing about context, which suitSummary checks for itself.
 */
const isOk = (reply: unknown): reply is SuitReply =>
  !!reply && typeof reply === 'object' && Number((reply as SuitReply).code) === 1;

/** The summary text for a suit reply; undefined when there is no suit to sum up. */
export function suitSummary(reply: unknown): string | undefined {
  if (!isOk(reply) || !Array.isArray(reply.context) || !reply.context.length) return undefined;
  // Starting at 0 keeps negative discounts out: -3, 0 and a missing one give 0.
  let best = new Big(0);
  for (const suit of reply.context) {
    const saving = decimal((suit as { suitDiscount?: string | number } | null)?.suitDiscount);
    if (saving && saving.gt(best)) best = saving;
  }
  // Big's toString drops trailing zeros, so '12.50' reads 12.5.
  return `共${reply.context.length}款套装，最高省￥${best.toString()}`;
}

export interface SuitHooks {
  openTypeOne(): void;
}

export function createSuits(rt: Runtime, app: App, doc: Document, hooks: SuitHooks) {
  // Read at each call, so it follows the field the page holds at that moment.
  const suitPath = () => fieldValue(doc, '#basePath') + '/goodsSuitList.htm';

  // Opens the panel, then asks for the suits and draws them into place. app.post may call back
  // before it returns, and the two flags record that for the clearing step at the end.
  function queryList(productId: string, templateId: string, place: string, done?: () => void): void {
    hooks.openTypeOne();
    let held = false;
    let answered = false;
    app.post(
      'mobile',
      suitPath(),
      { goodInfoId: productId, suitType: 1 },
      (reply: unknown) => {
        // A repeat within the interval gets a placeholder, so what is on show must stay.
        if (isPlaceholder(reply)) {
          held = true;
          return;
        }
        answered = true;
        const target = doc.querySelector(place);
        // Another code leaves the place empty and does not call done.
        if (!target || !isOk(reply)) return;
        target.innerHTML = templates.template(templateId, reply, doc);
        done?.();
      },
      (exchange, kind, thrown) => app.error(exchange, kind, thrown),
    );
    // Clearing now would wipe content that was kept or has just been drawn.
    if (held || answered) return;
    const target = doc.querySelector(place);
    if (target) target.innerHTML = '';
  }

  /** Checked once when the page loads; the goods detail has no fragment then, so it finds no labels. */
  function filterPrefer(labels: number): void {
    // Written as a negation so that NaN also stops here.
    if (!(labels > 0) || !doc.querySelector('.promotions-gist .prefer_suit_entrance')) return;
    rt.http.send(
      {
        method: 'POST',
        url: suitPath(),
        params: [
          ['goodInfoId', fieldValue(doc, '#productId')],
          ['suitType', '0'],
        ],
        responseType: 'json',
      },
      {
        success: (reply) => {
          const text = suitSummary(reply);
          // Without a suit, a single label takes the whole block away; with more, only the entry
          // goes.
          if (text !== undefined) {
            doc.querySelectorAll('.prefer_suit_short').forEach((el) => (el.textContent = text));
          } else if (labels === 1) setShown(doc, '.promotions-in-details', false);
          else setShown(doc, '.prefer_suit_entrance', false);
        },
        // A failed summary leaves the markup as it was and shows no message.
        error: () => {},
      },
    );
  }

  return { queryList, filterPrefer };
}

/** The number of promotion labels the page holds now. */
export function promotionLabels(doc: Document): number {
  return doc.querySelector('.label-promotions')?.children.length ?? 0;
}

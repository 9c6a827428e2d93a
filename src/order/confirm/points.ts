// Points taken off the platform store's goods: the largest usable number, the
// checked entry, and seller 0's discount that the server confirms.
import { accDiv, accMul, sellerOrderAmount } from './amounts';
import { sellerValues } from './confirm-data';
import { byId, show, type ConfirmContext } from './context';

/** Points per yuan, its whole-number part ("100.5" is 100); undefined when the points function is off (no number, or below 1). */
export function pointWorthOf(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+(\.\d*)?$/.test(t)) return undefined;
  const worth = Number(t.split('.')[0]);
  return worth > 0 ? worth : undefined;
}

/** The whole-number part of a decimal text (never negative here: amounts count at least 0). */
const wholePart = (decimal: string) => Number(decimal.split('.')[0]) || 0;

/** The largest usable points: what seller 0's amount allows (exactly, fractions dropped), at most the shopper's own. */
export function largestPoints(amount: string, pointWorth: string, mePoint: string): number {
  const worth = pointWorthOf(pointWorth);
  if (worth === undefined) return 0;
  const allowed = wholePart(accMul(amount, worth));
  const own = Math.max(0, parseInt(mePoint.trim(), 10) || 0);
  return Math.min(allowed, own);
}

export type PointEntry = { toast: string } | { points: number; discount: string };

/** Checks an entry against the worth and the largest usable number. */
export function pointEntry(entry: string, pointWorth: string, maxPoint: number): PointEntry {
  const worth = pointWorthOf(pointWorth);
  if (worth === undefined) return { toast: '积分功能暂未开通' };
  const text = entry.trim();
  if (!/^\d+$/.test(text)) return { toast: '请填写正确的积分，必须为数字' };
  let points = Number(text);
  if (worth === 1000 && points % 10 !== 0) return { toast: '请填写正确的积分，必须为10的倍数' };
  if (points > maxPoint) points = maxPoint;
  return { points, discount: accDiv(points, worth) };
}

const value = (c: ConfirmContext, id: string) => byId<HTMLInputElement>(c, id)?.value ?? '';
const ownPointDiscount = (c: ConfirmContext) => c.doc.querySelector<HTMLInputElement>('#store-context .pointDiscount[seller-id="0"]');

export function createPoints(c: ConfirmContext) {
  function setMaxUsePoint(): void {
    const amount = sellerOrderAmount(sellerValues(byId(c, 'store-context') ?? c.doc), '0');
    c.state.maxPoint = largestPoints(amount, value(c, 'pointWorth'), value(c, 'mePoint'));
    const shown = byId(c, 'maxPoint');
    if (shown) shown.textContent = String(c.state.maxPoint);
  }

  function apply(discount: string, shown: string): void {
    c.state.pointDiscount = discount;
    const el = byId(c, 'usePointDicount');
    if (el) el.textContent = shown;
    const own = ownPointDiscount(c);
    if (own) own.value = discount;
  }

  function setUsePoint(): void {
    c.state.pointDiscount = '0';
    const input = byId<HTMLInputElement>(c, 'usePoint');
    const entry = pointEntry(input?.value ?? '', value(c, 'pointWorth'), c.state.maxPoint);
    if ('toast' in entry) {
      apply('0', '￥0.00');
      c.rt.dialogs.toast(entry.toast);
      c.ops.calOrderAmount();
      return;
    }
    if (input && input.value.trim() !== String(entry.points)) input.value = String(entry.points);
    apply(entry.discount, '￥' + entry.discount);
    c.ops.calFreight();
  }

  /** The switch: its box holds the state before the tap. */
  function bindSwitch(): void {
    const old = byId(c, 'chk_show_point');
    if (!old) return;
    const mark = old.cloneNode(true) as HTMLElement;
    mark.removeAttribute('onclick');
    old.replaceWith(mark);
    mark.addEventListener('click', () => {
      const box = mark.previousElementSibling as HTMLInputElement | null;
      const area = byId(c, 'div_use_point');
      if (box?.checked) {
        show(area, false);
        const input = byId<HTMLInputElement>(c, 'usePoint');
        if (input) input.value = '0';
        setUsePoint();
        if (input) input.value = '';
      } else show(area, true);
    });
  }

  /** Points entered before a reload are asked for again with the new choices. */
  function reloaded(): void {
    const entered = (byId<HTMLInputElement>(c, 'usePoint')?.value ?? '').trim();
    if (/^\d+$/.test(entered) && Number(entered) > 0) c.ops.calFreight();
  }

  return { setMaxUsePoint, setUsePoint, bindSwitch, reloaded };
}

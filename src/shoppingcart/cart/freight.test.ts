/*
 * Checks which sellers ship free and what pieces and weight go into the freight query. Most cases
 * build a seller from fixture records and run it through `computed`, which prices the lines,
 * evaluates free delivery and then reads back the query text. The order matters, since each stage
 * reads fields that the one before wrote on the seller and its lines. The last case feeds
 * hand-made replies to `applyFreight` without pricing anything.
 */
import { describe, expect, it } from 'vitest';
import { applyFreight, buildFreightParam, checkFreeDelivery, getFreeDeliveryInfo } from './freight';
import { setSeller } from './marketing';
import type { CartSeller, FreeDelivery } from './model';
import { group, hooks, line, seller } from './fixture';

const byAmount = (amount: number, ids: unknown[]): FreeDelivery => ({
  marketing: { marketingFreeDelivery: { freeDeliveryType: 1, freeDeliveryAmount: amount } }, freeDeliveryProductIdList: ids,
});
const byPieces = (count: number, ids: unknown[]): FreeDelivery => ({
  marketing: { marketingFreeDelivery: { freeDeliveryType: 2, freeDeliveryCount: count } }, freeDeliveryProductIdList: ids,
});

/** A computed seller of plain lines, and the query its freight request sends. */
function computed(s: CartSeller): { s: CartSeller; query: URLSearchParams } {
  // `setSeller` comes first because it writes the discounted line amounts and the seller's
  // `productInfo`. Free delivery is judged on the former, and the freight query starts from the
  // latter.
  setSeller([s], hooks([s]));
  checkFreeDelivery(s);
  return { s, query: new URLSearchParams(buildFreightParam([s])) };
}

/**
 * Reads the entry of the first seller alone, as text: pieces, weight, seller id.
 */
const sent = (q: URLSearchParams) => [q.get('freightParams[0].num'), q.get('freightParams[0].weight'), q.get('freightParams[0].thirdId')];

describe('free delivery and what each seller sends for freight', () => {
  it('a seller with no selected line sends 0 and 0 and shows no freight', () => {
    const { s, query } = computed(seller(2, [group({ marketingType: 5 }, [line(10, 1, { shoppingStatus: '0', weight: 1 })])], { freeDeliveryList: [byPieces(1, [])] }));
    expect([sent(query), s.freeDeliveryInfo]).toEqual([['0', '0', '2'], {}]);
    // The reply carries a fee of 6.00, yet `displayFreight` is false because the seller's selected
    // count is 0.
    applyFreight([s], { thirdExpressFeeList: [{ expressFee: '6.00', free: false }] });
    expect([s.freight, s.displayFreight]).toEqual(['6.00', false]);
  });

  it('free by amount over every selected line: the seller ships free and sends nothing', () => {
    const a = line(60, 1, { goodsInfoId: 11, weight: '0.5' });
    const b = line(45, 1, { goodsInfoId: '12', weight: '1.25' });
    // 60 + 45 = 105 passes 99, and both lines are covered although one id is a number and the
    // other a text. Taking both out leaves 2 − 2 pieces and 1.75 − 1.75 weight.
    const { s, query } = computed(seller(0, [group({ marketingType: 5 }, [a, b])], { freeDeliveryList: [byAmount(99, [11, 12])] }));
    expect([s.freeDeliveryInfo, s.freeCartIds, sent(query)]).toEqual([{ isFree: true }, [String(a.shoppingCartId), String(b.shoppingCartId)], ['0', '0', '0']]);
  });

  it('0.57 + 64.10 + 35.33 reaches 100 exactly', () => {
    const lines = [line(0.57, 1, { goodsInfoId: 1 }), line(64.1, 1, { goodsInfoId: 2 }), line(35.33, 1, { goodsInfoId: 3 })];
    const s = seller(0, [group({ marketingType: 5 }, lines)]);
    setSeller([s], hooks([s]));
    // Meeting the threshold exactly is enough, so a sum that lost a fraction to binary arithmetic
    // would wrongly leave the marketing unmet.
    expect(getFreeDeliveryInfo(byAmount(100, [1, 2, 3]), lines)).toMatchObject({ isFree: true, amount: 100 });
  });

  it('two satisfied marketings over one line take it out once; the rest goes as plain decimal weight', () => {
    const shared = line(50, 2, { goodsInfoId: 21, weight: '0.5' });
    const rest = line(5, 3, { goodsInfoId: 22, weight: '0.5' });
    // The seller starts at 5 pieces and weight 2.5. The shared line takes out 2 pieces and 1 once,
    // leaving 3 and 1.5; subtracting it per marketing would leave 1 and 0.5.
    const { s, query } = computed(seller(2, [group({ marketingType: 5 }, [shared, rest])], { freeDeliveryList: [byAmount(10, [21]), byPieces(2, [21])] }));
    expect([s.freeCartIds, s.freeDeliveryInfo!.isFree, sent(query)]).toEqual([[String(shared.shoppingCartId)], false, ['3', '1.5', '2']]);
  });

  it('a free delivery by pieces over a suit counts pieces times suits', () => {
    const l = line(10, 2, { goodsInfoId: 31, weight: 1 });
    const suit = group({ marketingType: 2, marketingSuit: { suitAmount: 0, suitType: 0 } }, [l], { fitNum: 2 });
    // 2 pieces in each of 2 suits make 4, just reaching the rule, and the same 4 pieces are then
    // taken out of the freight count.
    const { s, query } = computed(seller(1, [suit], { freeDeliveryList: [byPieces(4, [31])] }));
    expect([s.freeDeliveryInfo!.isFree, sent(query)]).toEqual([true, ['0', '0', '1']]);
  });

  it('of two unmet marketings by pieces the one lacking least is shown; unmet by amount never is; unselected goods play no part', () => {
    const a = line(10, 1, { goodsInfoId: 41 });
    const b = line(10, 1, { goodsInfoId: 42, shoppingStatus: '0' });
    const { s } = computed(seller(1, [group({ marketingType: 5 }, [a, b])], {
      freeDeliveryList: [byAmount(99, [41]), byPieces(4, [41]), byPieces(2, [41]), byPieces(1, [42])],
    }));
    // One piece of product 41 is selected, so the rules of 4 and 2 lack 3 and 1, and the second is
    // shown. The rule on product 42 covers no selected line and gives no record.
    expect(s.freeDeliveryInfo).toMatchObject({ isFree: false, type: 2, count: 1, remainCount: 1 });
    const { s: only } = computed(seller(1, [group({ marketingType: 5 }, [line(10, 1, { goodsInfoId: 43 })])], { freeDeliveryList: [byAmount(99, [43])] }));
    expect(only.freeDeliveryInfo).toEqual({ isFree: false });
  });

  it('a deselected line whose id stayed among the free ids is not taken out', () => {
    const a = line(60, 1, { goodsInfoId: 51, weight: 1 });
    const b = line(60, 1, { goodsInfoId: 52, weight: 2 });
    const s = seller(0, [group({ marketingType: 5 }, [a, b])], { freeDeliveryList: [byAmount(50, [51])] });
    computed(s);
    a.shoppingStatus = '0';
    // The new figures are already 1 piece and weight 2, without the deselected line. Subtracting
    // its id again would send 0 pieces and weight 1.
    setSeller([s], hooks([s]));
    // no evaluation in between: the free ids still name the deselected line
    expect(sent(new URLSearchParams(buildFreightParam([s])))).toEqual(['1', '2', '0']);
  });

  it('a reply writes by index; fewer entries than sellers update only those', () => {
    const sellers = [seller(0, []), seller(2, [])];
    // `applyFreight` reads the count to decide whether freight is displayed, so it is set by hand
    // here.
    sellers.forEach((x) => (x.productInfo = { count: 1, weight: 0 }));
    expect(applyFreight(sellers, { thirdExpressFeeList: [{ expressFee: '0.00', free: true }] })).toEqual([0]);
    expect([sellers[0].freightFree, sellers[1].freight]).toEqual([true, undefined]);
    expect(applyFreight(sellers, { thirdExpressFeeList: 'none' })).toEqual([]);
  });
});

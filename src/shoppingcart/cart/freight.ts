// Free delivery evaluated on the phone, and the pieces and weight each seller
// sends for freight.
import { freightQuery } from '../../common/freight-query';
import { cmp, exactOr0, minus, plain, plus, times, toNumber, ZERO, type Exact } from '../../common/money';
import {
  countedLines, groupsOf, idKey, isSuit, linesOf, counts, whole,
  type CartLine, type CartSeller, type FreeDelivery, type FreeDeliveryInfo,
} from './model';

/** One free-delivery marketing over the seller's selected lines; undefined when it covers none. */
export function getFreeDeliveryInfo(fd: FreeDelivery, lines: readonly CartLine[]): FreeDeliveryInfo | undefined {
  // A marketing without a rule gets the type "", matches neither branch and ends in the unmet
  // record at the bottom.
  const rule = fd.marketing?.marketingFreeDelivery ?? {};
  const type = idKey(rule.freeDeliveryType).trim();
  // How often each product id is listed: a product listed twice counts twice.
  const listed = new Map<string, number>();
  for (const id of fd.freeDeliveryProductIdList ?? []) listed.set(idKey(id), (listed.get(idKey(id)) ?? 0) + 1);
  const covered = new Set<string>();
  // `covered` is copied when `record` is called, so it must be called after the loop has filled
  // the set. Unmet records carry the ids too, but `checkFreeDelivery` takes ids from met ones
  // alone.
  const record = (r: Partial<FreeDeliveryInfo>): FreeDeliveryInfo => ({
    isFree: false, type: rule.freeDeliveryType, amount: 0, count: 0, remainAmount: 0, remainCount: 0, info: '', freeCartIds: [...covered], ...r,
  });
  if (type === '1') {
    let amount: Exact = ZERO;
    for (const line of lines) {
      const times_ = listed.get(idKey(line.goodsInfoId));
      if (!times_) continue;
      // `_discount_after` is the amount of the whole line after its share of the saving, so it is
      // not multiplied by the quantity. A line of 60 whose product is listed twice adds 120.
      amount = plus(amount, times(exactOr0(line._discount_after), { n: BigInt(times_), s: 0 }));
      covered.add(idKey(line.shoppingCartId));
    }
    if (!covered.size) return undefined;
    const need = exactOr0(rule.freeDeliveryAmount);
    if (cmp(amount, need) < 0) return record({ amount: toNumber(amount), remainAmount: toNumber(minus(need, amount)) });
    return record({ isFree: true, amount: toNumber(amount) });
  }
  if (type === '2') {
    let count = 0;
    for (const line of lines) {
      const times_ = listed.get(idKey(line.goodsInfoId));
      if (!times_) continue;
      // A line without a suit count is taken once; 2 pieces in 2 suits, listed once, count 4.
      count += whole(line.goodsNum) * (whole(line.fitNum) || 1) * times_;
      covered.add(idKey(line.shoppingCartId));
    }
    if (count === 0) return undefined;
    const need = whole(rule.freeDeliveryCount);
    if (count < need) return record({ count, remainCount: need - count });
    return record({ isFree: true, count });
  }
  return record({});
}

/**
 * Sorts copies, so the order of the ids plays no part and the callers' arrays keep theirs.
 */
const sameSet = (a: string[], b: string[]) => [...a].sort().join(',') === [...b].sort().join(',');

/** The seller's free-delivery record and the ids of its lines that ship free. */
export function checkFreeDelivery(seller: CartSeller): void {
  // Emptied before the early return, so a seller with nothing selected does not keep showing an
  // old shortfall.
  seller.freeDeliveryInfo = {};
  const list = Array.isArray(seller.freeDeliveryList) ? seller.freeDeliveryList : [];
  const lines = countedLines(seller);
  if (!list.length || !lines.length) return;
  const free = new Set<string>();
  let kept: FreeDeliveryInfo | undefined;
  for (const fd of list) {
    const r = getFreeDeliveryInfo(fd, lines);
    if (!r) continue;
    if (r.isFree) {
      for (const id of r.freeCartIds ?? []) if (id !== '') free.add(id);
    } else if (idKey(r.type).trim() !== '1') {
      // The smaller shortfall wins and a tie keeps the earlier record: lacking 3 and then 1 keeps
      // the one lacking 1. A kept record with `remainCount` 0 gives way to whichever comes next.
      if (!kept || kept.remainCount === 0 || (r.remainCount ?? 0) < (kept.remainCount ?? 0)) kept = r;
    }
  }
  seller.freeCartIds = [...free];
  const info: FreeDeliveryInfo = kept ?? {};
  // The seller ships free when the met marketings together cover each counted line, even if no
  // single one does. This overwrites the kept record's own `isFree`.
  info.isFree = sameSet(seller.freeCartIds, lines.map((l) => idKey(l.shoppingCartId)));
  seller.freeDeliveryInfo = info;
}

export const checkFreeDeliverys = (sellers: readonly CartSeller[]) => sellers.forEach(checkFreeDelivery);

/** Pieces and weight sent for freight: the seller's, less the selected lines that ship free. */
export function couountFreeDelieveInfo(seller: CartSeller): void {
  // The results go to `newCount` and `newWeight` while `count` and `weight` stay as they are, so
  // running this again does not subtract twice.
  const info = (seller.productInfo ??= { count: 0, weight: 0 });
  const free = new Set((seller.freeCartIds ?? []).map(idKey));
  let count = whole(info.count);
  let weight: Exact = exactOr0(info.weight);
  for (const group of groupsOf(seller)) {
    const fit = whole(group.fitNum);
    for (const line of linesOf(group)) {
      // `freeCartIds` may still name a line deselected since the last evaluation. The seller's
      // figures no longer include that line, so it must not be subtracted.
      if (!counts(line) || !free.has(idKey(line.shoppingCartId))) continue;
      const pieces = isSuit(group) ? whole(line.goodsNum) * fit : whole(line.goodsNum);
      count -= pieces;
      weight = minus(weight, times(exactOr0(line.goodsDetailBean?.productVo?.goodsInfoWeight), { n: BigInt(pieces), s: 0 }));
    }
  }
  info.newCount = count;
  info.newWeight = toNumber(weight);
}

/** The freight query over the sellers, in list order. */
export function buildFreightParam(sellers: readonly CartSeller[]): string {
  // Has to run before the mapping, which reads the `newCount` and `newWeight` it writes.
  sellers.forEach(couountFreeDelieveInfo);
  return freightQuery(
    sellers.map((s) => ({
      num: String(s.productInfo?.newCount ?? 0),
      weight: plain(exactOr0(s.productInfo?.newWeight)),
      thirdId: idKey(s.sellerId),
    })),
  );
}

/** Writes a freight reply's entries into the sellers by index; the indexes written. */
export function applyFreight(sellers: readonly CartSeller[], reply: unknown): number[] {
  const list = reply && typeof reply === 'object' ? (reply as { thirdExpressFeeList?: unknown }).thirdExpressFeeList : undefined;
  if (!Array.isArray(list)) return [];
  const written: number[] = [];
  list.forEach((entry, i) => {
    // Entry i belongs to seller i, so the list must be the one, in the same order, that the query
    // was built from. Surplus entries are ignored.
    const seller = sellers[i];
    if (!seller || !entry || typeof entry !== 'object') return;
    const e = entry as { expressFee?: unknown; free?: unknown };
    seller.freight = e.expressFee;
    seller.freightFree = e.free;
    // Uses the full selected count, not `newCount`, so a seller whose goods all ship free still
    // has its freight displayed.
    seller.displayFreight = whole(seller.productInfo?.count) !== 0;
    written.push(i);
  });
  return written;
}

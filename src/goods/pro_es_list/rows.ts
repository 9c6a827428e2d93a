// What a goods row of the list shows, from the row the server sent.
import { divide, multiply, toFixed } from '../../common/money';

export interface SalesSet {
  isOpen?: string;
  showFavourable?: string;
  showComment?: string;
  showSales?: string;
}

export interface RowView {
  href: string;
  name: string;
  picture: string;
  soldOut: boolean;
  price: string;
  marks: string[];
  /** The grey line's pieces, in order. */
  grey: string[];
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => (typeof v === 'number' ? v : Number(text(v)));

const ACTIVITY: Record<string, string> = { '0': '满减', '1': '满折', '3': '抢购', '4': '满赠' };

/** The promotion marks of a row, in their order. */
export function marksOf(extProp: unknown, stock: number): string[] {
  if (!isRec(extProp)) return [];
  const marks: string[] = [];
  const activity = ACTIVITY[text(extProp.activityType)];
  if (activity) marks.push(activity);
  if (extProp.SUIT_TIME !== undefined && extProp.SUIT_TIME !== null && num(extProp.isSuit) === 1 && stock > 0) marks.push('套装');
  if (num(extProp.isAllCoupon) === 1) marks.push('领券');
  if (num(extProp.activityTypeGroupon) === 6) marks.push('拼团');
  if (num(extProp.activityTypeCash) === 7) marks.push('返现');
  if (num(extProp.activityTypeCoupon) === 9) marks.push('返券');
  return marks;
}

/** Whole percent of good comments, rounded half away from zero (7 of 40 is 18); 0 without comments. */
export function goodPercent(comment: unknown): string {
  if (!isRec(comment)) return '0';
  return divide(multiply(comment.goodCount as number, 100, 0), comment.commentCount as number, 0) ?? '0';
}

function salesText(saleCount: unknown): string {
  return num(saleCount) > 9999 ? '销量9999+' : '销量' + text(saleCount);
}

/** The grey line: "自营", then the comment and sales figures that `salesSet` turns on. */
export function greyLine(row: Rec, selfRun: boolean, salesSet: unknown): string[] {
  const out: string[] = [];
  if (selfRun && text(row.isThird) === '0') out.push('自营');
  const favourable = `好评${goodPercent(row.comment)}%`;
  const count = `${isRec(row.comment) ? text(row.comment.commentCount) || '0' : '0'}人评价`;
  if (isRec(salesSet) && text(salesSet.isOpen) === '1') {
    if (text(salesSet.showFavourable) === '1') out.push(favourable);
    if (text(salesSet.showComment) === '1') out.push(count);
    if (text(salesSet.showSales) === '1') out.push(salesText(row.saleCount));
  } else out.push(favourable, count);
  return out;
}

/** One row as drawn; a row that is no record draws nothing. */
export function rowView(row: unknown, basePath: string, selfRun: boolean, salesSet: unknown): RowView | null {
  if (!isRec(row)) return null;
  const stock = num(row.goodsInfoStock);
  return {
    href: `${basePath}/item/${text(row.goodsInfoId)}.html`,
    name: text(row.goodsInfoName),
    picture: text(row.goodsInfoImgId),
    soldOut: stock === 0,
    price: '￥' + (toFixed(row.goodsInfoPreferPrice as number, 2) ?? text(row.goodsInfoPreferPrice)),
    marks: marksOf(row.extProp, stock),
    grey: greyLine(row, selfRun, salesSet),
  };
}

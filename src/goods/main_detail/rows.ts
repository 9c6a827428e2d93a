// The home channel's promotion rows (flash sale, group buy, presale): entries
// read from the JSON replies, and the markup of a row. Texts from the server
// go in as text.
import { two, type Remaining } from './countdown';

export interface RowEntry {
  goodsInfoId: string;
  image: string;
  line1: string;
  line2: string;
  /** Line 2 struck through (a former price). */
  struck: boolean;
}

export type RowKind = 'rush' | 'group' | 'presell';

export const ROW_ANCHORS: Record<RowKind, string> = { rush: 'app_qg', group: 'app_pt', presell: 'app_ys' };

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const hasId = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** Flash-sale entries from the record's `list`, and the first entry's end (ms). */
export function rushEntries(reply: unknown): { entries: RowEntry[]; end: number } {
  const list = isRec(reply) && Array.isArray(reply.list) ? reply.list : [];
  const entries: RowEntry[] = [];
  let end = NaN;
  for (const item of list) {
    const others = isRec(item) && isRec(item.others) ? item.others : undefined;
    const info = others && isRec(others.productInfo) ? others.productInfo : undefined;
    if (!others || !info || !hasId(info.goodsInfoId)) continue;
    if (!entries.length) end = Number(others.endTime);
    entries.push({
      goodsInfoId: text(info.goodsInfoId),
      image: text(info.goodsInfoImgId),
      line1: '￥' + text(info.goodsInfoPreferPrice),
      line2: '￥' + text(info.goodsInfoCostPrice),
      struck: true,
    });
  }
  return { entries, end };
}

function bareList(reply: unknown): Rec[] {
  return Array.isArray(reply) ? reply.filter((x): x is Rec => isRec(x) && hasId(x.goodsInfoId)) : [];
}

export function groupEntries(reply: unknown): RowEntry[] {
  return bareList(reply).map((x) => ({
    goodsInfoId: text(x.goodsInfoId),
    image: text(x.goodsInfoImage),
    line1: text(x.goodsGroupNumber) + '人团 ',
    line2: '￥' + text(x.goodsGroupPrice),
    struck: false,
  }));
}

/** Presale entries and the first entry's end text. */
export function presellEntries(reply: unknown): { entries: RowEntry[]; endText: string } {
  const list = bareList(reply);
  return {
    entries: list.map((x) => ({
      goodsInfoId: text(x.goodsInfoId),
      image: text(x.goodsInfoImage),
      line1: '￥' + text(x.presellEarnest),
      line2: '￥' + text(x.goodsPrice),
      struck: true,
    })),
    endText: list.length ? text(list[0].goodsGroupEndTime) : '',
  };
}

/** The goods path a row's slide links to. */
export function rowHref(goodsInfoId: string): string {
  return 'item/' + goodsInfoId + '.html';
}

/** More than 3 entries advance every 2000 ms and loop; 3 or fewer stand still. */
export function rowMotion(count: number): { autoplay: number; loop: boolean } {
  return count > 3 ? { autoplay: 2000, loop: true } : { autoplay: 0, loop: false };
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className?: string, content?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

/** The row's carousel: one slide per entry, in order. */
export function rowCarousel(doc: Document, kind: RowKind, entries: RowEntry[]): HTMLElement {
  const box = el(doc, 'div', `swiper swiper-container app_row app_row_${kind}`);
  const wrapper = el(doc, 'div', 'swiper-wrapper');
  for (const entry of entries) {
    const slide = el(doc, 'div', 'swiper-slide');
    const link = el(doc, 'a', 'app_row_goods');
    link.setAttribute('href', rowHref(entry.goodsInfoId));
    const pic = el(doc, 'div', 'app_row_pic');
    const img = el(doc, 'img');
    img.setAttribute('src', entry.image);
    img.setAttribute('alt', entry.line1);
    pic.appendChild(img);
    const second = el(doc, 'p', 'app_row_l2');
    second.appendChild(entry.struck ? el(doc, 'del', undefined, entry.line2) : doc.createTextNode(entry.line2));
    link.append(pic, el(doc, 'p', 'app_row_l1', entry.line1), second);
    slide.appendChild(link);
    wrapper.appendChild(slide);
  }
  box.appendChild(wrapper);
  return box;
}

/** Fields of a title bar's countdown. */
export interface TitleFields {
  days?: HTMLElement;
  hours?: HTMLElement;
  minutes?: HTMLElement;
  seconds?: HTMLElement;
}

/** The row's title bar, one link; the countdown fields start at "00". */
export function rowTitle(doc: Document, kind: RowKind, withDays = false): { bar: HTMLElement; fields: TitleFields } {
  const bar = el(doc, 'a', `app_title app_title_${kind}`);
  const fields: TitleFields = {};
  const field = (cls: string) => el(doc, 'em', cls, '00');
  if (kind === 'rush') {
    bar.appendChild(el(doc, 'span', 'app_title_name', '限时抢购'));
    const cd = el(doc, 'span', 'app_countdown');
    fields.hours = field('cd_h');
    fields.minutes = field('cd_m');
    fields.seconds = field('cd_s');
    cd.append(fields.hours, ':', fields.minutes, ':', fields.seconds);
    bar.appendChild(cd);
  } else if (kind === 'group') {
    bar.appendChild(el(doc, 'span', 'app_title_name', '拼团'));
  } else {
    bar.appendChild(el(doc, 'span', 'app_title_name', '预售'));
    const cd = el(doc, 'span', 'app_countdown');
    cd.append('距结束');
    if (withDays) {
      fields.days = field('cd_d');
      cd.append(fields.days, '天');
    }
    fields.hours = field('cd_h');
    fields.minutes = field('cd_m');
    fields.seconds = field('cd_s');
    cd.append(fields.hours, '时', fields.minutes, '分', fields.seconds, '秒');
    bar.appendChild(cd);
  }
  return { bar, fields };
}

/** Writes one tick; the flash-sale title has no days, so its hours are those after the whole days. */
export function writeFields(fields: TitleFields, left: Remaining): void {
  if (fields.days) fields.days.textContent = two(left.days);
  if (fields.hours) fields.hours.textContent = two(left.hours);
  if (fields.minutes) fields.minutes.textContent = two(left.minutes);
  if (fields.seconds) fields.seconds.textContent = two(left.seconds);
}

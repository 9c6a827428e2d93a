// Member prices of one goods "goods_pointLevel": each level's price of the
// product the goods detail shows, and whether the level earns cashback on it.
import type { Json, JsonRecord, Runtime } from '../../platform/runtime';
import { toast } from '../../platform/ui/screen';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';
import { levelPriceCells, type LevelPriceRow } from '../../common/member-levels';
import { goDetail } from '../pointLevel_goods/levels';

export const SIGNED_OUT_LINE = '没有登录，不能查看。';

/**
 * Turns a number into its decimal text and anything that is neither text nor number into ''. So
 * 2003 becomes '2003', while null or a record becomes '' and is refused by accept.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createMemberPrices(d: { rt: Runtime; app: App; doc?: Document }) {
  const { rt, app } = d;
  const doc = d.doc ?? document;
  // The last accepted pair. It stays null until a show brings both values, and load sends nothing
  // while it is null.
  let asked: { goodsInfoId: string; followPrice: string } | null = null;
  // Number of the newest request; a reply compares its own number with it to learn whether a later
  // request has gone out.
  let generation = 0;

  const line = (...cells: HTMLElement[]) => {
    const tr = doc.createElement('tr');
    tr.append(...cells);
    return tr;
  };
  const td = (content: string, action?: () => void) => {
    const el = doc.createElement('td');
    el.textContent = content;
    if (action) {
      el.className = 'tappable';
      el.addEventListener('click', action);
    }
    return el;
  };

  // Replaces all rows in one step, so an empty list leaves an empty table and a second reply never
  // appends to the first.
  function draw(rows: LevelPriceRow[]): void {
    const body = doc.getElementById('levelPrices');
    if (!body) return;
    body.replaceChildren(
      ...rows.map((row) => {
        const c = levelPriceCells(row);
        return line(
          td(c.name),
          td(c.price, () => goDetail(rt, c.name, c.levelId, 'discount')),
          // Tappable even when empty.
          td(c.cashback, () => goDetail(rt, c.name, c.levelId, 'cashback')),
        );
      }),
    );
  }

  // The message takes the place of the price rows in a single cell that spans the three columns
  // draw fills.
  function signedOut(): void {
    const body = doc.getElementById('levelPrices');
    if (!body) return;
    const cell = td(SIGNED_OUT_LINE);
    cell.colSpan = 3;
    body.replaceChildren(line(cell));
  }

  // Runs from accept and once when the runtime is ready. If goods A is asked as number 1 and goods
  // B as number 2 before A answers, A's reply finds 1 !== 2 and is dropped, so B's prices are not
  // overwritten.
  function load(): void {
    if (!asked) return;
    const mine = ++generation;
    direct(
      { rt, app },
      'GET',
      '/pointLevelList.htm',
      [],
      (reply) => {
        if (mine !== generation) return;
        // An absent or empty reply is taken as signed out. Any other reply without a
        // pointLevelList array leaves the table as it was, and entries of the array that are not
        // objects are filtered out before drawing.
        if (reply === undefined || reply === '') signedOut();
        else if (reply && typeof reply === 'object' && Array.isArray((reply as JsonRecord).pointLevelList)) {
          draw(((reply as JsonRecord).pointLevelList as unknown[]).filter((r): r is LevelPriceRow => !!r && typeof r === 'object'));
        }
      },
      () => {},
      'json',
      { query: [['goodsInfoId', asked.goodsInfoId], ['followPrice', asked.followPrice]] },
    );
  }

  // A refused show returns before `asked` is set, so the earlier pair and its rows stay. The check
  // is made on texts: a numeric 0 becomes '0' and passes, an empty text does not.
  function accept(detail: Json | undefined): void {
    const rec = detail && typeof detail === 'object' && !Array.isArray(detail) ? (detail as JsonRecord) : {};
    const goodsInfoId = text(rec.goodsInfoId);
    const followPrice = text(rec.followPrice);
    if (!goodsInfoId || !followPrice) {
      toast('参数传递失败', { clock: rt.clock });
      return;
    }
    asked = { goodsInfoId, followPrice };
    load();
  }

  function start(): void {
    rt.views.listen('show', accept);
    rt.ready(load);
  }

  return { start, load, accept };
}

// The specification picker of a cart line: the goods' rows in a pop-up, only
// combinable values lit, a product and quantity that replace the line's.
import type { App } from '../../common/app';
import type { Runtime } from '../../platform/runtime';
import type { SiteFramework } from '../../platform/site/framework';
import { templates } from '../../platform/ui/template';
import { showTipDialog } from '../../common/feedback/styled-toast';
import { groupsOf, idKey, linesOf, productVo } from './model';
import { isValidNum } from './bounds';
import { cartRequest } from './direct';
import { PathFinder } from './pathfinder';
import type { CartScript } from './script';

/**
 * The reply's own records are kept, extra fields included, because they are handed on to the
 * pop-up template. `selected` is written here by popupProps, on the values the line already has.
 */
interface SpecRow {
  specDetails?: { specDetailId?: unknown; selected?: number; [field: string]: unknown }[];
  [field: string]: unknown;
}
interface SpecProduct {
  goodsInfoId?: unknown;
  goodsInfoStock?: unknown;
  specVo?: { goodsSpecDetail?: { specDetailId?: unknown } }[];
}

/**
 * An array also has typeof "object", so it is ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rows padded to the first longest row with empty filler cells. */
export function specMatrix(rows: readonly SpecRow[]): string[][] {
  // Ids become text here and in productValues by the same idKey, so a numeric id in a row can meet
  // a text id in a product.
  const ids = rows.map((r) => (r.specDetails ?? []).map((d) => idKey(d.specDetailId)));
  const width = ids.reduce((w, r) => Math.max(w, r.length), 0);
  return ids.map((r) => [...r, ...Array<string>(width - r.length).fill('')]);
}

/**
 * Keeps the product's own order and any repeated value; clickSpecValue sorts the result before it
 * compares.
 */
export const productValues = (p: SpecProduct): string[] => (p.specVo ?? []).map((v) => idKey(v.goodsSpecDetail?.specDetailId));

/** The whole number a field's text begins with; NaN without one. */
const leading = (text: string) => parseInt(text, 10);

/** Minus: one less, lowered to the stock (1 at stock 0); nothing at 1. */
export function specMinus(num: number, stock: number): number {
  // The negated test also catches NaN, which is returned as it came and which setQuantity then
  // declines to write.
  if (!(num - 1 > 0)) return num;
  const next = num - 1;
  // With 9 at stock 5, 8 is above the stock and becomes 5. With 3 at stock 0, 2 becomes max(0, 1)
  // = 1. A NaN stock makes the comparison false, so there is no cap.
  return next > stock ? Math.max(stock, 1) : next;
}

/** Plus: one more below the stock, else the stock; without a stock always one more. */
export function specPlus(num: number, stock: number): number {
  if (Number.isNaN(stock)) return num + 1;
  // A NaN quantity falls through to NaN + 1, still NaN, and the field keeps its text.
  return num >= stock ? stock : num + 1;
}

/** A typed quantity: not a positive whole number gives 1, above the stock the stock. */
export function specTyped(typed: string, stock: number): number {
  if (!isValidNum(typed)) return 1;
  const v = Number(typed);
  // The text has passed isValidNum by now, so Number reads the whole of it; with an unreadable
  // stock the value goes uncapped.
  return !Number.isNaN(stock) && v > stock ? stock : v;
}

/**
 * Keeps one picker's state for the page. popupProps loads and draws the choices, clickSpecValue
 * moves the picks and the chosen product, and confirmSpecs posts that product with the quantity in
 * the field. All of them share `state`, so opening the picker for another line replaces what the
 * previous opening left.
 */
export function createPicker(o: { rt: Runtime; app: App; script: CartScript; win?: Window }) {
  const { rt, app, script } = o;
  const win = o.win ?? window;
  const doc = win.document;
  // Looked up at each use and allowed to be absent: draw then still fills the box but opens no
  // pop-up.
  const site = () => win.siteQuery as (JQueryStatic & Partial<SiteFramework>) | undefined;
  const state = { propChooseSkuId: '' as unknown, propSpecs: [] as SpecRow[], propSkus: [] as SpecProduct[], finder: new PathFinder(), specsArray: [] as string[][] };
  // Serial number of the latest opening; replies compare themselves with it.
  let opening = 0;

  const el = (id: string) => doc.getElementById(id);
  const field = (id: string) => (el(id) as HTMLInputElement | null);

  /** Draws the pop-up anew and shows it. */
  function draw(data: unknown): void {
    const box = el('props-dialog');
    if (box) box.innerHTML = templates.template('props-choose-template', data, doc);
    site()?.popup?.('.props-choose');
  }

  function initFinder(rows: SpecRow[], products: SpecProduct[], picked: unknown[]): void {
    state.specsArray = specMatrix(rows);
    state.finder = new PathFinder(state.specsArray, products.map(productValues));
    // Picks go in one by one and add ignores a dark cell, so a value that no product combines with
    // the earlier picks is left out.
    picked.forEach((v) => state.finder.add(v));
  }

  /** Classes from the lights; the picked cells with an element, in row and column order. */
  function paint(): { ids: string[]; names: string } {
    const ids: string[] = [];
    let names = '';
    state.finder.light.forEach((row, i) =>
      row.forEach((light, j) => {
        // The id carries the matrix position, so the template has to number its cells by the same
        // rows and columns.
        const cell = el(`spec-${i}-${j}`);
        if (!cell) return;
        cell.classList.remove('disabled', 'selected');
        if (light === 0) cell.classList.add('disabled');
        if (light === 2) {
          cell.classList.add('selected');
          ids.push(cell.getAttribute('attr-id') ?? '');
          // Each name brings its own leading space, giving for example " 红色 L".
          names += ' ' + (cell.textContent ?? '');
        }
      }),
    );
    return { ids, names };
  }

  function popupProps(cartId: unknown, goodsId: unknown): void {
    // The index holds the positions of seller, group and line. A cart id it does not know ends the
    // opening before anything is drawn.
    const at = script.indexes().cartIndex[idKey(cartId)];
    const line = at && linesOf(groupsOf(script.sellers()[at[0]])[at[1]])[at[2]];
    if (!line) return;
    // A first drawing with just the line opens the pop-up before the query is answered, and it is
    // what stays on screen if the query fails.
    draw({ line });
    const current = new Set((productVo(line).specRelList as { specDetailId?: unknown }[] | undefined ?? []).map((r) => idKey(r.specDetailId)));
    const mine = ++opening;
    cartRequest(
      rt,
      app,
      { method: 'GET', path: '/shoppingcart/specs.htm', params: [['gid', idKey(goodsId)]] },
      (reply) => {
        // Two quick openings can be answered in either order; a reply to an earlier one must not
        // overwrite the newer line's choices.
        if (mine !== opening) return;
        if (!isRecord(reply)) {
          showTipDialog({ msg: '查询失败' });
          return;
        }
        state.propSpecs = Array.isArray(reply.specs) ? (reply.specs as SpecRow[]) : [];
        state.propSkus = Array.isArray(reply.products) ? (reply.products as SpecProduct[]) : [];
        const picked: string[] = [];
        for (const row of state.propSpecs)
          for (const d of row.specDetails ?? []) {
            if (!current.has(idKey(d.specDetailId))) continue;
            // The mark is set before the second draw so that the template receives it.
            d.selected = 1;
            picked.push(idKey(d.specDetailId));
          }
        // Has to come before paint, which looks up the cells by id and would otherwise miss the
        // elements this drawing creates.
        draw({ specs: state.propSpecs, line });
        // Starts from the product already in the cart, so a confirm without any click posts that
        // one.
        state.propChooseSkuId = line.goodsInfoId;
        initFinder(state.propSpecs, state.propSkus, picked);
        paint();
      },
      () => mine === opening && showTipDialog({ msg: '查询失败' }),
    );
  }

  function clickSpecValue(cell: Element): void {
    const id = cell.getAttribute('attr-id') ?? '';
    // The class set by the last paint decides between removing and adding. The finder may still
    // ignore the click, for instance on a dark cell, so ids and names are read back from paint.
    if (cell.classList.contains('selected')) state.finder.remove(id);
    else state.finder.add(id);
    const { ids, names } = paint();
    const confirm = el('props-confirm-btn');
    // The finder holds at most one pick in a row, so as many ids as rows means the pick is
    // complete.
    if (ids.length === state.propSpecs.length && ids.length > 0) {
      // Sorting makes the order of values irrelevant, but repeats still count: a product with 11,
      // 22, 22 is lit for picks 11 and 22, yet its key "11,22,22" differs from "11,22".
      const key = [...ids].sort().join(',');
      const match = state.propSkus.find((p) => [...productValues(p)].sort().join(',') === key);
      if (match) {
        state.propChooseSkuId = match.goodsInfoId;
        const stock = el('spec-stock');
        if (stock) stock.textContent = idKey(match.goodsInfoStock);
      }
      // A pick that matches no product leaves nothing to confirm.
      confirm?.classList.toggle('disabled', !match);
      // A complete pick sets the quantity back to 1, whether or not a product matched.
      const num = field('spec-num');
      if (num) num.value = '1';
    } else confirm?.classList.add('disabled');
    const name = el('spec-selected-name');
    if (name) name.textContent = names;
  }

  // Reads the stock from the page, where clickSpecValue writes it. A missing element or text
  // without a leading number gives NaN, which the quantity rules treat as no known stock.
  const stock = () => leading(el('spec-stock')?.textContent ?? '');
  const quantity = () => leading(field('spec-num')?.value ?? '');
  const setQuantity = (n: number) => {
    const f = field('spec-num');
    if (f && !Number.isNaN(n)) f.value = String(n);
  };

  function confirmSpecs(cartId: unknown, control: Element): void {
    if (control.classList.contains('disabled')) return;
    // The position is taken before the request goes out; getNewSellerInfo later checks that the
    // seller answered for is the one asked for.
    const at = script.indexes().cartIndex[idKey(cartId)];
    const seller = at && script.sellers()[at[0]];
    cartRequest(
      rt,
      app,
      { method: 'POST', path: '/shoppingcart/specs.htm', params: [['cid', idKey(cartId)], ['gid', idKey(state.propChooseSkuId)], ['num', field('spec-num')?.value ?? '']] },
      (reply) => {
        // Accepts 1 as number or text. Any other reply leaves the pop-up as it is, and on success
        // it is the seller reload that closes it.
        if (Number(reply) === 1 && seller) script.getNewSellerInfo(at[0], seller.sellerId);
      },
      () => showTipDialog({ msg: '修改失败' }),
    );
  }

  return {
    state,
    popupProps,
    initFinder,
    clickSpecValue,
    clickSpecMinis: () => setQuantity(specMinus(quantity(), stock())),
    clickSpecPlus: () => setQuantity(specPlus(quantity(), stock())),
    changeSpecNum: (_id: unknown, input: HTMLInputElement) => {
      input.value = String(specTyped(input.value, stock()));
    },
    confirmSpecs,
  };
}

// The choice panel: which values can be chosen, the preselection, a tap on a
// value, the panel reload for a matched product and the reload on close.
import { templates } from '../../platform/ui/template';
import { openOrShow } from '../../common/handoff';
import { pagePath } from '../../common/pages';
import { carriedValueIds, matchProducts, sameId, wholeNumber, type ProductRecord } from './match';
import { direct, fieldValue, formPairs, setField, type Detail } from './context';

export const GOODS_DETAIL_ID = 'goods_detail';
export const GOODS_DETAIL_PAGE = 'page/goods/goods_detail';
/**
 * Suffixes of the panel parts that a reload redraws. Each one names both a container and a
 * template, and a suffix lacking either in the page is passed over.
 */
const PARTS = ['0', '1', '3', '4'];

/**
 * Queried afresh on each call, because controlSpecBtn removes value elements and loadSpecDetail
 * replaces panel markup, so a kept list could point at detached elements.
 */
const values = (doc: Document) => Array.from(doc.querySelectorAll<HTMLElement>('._sku'));

export interface Choice {
  loadAllProduct(list: unknown): void;
  controlSpecBtn(list: unknown, el?: unknown, a?: unknown, b?: unknown): void;
  loadChooseParam(): void;
  clickSpecDetail(el: Element, flag?: unknown): void;
  loadSpecDetail(): void;
  reloadItems(): void;
  /** Asks "/all/{goodsId}.html" and runs the availability step and the preselection. */
  loadProductList(): void;
}

export function createChoice(d: Detail, hooks: { initopenType(): void }): Choice {
  const { doc, state, rt } = d;
  let similarInstalled = false;

  function fillChosenLine(): void {
    const line = doc.querySelector('.yixuan');
    if (!line) return;
    line.innerHTML = Array.from(doc.querySelectorAll('.good-props .selected'))
      .map((el) => el.innerHTML)
      .join('');
  }

  // An empty or non-array list disables every value but removes none. Otherwise a value that no
  // product carries is taken out of the page: with products carrying 11, 21 and 12, a value 22
  // disappears. A later list cannot bring it back; only new markup can.
  function controlSpecBtn(list: unknown): void {
    const products = Array.isArray(list) ? (list as ProductRecord[]) : [];
    if (!products.length) {
      values(doc).forEach((el) => el.classList.add('disabled'));
      return;
    }
    const carried = carriedValueIds(products);
    for (const el of values(doc)) {
      if (!carried.has((el.getAttribute('data-value') ?? '').trim())) el.remove();
      else el.classList.remove('disabled');
    }
  }

  function loadAllProduct(list: unknown): void {
    // Kept for match, which reads it on each later tap. Anything but an array becomes an empty
    // list, with which a tap matches nothing and is not retried.
    state.allProductList = Array.isArray(list) ? (list as ProductRecord[]) : [];
    controlSpecBtn(list);
  }

  function loadChooseParam(): void {
    doc.querySelectorAll<HTMLInputElement>('.chooseParamId').forEach((field) => {
      for (const el of values(doc)) {
        el.classList.remove('disabled');
        // sameId trims both sides, so a field holding " 21" still marks the value "21".
        if (sameId(el.getAttribute('data-value'), field.value)) el.classList.add('selected', 'disabled');
      }
    });
    fillChosenLine();
  }

  function choose(el: Element): void {
    el.classList.remove('disabled');
    el.classList.add('selected');
    // One value per parent element: the siblings lose their selection, while the choices under
    // other parents stay and are matched together with this one.
    for (const sib of Array.from(el.parentElement?.children ?? [])) if (sib !== el) sib.classList.remove('selected');
    const title = el.getAttribute('title') ?? '';
    const labelClass = `sel_spec_${el.getAttribute('data-parent') ?? ''}`;
    doc.querySelectorAll('[class*="sel_spec_"]').forEach((label) => {
      // The selector above finds any class containing the prefix; this exact test keeps a tap
      // under parent 1 from relabelling "sel_spec_12".
      if (label.classList.contains(labelClass)) label.textContent = `\u201c${title}\u201d`;
    });
    el.appendChild(doc.createElement('i'));
  }

  // Selects the tapped value, gathers all selected ids and asks matchProducts which products carry
  // them. Only a full match moves the page to another product. `retried` limits the fallback below
  // to a single second pass.
  function match(el: Element, retried: boolean): void {
    choose(el);
    const chosen = Array.from(doc.querySelectorAll('._sku.selected')).map((s) => s.getAttribute('data-value') ?? '');
    const list = state.allProductList;
    // A blank or non-numeric "#allSpecLength" gives NaN, which equals no count, so nothing is full
    // and the panel is not reloaded.
    const { fits, full } = matchProducts(list, chosen, wholeNumber(fieldValue(doc, '#allSpecLength')));
    // The id and the form action are written first because loadSpecDetail reads "#productId" and
    // the form's fields. With several full products each sends a request, and the serial check
    // lets only the last one draw.
    for (const product of full) {
      const id = String(product.goodsInfoId ?? '');
      setField(doc, '#productId', id);
      setField(doc, '#isAjax', '1');
      doc.querySelector('#paramGoodsForm')?.setAttribute('action', `${d.win.gloableBasePath ?? ''}/item/${id}.html`);
      loadSpecDetail();
    }
    d.steps.loadComment(1);
    // When the chosen values exist in no product together, the tapped value wins. With red/M,
    // red/L and blue/M on sale and blue selected, tapping L fits nothing; the selection is cleared
    // to L alone, and the second pass fits red/L. Its count of 1 is below 2 specifications, so no
    // reload follows.
    if (list.length && !fits.length && !retried) {
      values(doc).forEach((v) => v.classList.remove('selected'));
      el.classList.add('selected');
      el.appendChild(doc.createElement('i'));
      match(el, true);
    }
  }

  function installSimilarGoods(): void {
    if (similarInstalled) return;
    // clickSpecDetail calls this after every tap; the flag keeps it to one listener. Listening on
    // the document also covers links drawn by later panel reloads.
    similarInstalled = true;
    doc.addEventListener('click', (e) => {
      const link = (e.target as Element | null)?.closest?.('[name="similarProduct"]');
      if (!link) return;
      const href = link.getAttribute('href');
      if (href === null) return;
      e.preventDefault();
      // Without its href the link is ignored by the null check above, so a second tap does not
      // open the list again.
      link.removeAttribute('href');
      openOrShow(rt, 'pro_es_list', 'page/common/pro_es_list', { href });
      rt.views.getById(GOODS_DETAIL_ID)?.close();
    });
  }

  function clickSpecDetail(el: Element): void {
    if (!el) return;
    match(el, false);
    installSimilarGoods();
  }

  function loadSpecDetail(): void {
    // Raised before the request leaves, so replies still under way for earlier products are out of
    // date from here on.
    const serial = ++state.panelSerial;
    const waiting = rt.dialogs.showWaiting();
    const productId = fieldValue(doc, '#productId');
    const form = doc.querySelector<HTMLFormElement>('#paramGoodsForm');
    direct(
      d,
      'POST',
      `/ajaxitem/${encodeURIComponent(productId)}.html`,
      formPairs(form),
      (reply) => {
        // The finally block closes this request's own waiting sign on every way out, including the
        // early return for an overtaken reply and a template that throws.
        try {
          // A reply overtaken by a later panel request would describe another product.
          if (serial !== state.panelSerial || !reply || typeof reply !== 'object') return;
          const record = reply as { detailBean?: { extProp?: { activityType?: unknown; rushId?: unknown; grouponId?: unknown } } };
          const data = { map: reply, grouponType: 6, rushType: 3, basePath: d.win.gloableBasePath ?? '' };
          for (const n of PARTS) {
            const part = doc.getElementById(`props-choose-div-part${n}`);
            if (part && doc.getElementById(`props-choose-template-part${n}`)) part.innerHTML = templates.template(`props-choose-template-part${n}`, data, doc);
          }
          // Comes after the redraw, since the selected elements it copies may just have been
          // replaced.
          fillChosenLine();
          const ext = record.detailBean?.extProp;
          const type = ext?.activityType;
          // A missing, empty or zero type, as number or text, counts as no activity and is stored
          // as "0".
          if (type !== undefined && type !== null && String(type) !== '0' && String(type) !== '') {
            setField(doc, '#activityType', String(type));
            setField(doc, '#rushId', String(ext?.rushId ?? ''));
            setField(doc, '#grouponId', String(ext?.grouponId ?? ''));
          } else {
            setField(doc, '#activityType', '0');
            setField(doc, '#rushId', '0');
          }
          hooks.initopenType();
          if (!state.isAgainBuy && fieldValue(doc, '#activityType').trim() === '6') {
            doc.querySelectorAll<HTMLElement>('.btn1').forEach((b) => (b.style.display = 'none'));
            doc.querySelectorAll<HTMLElement>('.btn2').forEach((b) => (b.style.display = ''));
          }
        } finally {
          waiting.close();
        }
      },
      () => waiting.close(),
    );
  }

  function reloadItems(): void {
    const productId = fieldValue(doc, '#productId');
    // Nothing is reloaded when the panel closes on the product recorded in "#productIdBackup".
    if (productId === fieldValue(doc, '#productIdBackup')) return;
    const waiting = rt.dialogs.showWaiting();
    const href = `item/${productId}.html`;
    const districtId = fieldValue(doc, '#distinctId');
    rt.storage.setItem('goodsDetailHref', href);
    rt.storage.setItem('distinctId', districtId);
    // The current view closes before a new one is created under the same detail id. The product
    // address and district are stored first and also travel with the delayed 'show' event.
    rt.views.current().close();
    const next = rt.views.create(pagePath(GOODS_DETAIL_PAGE), GOODS_DETAIL_ID);
    next.show('pop-in');
    rt.clock.setTimeout(() => rt.views.fire(next, 'show', { href, districtId }), 200);
    waiting.close();
  }

  function loadProductList(): void {
    const goodsId = fieldValue(doc, '#goodsId').trim();
    // Counted apart from panelSerial, so a panel reload does not discard a product list still on
    // its way.
    const serial = ++state.productListSerial;
    direct(d, 'GET', `/all/${encodeURIComponent(goodsId)}.html`, [], (list) => {
      // The list of an earlier fragment must not mark the values of a newer one.
      if (serial !== state.productListSerial) return;
      // This order matters: controlSpecBtn takes 'disabled' off the values it keeps, so running it
      // second would undo the marks of the preselection.
      loadAllProduct(list);
      loadChooseParam();
    });
  }

  return { loadAllProduct, controlSpecBtn, loadChooseParam, clickSpecDetail, loadSpecDetail, reloadItems, loadProductList };
}

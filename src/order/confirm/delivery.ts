// Delivery type per seller (express or pickup) and the pickup points of a city.
import { template, escapeHtml } from '../../platform/ui/template';
import { direct } from '../../common/direct';
import { all, attr, byId, type ConfirmContext, type ConfirmOps } from './context';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Selects a delivery button: nothing for none, a disabled one or the selected one. */
export function selectButton(button: Element | null): { sellerId: string; type: string } | undefined {
  // Undefined tells the caller that nothing changed, so a disabled button never reaches the stored
  // delivery types.
  if (!button || button.classList.contains('disabled') || button.classList.contains('button-danger')) return undefined;
  const row = button.parentElement;
  // Only buttons under the same parent are reset, which keeps the selections in other sellers'
  // rows.
  for (const b of row ? Array.from(row.querySelectorAll('.freight-type')) : [button]) {
    b.classList.remove('button-danger', 'button-fill');
    b.classList.add('button-light');
  }
  button.classList.remove('button-light');
  button.classList.add('button-danger', 'button-fill');
  return { sellerId: attr(button, 'sellerId'), type: attr(button, 'data-id') };
}

/** The district line of a point's details: the city alone when province and city read alike. */
export const pointDistrict = (p: Record<string, unknown>) => {
  // 北京市, 北京市, 朝阳区 gives 北京市, while 广东省, 深圳市, 南山区 gives all three joined. Missing parts count as
  // empty text.
  const [t1, t2, t3] = [p.temp1, p.temp2, p.temp3].map((v) => String(v ?? ''));
  return t1 === t2 ? t2 : t1 + t2 + t3;
};

/**
 * Pickup choices are kept per seller in state, but the screen for choosing a point is shared.
 * gloabSellerId and the hidden sellerId field say whose choice it currently shows, and both have
 * to be set before a point is saved.
 */
export function createDelivery(c: ConfirmContext): Pick<ConfirmOps, 'selectfreight' | 'initSince'> & {
  tapFreight(button: Element): void;
  showSinceDia(sellerId: unknown): void;
  changeSince(): void;
  showSinceInfo(deliveryPointId: unknown, index: unknown): void;
  saveSince(): void;
  cancelSince(): void;
  calFreight(): void;
} {
  const { state } = c;
  const sinceWin = c.win as Window & { sinceAreaShowing?: { provinceId: string | null; cityId: string | null } };

  function selectfreight(button: Element | null): void {
    const chosen = selectButton(button);
    if (!chosen) return;
    state.freightTypes.set(chosen.sellerId, chosen.type);
    state.select_freight_type = chosen.type;
    const row = byId(c, `freight_ztd_${chosen.sellerId}`);
    // The pickup row belongs to type 1 and is hidden for any other type.
    if (row) row.style.display = chosen.type === '1' ? '' : 'none';
  }

  function markChosen(sellerId: string): void {
    const point = state.deliveryPointIds.get(sellerId);
    if (point === undefined) return;
    const radios = all<HTMLInputElement>(c.doc, 'input[name="deliveryPointId"]');
    // The radios are shared by all sellers, so a tick left from another one is removed first. If
    // the saved point is not in the listed city, none is ticked and the shown name stays.
    radios.forEach((r) => (r.checked = false));
    const mine = radios.find((r) => r.value === point);
    if (!mine) return;
    mine.checked = true;
    const name = attr(mine, 'remark');
    const shown = byId(c, `freight_ztd_name_${sellerId}`);
    if (name && shown) shown.textContent = name;
  }

  function changeSince(): void {
    const city = attr(c.doc.querySelector('.city_since_text'), 'val');
    // Held for the reply, so the list is marked for the seller it was asked for even if another is
    // opened meanwhile.
    const sellerId = state.gloabSellerId;
    const hidden = byId<HTMLInputElement>(c, 'sellerId');
    // Written before the city test because saveSince takes the seller from this field, even when
    // no list is requested.
    if (hidden) hidden.value = sellerId;
    if (!city) return;
    direct(c, 'POST', '/order/getSinceByCity.html', [['cityId', city], ['sellerId', sellerId]], (reply) => {
      if (!Array.isArray(reply)) return;
      const list = byId(c, 'since_context');
      if (list) list.innerHTML = template('since-template', { deliveryList: reply }, c.doc);
      // showSinceInfo looks points up by their position in this list, so it has to change together
      // with the drawn one.
      state.sinceList = reply.filter(isRecord);
      markChosen(sellerId);
    });
  }

  function showSinceDia(sellerId: unknown): void {
    // Set first, since changeSince reads the seller from here.
    state.gloabSellerId = String(sellerId ?? '').trim();
    const saved = state.deliveryPoints.get(state.gloabSellerId);
    if (saved) {
      c.since.setSinceAreaInit(saved.provId, saved.cityId, '', saved.areaName);
      // Finds the saved city by its class and clicks it, as a tap would. Without such an item the
      // backdrops are hidden instead.
      const item = saved.cityId ? all(c.doc, '.city_since_list *').find((el) => el.classList.contains(`check_since_city_${saved.cityId}`)) : undefined;
      if (item) item.click();
      else all(c.doc, '.backdrop').forEach((b) => (b.style.display = 'none'));
    }
    changeSince();
    c.site().router?.load('#sinceList');
  }

  // Saves the ticked point for the seller in the hidden field. Both maps are filled before
  // loadShopCart, because the request sends the point id and the new rendering takes the name from
  // the saved choice.
  function saveSince(): void {
    const checked = c.doc.querySelector<HTMLInputElement>('input[name="deliveryPointId"]:checked');
    const point = (checked?.value ?? '').trim();
    // With nothing ticked, the earlier choice is kept and the screen stays open.
    if (!point) {
      c.rt.dialogs.toast('请选择自提点');
      return;
    }
    const sellerId = (byId<HTMLInputElement>(c, 'sellerId')?.value ?? '').trim();
    state.select_deliveryPointId = point;
    state.deliveryPointIds.set(sellerId, point);
    const line = byId(c, 'area_since_text');
    const areaName = (line?.textContent ?? '').trim();
    state.select_delivery_city = { areaName, provinceId: attr(line, 'data-prov-id'), cityId: attr(line, 'data-city-id') };
    sinceWin.sinceAreaShowing = { provinceId: state.select_delivery_city.provinceId ?? null, cityId: state.select_delivery_city.cityId ?? null };
    // Needs the id stored above, as markChosen finds the point to tick through deliveryPointIds.
    markChosen(sellerId);
    state.deliveryPoints.set(sellerId, {
      sellerId,
      provId: state.select_delivery_city.provinceId ?? '',
      cityId: state.select_delivery_city.cityId ?? '',
      disId: '',
      deliveryPointName: attr(checked, 'remark'),
      areaName,
    });
    c.ops.loadShopCart();
    c.ops.toMainPage();
  }

  function cancelSince(): void {
    // This is the area of the last save, whichever seller it was for. Before any save its fields
    // are missing and are passed on as empty text.
    const area = state.select_delivery_city;
    c.since.setSinceAreaInit(area.provinceId ?? '', area.cityId ?? '', '', area.areaName ?? '');
    changeSince();
    sinceWin.sinceAreaShowing = { provinceId: area.provinceId ?? null, cityId: area.cityId ?? null };
    c.ops.toMainPage();
  }

  function showSinceInfo(_id: unknown, index: unknown): void {
    const p = state.sinceList[Number(index)];
    if (!p) return;
    // The value is escaped because the text is put together as markup; the label is inserted as it
    // is and must stay fixed text.
    const item = (label: string, value: unknown) => `<li><span class="since-label">${label}</span>${escapeHtml(String(value ?? ''))}</li>`;
    c.site().modal({
      title: String(p.name ?? ''),
      text: `<ul class="since-info">${item('详细地址', pointDistrict(p) + String(p.address ?? ''))}${item('联系电话', p.telephone)}${item('联系人', p.linkman)}</ul>`,
      buttons: [{ text: '我知道了' }],
      extraClass: 'since-modal',
    });
  }

  // Shares the in-flight mark with loadShopCart, so the two never overlap. A call made during a
  // request is dropped, not queued.
  function calFreight(): void {
    if (state.load_shopCart_flag) return;
    const params = c.ops.preParamDate();
    // Tested before the mark is set; returning after it would leave the mark up and hold back
    // every later reload.
    if (!params) return;
    state.load_shopCart_flag = true;
    const ended = () => {
      state.load_shopCart_flag = false;
      // A queued reload goes first. Only when none waits is a held submission let through.
      if (state.reloadAsked) {
        state.reloadAsked = false;
        c.ops.loadShopCart();
      } else c.ops.reloadSettled();
    };
    direct(
      c,
      'POST',
      '/order/getConfirmData.html',
      params,
      (reply) => {
        try {
          // With a newer reload waiting this reply is already out of date and is not drawn.
          if (isRecord(reply) && (reply.code === 1 || reply.code === '1') && !state.reloadAsked) c.ops.initShopCart(reply, false);
        } finally {
          // Runs even if the rendering throws, so the mark cannot stay set and block further
          // requests.
          ended();
        }
      },
      () => ended(),
    );
  }

  return {
    selectfreight,
    tapFreight(button) {
      selectfreight(button);
      // Asked for even when the tap changed nothing, such as one on the selected button.
      c.ops.loadShopCart();
    },
    showSinceDia,
    changeSince,
    showSinceInfo,
    saveSince,
    cancelSince,
    calFreight,
    initSince() {
      // Forgets the points of all sellers but keeps their delivery types, so the next request
      // carries freightType entries without delivery ones.
      state.deliveryPointIds.clear();
      state.deliveryPoints.clear();
    },
  };
}

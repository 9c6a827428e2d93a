// A goods-detail-like page carrying the delivery area picker's markup, and an
// order-like page carrying the delivery, pickup-point and tax-invoice pickers';
// their flags and callback names come from the request, so every mode can be shown.
import type { MallContext } from '../mall';
import { templatePage } from '../fragments/pages';
import { areaOf } from '../model/areas';

/**
 * What the picker's template is filled with. The flags stay strings, exactly as the request sent
 * them, with "" for one that was not sent.
 */
export interface AreaPickerModel {
  areaName: string;
  districtId: string;
  isAreaInitLoad: string;
  hideAreaPanel: string;
  isAutoSet: string;
  callback: string;
}

export function register(mall: MallContext): void {
  mall.registerPage(
    '/demo/area-picker.html',
    templatePage<AreaPickerModel>('home/area-picker.html', (ctx) => {
      // The area the session has chosen wins; without a session or a choice, district 110101 is
      // used. If that is not found either, name and id are both empty. Only an existing session is
      // asked for.
      const area = mall.existingSession(ctx.request)?.area ?? areaOf(mall, 110101);
      return {
        areaName: area ? area.provinceName + area.cityName + area.districtName : '',
        districtId: area ? String(area.districtId) : '',
        isAreaInitLoad: ctx.param('isAreaInitLoad') ?? '',
        hideAreaPanel: ctx.param('hideAreaPanel') ?? '',
        isAutoSet: ctx.param('isAutoSet') ?? '',
        callback: ctx.param('callback') ?? 'changeArea',
      };
    }),
  );
  // Starts with no area name, whatever the session holds. The defaults apply only to parameters
  // left out: `callback=` with nothing after it stays "" and does not become "chgArea".
  mall.registerPage(
    '/demo/order-areas.html',
    templatePage<OrderAreasModel>('demo/order-areas.html', (ctx) => ({
      areaName: '',
      isAreaInitLoad: ctx.param('isAreaInitLoad') ?? '',
      hideAreaPanel: ctx.param('hideAreaPanel') ?? '',
      isAutoSet: ctx.param('isAutoSet') ?? '',
      callback: ctx.param('callback') ?? 'chgArea',
      sinceCallback: ctx.param('sinceCallback') ?? 'changeSince',
      isAreaInitLoadTax: ctx.param('isAreaInitLoadTax') ?? '',
      isAutoSetTax: ctx.param('isAutoSetTax') ?? '',
      taxCallback: ctx.param('taxCallback') ?? 'chgAreaTax',
    })),
  );
}

/**
 * The delivery and tax pickers have their own flags, the latter ending in "Tax", so their modes
 * can be set independently; the pickup-point picker takes just a callback name.
 */
export interface OrderAreasModel {
  areaName: string;
  isAreaInitLoad: string;
  hideAreaPanel: string;
  isAutoSet: string;
  callback: string;
  sinceCallback: string;
  isAreaInitLoadTax: string;
  isAutoSetTax: string;
  taxCallback: string;
}

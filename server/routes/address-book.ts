// The address book's fragment pages: the list, the add and edit forms with the
// area picker, and the save, update and delete actions (each answers a small page;
// a refused one is no page). Only the signed-in shopper's own addresses.
import type { MallContext } from '../mall';
import type { Address } from '../fixtures/seed';
import { templatePage, type PageContext, type PageDefinition } from '../fragments/pages';
import { addAddress, areaNames, deleteAddress, masked, updateAddress } from '../model/addresses';

/**
 * Joined without separators, so 北京, 北京市 and 东城区 read 北京北京市东城区.
 */
const areaText = (mall: MallContext, a: Address) => {
  const n = areaNames(mall, a);
  return n.provinceName + n.cityName + n.districtName;
};


/**
 * Turns a save, update or delete into a page definition. `run` does the work and returns the
 * message to show, or null when it refused, which becomes no page. As the result is guarded, `run`
 * may take ctx.shopper as present.
 */
function action(run: (ctx: PageContext) => string | null): PageDefinition {
  return {
    guarded: true,
    acts: true,
    render(ctx) {
      const message = run(ctx);
      return message === null ? null : ctx.render('account/saved.html', { message });
    },
  };
}

export function register(mall: MallContext): void {
  mall.registerPage(
    '/addresslist.html',
    templatePage(
      'order/address/list.html',
      (ctx) => {
        // The `!` holds because the page is guarded; dropping that option would let a signed-out
        // request reach this line.
        const addresses = ctx.shopper!.addresses;
        return {
          count: String(addresses.length),
          addresses: addresses.map((a) => ({ addressId: String(a.addressId), name: a.name, mobile: masked(a.mobile), area: areaText(mall, a), detail: a.detail, isDefault: a.isDefault })),
        };
      },
      { guarded: true },
    ),
  );
  mall.registerPage('/toAddAddress.html', templatePage('order/address/add.html', () => ({}), { guarded: true }));
  mall.registerPage(
    '/appToupdateAddress.html',
    templatePage(
      'order/address/edit.html',
      (ctx) => {
        // Searches the signed-in shopper's own addresses only, so another shopper's id is simply
        // not found. Ids are compared as trimmed text: a missing or non-numeric one matches
        // nothing and gives no page.
        const a = ctx.shopper!.addresses.find((x) => String(x.addressId) === (ctx.param('addressId') ?? '').trim());
        if (!a) return null;
        return {
          addressId: String(a.addressId), name: a.name, mobile: masked(a.mobile), detail: a.detail, area: areaText(mall, a),
          provinceName: areaNames(mall, a).provinceName, provinceId: String(a.provinceId), cityId: String(a.cityId), districtId: String(a.districtId),
          isDefault: a.isDefault ? '1' : '0', isDef: a.isDefault,
        };
      },
      { guarded: true },
    ),
  );

  mall.registerPage('/orderaddaddress.htm', action((ctx) => {
    // A full book is reported as the string 'full', which is truthy, so it has to be ruled out by
    // name before answering success.
    const saved = addAddress(mall, ctx.param, ctx.shopper!);
    return saved && saved !== 'full' ? '保存成功' : null;
  }));
  mall.registerPage('/orderupdateaddress.htm', action((ctx) => (updateAddress(mall, ctx.param, ctx.shopper!) ? '保存成功' : null)));
  // A missing id reaches deleteAddress as an empty string. Repeating a delete that already
  // succeeded must also be truthy here, because the second sending is answered like the first.
  mall.registerPage('/appDelAddress.htm', action((ctx) => (deleteAddress(mall, ctx.shopper!, ctx.param('addressId') ?? '') ? '删除成功' : null)));
}

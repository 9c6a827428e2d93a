// The shopper's delivery addresses, as the order page and the address book keep
// them: the listed record (mobile masked), a form's fields checked against a real
// area, one default address, ids the mall hands out.
import type { MallContext } from '../context';
import type { Address, Shopper } from '../fixtures/seed';
import { perState } from './state';
import { ADDRESS_LIMIT } from '../fixtures/order';
import { areaOf } from './areas';

type Json = Record<string, unknown>;

const nextIds = perState((state) => ({ next: Math.max(0, ...state.db.shoppers.flatMap((x) => x.addresses.map((a) => a.addressId))) + 1 }));

const nextAddressId = (mall: MallContext): number => nextIds(mall.state).next++;

/** A form's value by name (undefined when not sent). */
export type FormField = (name: string) => string | undefined;

const text = (field: FormField, name: string) => (field(name) ?? '').trim();

export function areaNames(mall: MallContext, a: Address) {
  const area = areaOf(mall, a.districtId);
  return { provinceName: area?.provinceName ?? '', cityName: area?.cityName ?? '', districtName: area?.districtName ?? '' };
}

/** The number as the mall lists it: the middle four digits hidden. */
export const masked = (mobile: string) => (mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile);

export function addressRecord(mall: MallContext, a: Address): Json {
  return {
    addressId: a.addressId,
    addressName: a.name,
    addressDetail: a.detail,
    addressMoblie: masked(a.mobile),
    addressPhone: '',
    addressZip: '',
    infoProvince: a.provinceId,
    infoCity: a.cityId,
    infoCounty: a.districtId,
    isDefault: a.isDefault ? '1' : '0',
    others: areaNames(mall, a),
  };
}

const MOBILE = /^1(3[0-35-9]\d|34[0-8]|4[5-9]\d|5[0-35-9]\d|66\d|7[0-8]\d|8\d\d|9[89]\d)\d{7}$/;
const SPECIAL = /[`~!@#$^&*()={}':;,[\]<>/?！￥…（）【】‘；：”“。，、？]/;

/** The address a form describes, or why not. */
export function addressFromForm(mall: MallContext, field: FormField, before?: Address): Omit<Address, 'addressId'> | undefined {
  const name = text(field, 'addressName');
  const detail = text(field, 'addressDetail');
  const county = text(field, 'infoCounty');
  const mobileText = field('addressMoblie');
  if (!name || name.length > 20 || SPECIAL.test(name)) return undefined;
  if (!detail || detail.length > 100 || SPECIAL.test(detail)) return undefined;
  const area = /^\d{1,9}$/.test(county) ? areaOf(mall, Number(county)) : undefined;
  if (!area) return undefined;
  // The ids sent beside the district must be its own.
  const province = text(field, 'infoProvince');
  const city = text(field, 'infoCity');
  if ((province && province !== String(area.provinceId)) || (city && city !== String(area.cityId))) return undefined;
  let mobile = before?.mobile ?? '';
  // The number as listed, sent back unchanged, keeps the stored one.
  if (mobileText !== undefined && !(before && mobileText.trim() === masked(before.mobile))) mobile = mobileText.trim();
  if (!MOBILE.test(mobile)) return undefined;
  // The default address stays the default until another one takes its place.
  const isDefault = text(field, 'isDefault') === '1' || !!before?.isDefault;
  return { name, mobile, provinceId: area.provinceId, cityId: area.cityId, districtId: area.districtId, detail, isDefault };
}

function saveDefault(shopper: Shopper, saved: Address): void {
  if (saved.isDefault) for (const a of shopper.addresses) if (a !== saved) a.isDefault = false;
}

/** Adds the form's address; the first of a book is its default. 'full' at the limit, undefined for a bad form. */
export function addAddress(mall: MallContext, field: FormField, shopper: Shopper): Address | 'full' | undefined {
  const fields = addressFromForm(mall, field);
  // The same address again (a request sent twice) is the one already kept.
  const same = fields && shopper.addresses.find((a) => a.name === fields.name && a.mobile === fields.mobile && a.districtId === fields.districtId && a.detail === fields.detail);
  if (same) return same;
  if (shopper.addresses.length >= ADDRESS_LIMIT) return 'full';
  if (!fields) return undefined;
  const saved: Address = { addressId: nextAddressId(mall), ...fields, isDefault: fields.isDefault || shopper.addresses.length === 0 };
  shopper.addresses.push(saved);
  saveDefault(shopper, saved);
  return saved;
}

/** Updates one of the shopper's own addresses from the form; undefined when it is not theirs or the form is bad. */
export function updateAddress(mall: MallContext, field: FormField, shopper: Shopper): Address | undefined {
  const id = text(field, 'addressId');
  const before = shopper.addresses.find((a) => String(a.addressId) === id);
  if (!before) return undefined;
  const fields = addressFromForm(mall, field, before);
  if (!fields) return undefined;
  Object.assign(before, fields);
  saveDefault(shopper, before);
  return before;
}

/** Deletes one of the shopper's own addresses; the first left becomes the default when the default went. */
export function deleteAddress(mall: MallContext, shopper: Shopper, addressId: string): boolean {
  const id = addressId.trim();
  const deleted = deletedIds(mall);
  const i = shopper.addresses.findIndex((a) => String(a.addressId) === id);
  // A delete sent again is answered as the first.
  if (i < 0) return deleted.get(id) === shopper.customerId;
  const [gone] = shopper.addresses.splice(i, 1);
  deleted.set(id, shopper.customerId);
  if (gone.isDefault && shopper.addresses.length) shopper.addresses[0].isDefault = true;
  return true;
}

const deletions = perState(() => new Map<string, number>());
const deletedIds = (mall: MallContext): Map<string, number> => deletions(mall.state);

// The address book forms' checks, in order; the first failing one is the message.
import { isMobileNumber } from '../../common/account/mobile';

/** Consignee names: ASCII letters, digits and the common ideographs only. */
const NAME = /^[A-Za-z0-9\u4e00-\u9fa5]+$/;
const DETAIL_MAX = 100;

export interface AddForm {
  name: string;
  mobile: string;
  /** The area label's text ("请选择" until a pick). */
  local: string | null;
  provinceCh: string;
  cityCh: string;
  countyCh: string;
  detail: string;
}

export function addProblem(f: AddForm): string | null {
  if (f.name.trim() === '') return '请填写收货人';
  if (!NAME.test(f.name)) return '收货人不能包含特殊字符';
  if (f.mobile.trim() === '') return '请填写手机号码';
  if (!isMobileNumber(f.mobile)) return '手机号格式错误';
  // A cancelled pick leaves the old label with the province emptied.
  if (f.local === '请选择' || !f.provinceCh.trim() || !f.cityCh.trim() || !f.countyCh.trim()) return '请选择地区';
  const detail = f.detail.trim();
  if (detail === '') return '请填写详细地址';
  if (detail.length > DETAIL_MAX) return '详细地址请不要多于100字符';
  return null;
}

export interface EditForm {
  name: string;
  mobile: string;
  detail: string;
  /** "1" when the address is the default one. */
  isDefault: string;
  /** The switch's value. */
  isDefault1: string;
}

export function editProblem(f: EditForm): string | null {
  if (f.name.trim() === '') return '请填写收货人!';
  if (!NAME.test(f.name)) return '收货人不能包含特殊字符!';
  if (f.mobile === '') return '请填写手机号码!';
  // A number still masked by the mall is unchanged.
  if (!f.mobile.includes('****') && !isMobileNumber(f.mobile)) return '手机号格式错误!';
  const detail = f.detail.trim();
  if (detail === '') return '请填写详细地址!';
  if (detail.length > DETAIL_MAX) return '详细地址请不要多于100字符!';
  if (f.isDefault.trim() === '1' && (f.isDefault1 === '0' || f.isDefault1 === '')) return '必须要有一个默认收货地址!';
  return null;
}

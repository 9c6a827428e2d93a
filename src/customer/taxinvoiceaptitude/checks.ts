// The tax-invoice credential's checks, in order, with their messages and how long
// each tip box stays; and the bank account's grouping.
import { isMobileNumber } from '../../common/account/mobile';

export interface Credential {
  orgName: string;
  taxPayerNo: string;
  phone: string;
  address: string;
  bank: string;
  bankAccount: string;
  taxRegCopy: string;
  taxCert: string;
}

export interface Problem {
  field: keyof Credential;
  message: string;
  ms: number;
}

const LANDLINE = /^(\d{3,4}-?)?\d{7,8}$/;
const len = (v: string) => v.length;

/** The first failing check; `edited` says which masked fields are checked for their format. */
export function credentialProblem(c: Credential, edited: { phone: boolean; bankAccount: boolean }): Problem | null {
  const t = (v: string) => String(v ?? '').trim();
  const p = (field: keyof Credential, message: string, ms = 2000): Problem => ({ field, message, ms });
  const org = t(c.orgName);
  if (org === '') return p('orgName', '请填写单位全称！');
  if (len(org) > 100) return p('orgName', '单位名称格式不正确！填写规范：1-100个字符，允许中英文、数字和特殊字符');
  const tax = t(c.taxPayerNo);
  if (tax === '') return p('taxPayerNo', '请填写纳税人识别号！');
  if (!/^(\d{15}|[A-Za-z0-9]{18})$/.test(tax)) return p('taxPayerNo', '纳税人识别号格式不正确！填写规范：15或18位，允许英文、数字', 1000);
  const phone = t(c.phone);
  if (phone === '') return p('phone', '请填写注册电话！');
  if (edited.phone && !isMobileNumber(phone) && !LANDLINE.test(phone)) return p('phone', '注册电话格式不正确！填写规范：固话或手机号码');
  const address = t(c.address);
  if (address === '') return p('address', '请填写注册地址！');
  if (len(address) > 60) return p('address', '注册地址格式不正确！填写规范：1-60个字符，允许中英文、数字和特殊字符');
  const account = t(c.bankAccount);
  if (account === '') return p('bankAccount', '请填写银行开户账号！');
  if (edited.bankAccount && !/^\d{1,30}$/.test(account.replace(/\s/g, ''))) return p('bankAccount', '银行账号格式不正确！填写规范：1-30位，仅限数字');
  const bank = t(c.bank);
  if (bank === '') return p('bank', '请填写开户行！');
  if (len(bank) > 50) return p('bank', '开户银行格式不正确！填写规范：1-50个字符，允许中英文、数字和特殊字符');
  if (t(c.taxRegCopy) === '') return p('taxRegCopy', '请上传营业执照复印件！');
  if (t(c.taxCert) === '') return p('taxCert', '请上传一般纳税人认证资格复印件！');
  return null;
}

/** One input event's grouping: a blank after the first run of four digits followed directly by a non-blank. */
export function groupBankAccount(value: string): string {
  return value.replace(/(\d{4})(?=\S)/, '$1 ');
}

/** The pictures' upload results: the screen's own tip for "101" and "102", else the address. */
export function uploadTip(result: string, kind: 1 | 2): { tip: string } | { address: string } {
  const what = kind === 1 ? '营业执照复印件' : '一般纳税人认证资格复印件';
  if (!result.includes(',') && result === '101') return { tip: what + '大小不能超过2M！' };
  if (!result.includes(',') && result === '102') return { tip: what + '仅支持jpg、jpeg、png、gif文件！' };
  return { address: result };
}

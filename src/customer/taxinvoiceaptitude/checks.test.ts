/*
 * Checks the invoice credential form: which problem is reported first, how an account number is
 * grouped while typing, and how upload replies are read. The credential cases each change a valid
 * form in one or two fields and expect a message with its display time, or null when the form
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { credentialProblem, groupBankAccount, uploadTip } from './checks';
import { readUploadResult, thumbName } from '../../common/upload/picture';

/**
 * A form that passes every check, so a reported problem comes from the case's own change.
 */
const ok = {
  orgName: 'Tamrel商贸', taxPayerNo: '330100123456789', phone: '0571-88886666', address: '杭州', bank: '中国银行',
  bankAccount: '6222 0202', taxRegCopy: '/a.png', taxCert: '/b.png',
};
/**
 * Says which fields the user has changed. An untouched phone or account may still hold a masked
 * value such as "138****8000", and it passes only while its flag is false.
 */
const edited = { phone: true, bankAccount: true };

describe('credential checks, in order', () => {
  // Where two fields are empty, the expected message shows the order: account before bank, licence
  // copy before tax certificate. The 102-character name passes because blanks at its ends are not
  // counted. A tax number of 15 characters ending in a letter fails, while one of 18 with letters
  // passes.
  it.each([
    [{ orgName: '  ' }, edited, '请填写单位全称！', 2000],
    [{ orgName: 'x'.repeat(101) }, edited, '单位名称格式不正确！填写规范：1-100个字符，允许中英文、数字和特殊字符', 2000],
    [{ orgName: ' ' + 'x'.repeat(100) + ' ' }, edited, null, 0],
    [{ taxPayerNo: '' }, edited, '请填写纳税人识别号！', 2000],
    [{ taxPayerNo: '33010012345678A' }, edited, '纳税人识别号格式不正确！填写规范：15或18位，允许英文、数字', 1000],
    [{ taxPayerNo: '3301001234567890' }, edited, '纳税人识别号格式不正确！填写规范：15或18位，允许英文、数字', 1000],
    [{ taxPayerNo: '91330100MA2B3C4D5E' }, edited, null, 0],
    [{ phone: '' }, edited, '请填写注册电话！', 2000],
    [{ phone: '1380013800a' }, edited, '注册电话格式不正确！填写规范：固话或手机号码', 2000],
    [{ phone: '138****8000' }, { phone: false, bankAccount: true }, null, 0],
    [{ phone: '13800138000' }, edited, null, 0],
    [{ phone: '88886666' }, edited, null, 0],
    [{ address: '' }, edited, '请填写注册地址！', 2000],
    [{ address: 'x'.repeat(61) }, edited, '注册地址格式不正确！填写规范：1-60个字符，允许中英文、数字和特殊字符', 2000],
    [{ bankAccount: '', bank: '' }, edited, '请填写银行开户账号！', 2000],
    [{ bankAccount: '6222a' }, edited, '银行账号格式不正确！填写规范：1-30位，仅限数字', 2000],
    [{ bankAccount: '6'.repeat(31) }, edited, '银行账号格式不正确！填写规范：1-30位，仅限数字', 2000],
    [{ bankAccount: '6222****0202' }, { phone: true, bankAccount: false }, null, 0],
    [{ bank: '' }, edited, '请填写开户行！', 2000],
    [{ bank: 'x'.repeat(51) }, edited, '开户银行格式不正确！填写规范：1-50个字符，允许中英文、数字和特殊字符', 2000],
    [{ taxRegCopy: '', taxCert: '' }, edited, '请上传营业执照复印件！', 2000],
    [{ taxCert: '' }, edited, '请上传一般纳税人认证资格复印件！', 2000],
  ])('%j', (change, flags, message, ms) => {
    const p = credentialProblem({ ...ok, ...change }, flags);
    expect(p && [p.message, p.ms]).toEqual(message === null ? null : [message, ms]);
  });
});

describe('bank account grouping', () => {
  it('typed digit by digit, groups of four; a pasted number gains one blank per input', () => {
    let v = '';
    // Each round passes the grouped text plus one more digit, as an input event would.
    for (const d of '62220202020') v = groupBankAccount(v + d);
    expect(v).toBe('6222 0202 020');
    // One call adds one blank, after the first four digits; the second call splits the remaining
    // eight into 5678 and 9012.
    expect(groupBankAccount('123456789012')).toBe('1234 56789012');
    expect(groupBankAccount(groupBankAccount('123456789012'))).toBe('1234 5678 9012');
  });
});

describe('upload results', () => {
  // A code between the quotes becomes a tip naming the picture, 1 or 2; other text becomes the
  // address, and a reply without quotes gives an empty one.
  it.each([
    ["<script>parent.callback('101')</script>", 1, { tip: '营业执照复印件大小不能超过2M！' }],
    ["'102'", 2, { tip: '一般纳税人认证资格复印件仅支持jpg、jpeg、png、gif文件！' }],
    ["x'http://m/a.png'y", 1, { address: 'http://m/a.png' }],
    ['no quote', 1, { address: '' }],
  ] as const)('%s for picture %i', (reply, kind, out) => expect(uploadTip(readUploadResult(reply), kind)).toEqual(out));

  // What follows the first "!" is replaced by 56, and a name without "!" stays as it is.
  it.each([
    ['p.jpg!big', 'p.jpg!56'],
    ['a!b!c', 'a!56'],
    ['p.jpg', 'p.jpg'],
  ])('thumbnail of %s is %s', (name, thumb) => expect(thumbName(name)).toBe(thumb));

  it('reads between the first and the last quote', () => expect(readUploadResult("ok 'n.jpg,42' done")).toBe('n.jpg,42'));
});

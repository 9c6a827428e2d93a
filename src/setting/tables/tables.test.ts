/*
 * Pins the contents of the code tables and the choice of an approval template. `Dict` holds option
 * lists, which are arrays of text and value, beside maps from code to text; a list's twin map has
 * the list's name with "text" added. The first group checks sizes, order, exact entries and
 * immutability. The second runs `getTemplate` over the codes of the approval type map, so a change
 * to that table can break the template cases as well.
 */
import { describe, expect, it } from 'vitest';
import { Dict, OPTION_LISTS, type DictList, type DictMap } from './dict';
import { getTemplate, TEMPLATE_CODES } from './templates';

/**
 * The casts check nothing at run time: a misspelt table name gives undefined and fails only where
 * it is used.
 */
const list = (name: string) => Dict[name] as DictList;
const map = (name: string) => Dict[name] as DictMap;
/**
 * Lists and maps are told apart by shape alone, not by name, so a map whose name lacks the "text"
 * ending would still be counted among the maps.
 */
const lists = Object.keys(Dict).filter((n) => Array.isArray(Dict[n]));
const maps = Object.keys(Dict).filter((n) => !Array.isArray(Dict[n]));

describe('the code tables', () => {
  // The sum is 80 lists + 80 twin maps + 2 maps without a list = 162. Adding a list therefore
  // means adding its twin and raising these numbers.
  it('hold 162 tables: 80 option lists, each with its twin map, and two maps of their own', () => {
    expect(Object.keys(Dict)).toHaveLength(162);
    expect(lists).toHaveLength(80);
    // Cutting "text" off a map's name gives the list it belongs to, as "planstatetext" gives
    // "planstate". What remains are the maps for which no such list exists.
    expect(maps.filter((m) => !lists.includes(m.slice(0, -'text'.length))).sort()).toEqual(['contractsettlementtext', 'deliverytypetext']);
    for (const name of lists) expect(Dict[name + 'text'], name).toBeDefined();
  });

  it.each([
    ['planstate', 6], ['lcplanstate', 8], ['omsplanstate', 13], ['planmaterialstate', 6], ['plantype', 3], ['taskstate', 5],
    ['changenoticestate', 2], ['docstate', 2], ['proctype', 10], ['procmethod', 2], ['purchasemode', 4], ['tenderstate', 4],
    ['tenderway', 2], ['candidatewinner', 4], ['winnerstatus', 2], ['nego', 10], ['hasdeterminated', 2], ['answer', 2],
    ['ispublic', 2], ['objtype', 6], ['kind', 5], ['specification', 2], ['contractstate', 5], ['contracttype', 2],
    ['contractMode', 3], ['lccontractmode', 2], ['contractpayment', 3], ['paymode', 3], ['pricingmanner', 2],
    ['contracttransporttype', 2], ['omssippingmanner', 2], ['omsorderstate', 3], ['omsorderwarehousestatus', 2],
    ['omstransstate', 9], ['omstranstempstatus', 4], ['omsinvoicestatus', 2], ['omsinvoiceplanstate', 9],
    ['omsinvoiceplanstatesupp', 2], ['invoicecarstatus', 3], ['omssettlementstatecomp', 7], ['omssettlementstatesupp', 6],
    ['omssettlementstatecompapprove', 7], ['omssettlementstatesuppapprove', 7], ['invoicetype', 2], ['invoice_type', 2],
    ['billtype', 2], ['taxtype', 2], ['taxpayertype', 2], ['taxpayer_type', 2], ['approvalresultstatus', 5],
    ['approvaltypeview', 48], ['supptype', 5], ['emplstate', 6], ['suppfirst', 2], ['result', 2], ['certificatetype', 5],
    ['supplier_certificate_type', 5], ['registe_type', 2], ['typename', 4], ['type_name', 4], ['unitCharacter', 8],
    ['unit_property', 8], ['orgtype', 6], ['categorytype', 2], ['isactive', 2], ['islive', 2], ['rptmodule', 7],
    ['dictchnltype', 3], ['yesorno', 2], ['isdefault', 2], ['sex', 2], ['currency', 3], ['monetary_value', 3], ['paysate', 2],
    ['passstate', 2], ['year', 4], ['textural', 2], ['packtype', 2], ['pumpovertype', 2], ['unit', 58],
  ] as const)('%s offers %i choices', (name, count) => {
    expect(list(name)).toHaveLength(count);
    // Each entry must have exactly these two keys; an extra one fails as much as a missing one.
    list(name).forEach((e) => expect(Object.keys(e).sort()).toEqual(['text', 'value']));
  });

  // The order 0, 2, 1 can live only in the list: an object enumerates integer-like keys in
  // ascending order, so the twin map would give 0, 1, 2.
  it('keep list order apart from code order', () => {
    expect(list('omsorderstate').map((e) => e.value)).toEqual(['0', '2', '1']);
    expect(list('omsorderstate').map((e) => e.text)).toEqual(['待发货', '正在发货', '发货完成']);
    expect(list('omstransstate')[0]).toEqual({ text: '待发货', value: '8' });
    expect(list('isdefault').map((e) => e.value)).toEqual(['1', '0']);
  });

  // Elsewhere the map must equal what its list produces, so a text changed in one place has to be
  // changed in the other. The three named tables are left out here and have their own checks
  // below.
  it('give each twin map the pairs of its list, except the three tables that differ', () => {
    const differ = ['approvaltypeview', 'dictchnltype', 'supplier_certificate_type'];
    for (const name of lists.filter((n) => !differ.includes(n))) {
      expect(map(name + 'text'), name).toEqual(Object.fromEntries(list(name).map((e) => [e.value, e.text])));
    }
  });

  // Pairs are code first, then text. `orgtype` has 5 ahead of 3, and that order counts for the
  // list only, since comparing the maps ignores key order. In `sex` the code is the text itself.
  it.each([
    ['contractMode', [['0', '统采统签'], ['1', '统采分签'], ['2', '自采自签']]],
    ['orgtype', [['0', '集团'], ['1', '子公司'], ['2', '分公司'], ['5', '物流公司'], ['3', '项目'], ['4', '其他']]],
    ['typename', [['0', '请选择'], ['1', '生产商'], ['2', '经销商/代理商'], ['3', '其它']]],
    ['type_name', [['0', '其它'], ['1', '生产商'], ['2', '经销商/代理商'], ['3', '其它']]],
    ['taxpayer_type', [['0', '一般纳税人'], ['1', '特殊纳税人']]],
    ['monetary_value', [['0', '人民币'], ['1', '美元'], ['2', '日元']]],
    ['omsinvoiceplanstatesupp', [['0', '正在选择承运商'], ['1', '已选择承运商']]],
    ['sex', [['女', '女'], ['男', '男']]],
  ] as const)('%s reads as written, in its list and its twin map', (name, pairs) => {
    expect(list(name).map((e) => [e.value, e.text])).toEqual(pairs);
    expect(map(name + 'text')).toEqual(Object.fromEntries(pairs));
  });

  it('hold the two maps without a list as written', () => {
    expect(map('contractsettlementtext')).toEqual({ '0': '先款后货', '1': '先货后款' });
    expect(map('deliverytypetext')).toEqual({ '1': '包送', '2': '自提' });
  });

  // The list has 48 entries but the map only 44 keys, because repeated codes collapse into one.
  // `oms_sett01` is listed first with an empty text and then as "结算单"; the map keeps the later
  // one.
  it('take the later text of a repeated code, and the certificate map as written', () => {
    expect(map('approvaltypeviewtext')).toMatchObject({ oms_sett01: '结算单', oms_pl10: '需用计划', oms_pl11: '需用计划', oms_pl12: '需用计划' });
    expect(Object.keys(map('approvaltypeviewtext'))).toHaveLength(44);
    expect(list('approvaltypeview').filter((e) => e.value === 'oms_sett01').map((e) => e.text)).toEqual(['', '结算单']);
    expect(map('dictchnltypetext')).toEqual({ '0': '附件类', '1': '图片新闻类' });
    expect(map('supplier_certificate_typetext')['1']).toBe('统一信用代码证');
    // Code 1 reads differently in this list and in its map, and both readings are pinned, so
    // neither can be generated from the other.
    expect(list('supplier_certificate_type')[1]).toEqual({ text: '营业执照', value: '1' });
  });

  // Tables with similar names are not interchangeable: code 0 is "请选择" in one and "其它" in the
  // other. Two codes may also share a text, as 22 and 62 do, so a text cannot be turned back into
  // its code. A code that is absent gives undefined, not an empty string.
  it('keep like tables apart and name a missing code with no text', () => {
    expect(map('typenametext')['0']).toBe('请选择');
    expect(map('type_nametext')['0']).toBe('其它');
    expect(map('deliverytypetext')).toEqual({ '1': '包送', '2': '自提' });
    expect(map('omssippingmannertext')['1']).toBe('厂发');
    expect([map('proctypetext')['22'], map('proctypetext')['62']]).toEqual(['邀请招标', '邀请招标']);
    expect(map('planstatetext')['5']).toBeUndefined();
    expect(map('nego' + 'text')['10']).toBe('10');
  });

  it('cannot be changed', () => {
    // `Object.isFrozen` looks at one level only, so the table object, a list, an entry of that
    // list and a map are each tested.
    expect(Object.isFrozen(Dict) && Object.isFrozen(Dict.planstate) && Object.isFrozen(list('planstate')[0]) && Object.isFrozen(Dict.planstatetext)).toBe(true);
    expect(Object.keys(OPTION_LISTS)).toHaveLength(80);
  });
});

describe('the approval template of a document type', () => {
  // The 44 types divide into 20 that are codes themselves, 19 that match by their beginning, such
  // as "td1511" to "td15", and 5 that give an empty string. "omspl10" is among the last because it
  // lacks the underscore of "oms_pl10".
  it('finds a template for each of the 44 approval types but five', () => {
    const types = Object.keys(map('approvaltypeviewtext'));
    expect(types).toHaveLength(44);
    const found = Object.fromEntries(types.map((t) => [t, getTemplate(t)]));
    expect(found).toEqual({
      ...Object.fromEntries(
        ['ct10', 'ct20', 'ct60', 'oms_pl10', 'oms_pl11', 'oms_pl12', 'oms_sett01', 'oms_sett02', 'oms_invoicepl11', 'oms_invoicepl12',
          'pl3', 'pl4', 'pl10', 'pl21', 'pl32', 'pl61', 'td10', 'td20', 'td21', 'td60'].map((t) => [t, t]),
      ),
      jb2811: 'jb28', jb2821: 'jb28', jb2911: 'jb29', jb2921: 'jb29', jp2811: 'jp28', jp2821: 'jp28', jp2911: 'jp29', jp2921: 'jp29',
      td1511: 'td15', td1811: 'td18', td1821: 'td18', td2511: 'td25', td2811: 'td28', td3511: 'td35', td3811: 'td38', td4511: 'td45',
      td4811: 'td48', td6511: 'td65', td6811: 'td68',
      ep21: '', sm21: '', sm22: '', td61: '', omspl10: '',
    });
  });

  // "pl3201" begins with both "pl32" and "pl3"; the longer code wins because it stands earlier in
  // the list, while "pl35" falls through to "pl3" at the end. "pl1" gives nothing, as a type must
  // begin with a whole code and not the reverse. Case matters too.
  it.each([
    ['pl3201', 'pl32'], ['pl35', 'pl3'], ['pl30', 'pl3'], ['td7801', 'td78'], ['pl1', ''], ['td7', ''], ['', ''], [undefined, ''], ['PL32', ''],
  ])('%s gives "%s"', (type, template) => expect(getTemplate(type)).toBe(template));

  it('holds 45 codes, each its own template', () => {
    expect(TEMPLATE_CODES).toHaveLength(45);
    // An equal code is looked for before any prefix, so "pl32" finds itself wherever "pl3" stands
    // in the list.
    TEMPLATE_CODES.forEach((c) => expect(getTemplate(c)).toBe(c));
  });
});

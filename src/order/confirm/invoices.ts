// Invoices: none, a general one (person or company, with an item) or a VAT one for
// approved credentials, written into the invoice form the submission sends.
import { template } from '../../platform/ui/template';
import { direct } from '../../common/direct';
import { isMobileNumber } from '../../common/account/mobile';
import { openOrShow } from '../../common/handoff';
import { all, attr, byId, show, type ConfirmContext } from './context';

/**
 * Replies arrive as unknown values. Null and arrays also have the type "object", so both are ruled
 * out before a field is read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Exactly 15 digits, or 18 or 20 letters and digits. Both anchors matter: 16 digits or 19
 * characters match no branch in full and are refused.
 */
const TAXPAYER_NO = /^(\d{15}|[A-Za-z0-9]{18}|[A-Za-z0-9]{20})$/;

/**
 * Callers tell the two apart with `'toast' in r`, so a checked type must not have a field of that
 * name.
 */
export type Checked<T> = { toast: string; framework?: boolean } | T;

/** A general invoice: its fields and the summary, or the first refusal. */
export function generalInvoice(cat: string, item: string, title: string, number: string): Checked<{ invoiceCat: string; detail: string; invoiceTitle: string; taxPayerNo: string; summary: string }> {
  if (!cat) return { toast: '请选择开票类型！' };
  if (!item) return { toast: '选择开票项目！' };
  // Each category but "2" ends here, and a title or number typed earlier is dropped: "1", "明细",
  // "kept", "123" gives two empty fields and "普通(明细)".
  if (cat !== '2') return { invoiceCat: cat, detail: item, invoiceTitle: '', taxPayerNo: '', summary: `普通(${item})` };
  if (!title) return { toast: '请填写发票抬头！' };
  if (title.length > 100) return { toast: '发票抬头只允许1-100个字符！' };
  if (!number) return { toast: '请填写纳税人识别号！' };
  if (!TAXPAYER_NO.test(number)) return { toast: '纳税人识别号格式不正确！' };
  return { invoiceCat: cat, detail: item, invoiceTitle: title, taxPayerNo: number, summary: `普通(${item}-${title})` };
}

export interface Receiver {
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
}

/** A new VAT receiver, or the first refusal (two of them through the framework's toast). */
export function newReceiver(r: Receiver): Checked<Receiver> {
  if (!r.name) return { toast: '请填写收票人姓名！' };
  if (r.name.length < 2 || r.name.length > 15) return { toast: '收票人姓名只允许2-15个中英文、数字，特殊字符!', framework: true };
  if (!r.mobile) return { toast: '请填写收票人手机号！' };
  if (!isMobileNumber(r.mobile)) return { toast: '请输入正确的手机号!' };
  if (!r.province) return { toast: '请选择收票人所在地区！' };
  if (!r.address) return { toast: '请填写收票人详细地址！' };
  if (r.address.length < 5 || r.address.length > 60) return { toast: '收票人详细地址只允许5-60个中英文、数字，特殊字符！', framework: true };
  return r;
}

/**
 * Form fields used only by the VAT invoice, and below them those used only by the general one.
 * saveInvoice empties the list of the kind not chosen, so a saved form never carries both.
 */
const ZP = ['phone', 'province', 'city', 'district', 'address', 'acceptorName', 'aptitudeId'];
const PT = ['invoiceTitle', 'taxPayerNo', 'invoiceCat', 'detail'];

export function createInvoices(c: ConfirmContext) {
  const { doc } = c;
  const el = (id: string) => byId(c, id);
  const input = (id: string) => byId<HTMLInputElement>(c, id);
  const setValue = (id: string, v: string) => {
    const f = input(id);
    if (f) f.value = v;
  };
  const setText = (id: string, v: unknown) => {
    const e = el(id);
    if (e) e.textContent = String(v ?? '');
  };
  // Shows the panes of one number and hides the other two, so no caller has to know which was open
  // before.
  const panes = (shown: number) => [0, 1, 2].forEach((i) => all(doc, `.invoice-dropdown${i}`).forEach((p) => show(p, i === shown)));
  const tip = (on: boolean) => all(doc, '.taxInvoice-tip').forEach((t) => show(t, on));
  // One of the two buttons replaces the other; a caller that wants neither hides goApplyBtn
  // afterwards.
  const buttons = (confirm: boolean) => {
    show(el('confirmBtn'), confirm);
    show(el('goApplyBtn'), !confirm);
  };
  // A disabled tab is never marked, even when its value matches. With no tab marked, saveInvoice
  // falls back to type "0".
  const selectTab = (value: string) =>
    all(doc, '#taxinvoiceType .invoice-type').forEach((t) => t.classList.toggle('invoice-item-selected', attr(t, 'value') === value && !t.classList.contains('disabled')));
  // Limits the notice about other sellers' goods to once per opening of the panel; showInvoiceDia
  // resets it.
  let toastedThird = false;
  // The touch listener in force while the panel is open. It is kept because removing a listener
  // needs the very same function.
  let freeze: ((e: Event) => void) | undefined;

  // One amount whose seller id is not "0" is enough to count as third-party goods. The answer goes
  // into the form as "1" or "0" and back to the caller; with no amounts on the page it is false.
  function markThird(): boolean {
    const third = all(doc, '#store-context .originalAmount').some((a) => attr(a, 'seller-id') !== '0');
    setValue('thirdId', third ? '1' : '0');
    return third;
  }

  const resetzpForm = () => ZP.forEach((id) => setValue(id, ''));
  const resetptForm = () => PT.forEach((id) => setValue(id, ''));

  function defaultReceiverShown(on: boolean): void {
    const box = input('addressee-information');
    if (box) box.checked = on;
    all(doc, '.default-addressee').forEach((d) => show(d, on));
    all(doc, '.f_address').forEach((f) => show(f, !on));
    el('labelSwitch')?.classList.toggle('checked', on);
  }

  // Opens the panel: hides the header, resets the receiver choice, asks for the VAT settings,
  // rebinds the save button and stops the page from scrolling. saveInvoice undoes the header and
  // scroll changes when it closes the panel.
  function showInvoiceDia(): void {
    show(el('bodyHeader'), false);
    const third = markThird();
    // The box, the shown receiver and the switch's look together: a save never takes a receiver not shown.
    defaultReceiverShown(true);
    toastedThird = false;
    direct(c, 'POST', '/taxInoiceConfig.htm', [], (reply) => {
      const cfg = isRecord(reply) && isRecord(reply.taxInvoiceCfg) ? reply.taxInvoiceCfg : undefined;
      const tab = el('isDisplay');
      // Compared as text, so the number 1 and the string "1" both count. Any other reply, even one
      // that is no record, takes the VAT tab away.
      if (cfg && String(cfg.enable) === '1') {
        all(doc, '.daysAfter').forEach((d) => (d.textContent = String(cfg.daysAfter ?? '')));
        // With third-party goods the tab gives way to a new grey element that has none of the old
        // one's handlers. It keeps the id, so the next opening finds it, sees "disabled" and does
        // not replace it again.
        if (third && tab && !tab.classList.contains('disabled')) {
          tab.remove();
          const grey = doc.createElement('a');
          grey.id = 'isDisplay';
          grey.className = 'invoice-type disabled';
          grey.setAttribute('aria-disabled', 'true');
          grey.textContent = '增值税发票';
          el('taxinvoiceType')?.append(grey);
        }
      } else tab?.remove();
    });
    const old = el('save_invoice');
    if (old) {
      // A clone does not carry listeners added by addEventListener. However often the panel is
      // opened, one tap therefore runs saveInvoice once.
      const save = old.cloneNode(true) as HTMLElement;
      old.replaceWith(save);
      save.addEventListener('click', saveInvoice);
    }
    show(el('invoiceSet'), true);
    freeze = (e) => e.preventDefault();
    // `passive: false` is needed because a passive listener may not call preventDefault, and
    // browsers may treat touchmove on the document as passive by default.
    doc.addEventListener('touchmove', freeze, { passive: false });
    Object.assign(doc.body.style, { position: 'fixed', width: '100%' });
  }

  function noInvoice(): void {
    selectTab('0');
    panes(0);
    tip(false);
    buttons(true);
  }

  function generalInvoiceInfo(): void {
    selectTab('1');
    panes(1);
    tip(false);
    buttons(true);
    direct(c, 'POST', '/taxInoiceItem.htm', [], (reply) => {
      // With no items the pane keeps its present content, and the last invoice's title and number
      // are not filled in either.
      if (!isRecord(reply) || !Array.isArray(reply.taxInvoiceItem) || !reply.taxInvoiceItem.length) return;
      all(doc, '.invoice-dropdown1').forEach((p) => (p.innerHTML = template('taxinvoice1', reply, doc)));
      for (const item of all(doc, '#invoiceList > *')) {
        // The template's inline handler is dropped so that the listener below alone decides the
        // choice.
        item.removeAttribute('onclick');
        item.addEventListener('click', () => {
          // Siblings are cleared first, which leaves one item marked; saveInvoice reads that
          // item's name.
          Array.from(item.parentElement?.children ?? []).forEach((x) => x.classList.remove('invoice-item-selected'));
          item.classList.add('invoice-item-selected');
        });
      }
      const last = isRecord(reply.orderTaxInvoice) ? reply.orderTaxInvoice : undefined;
      if (last) {
        setValue('ptInvoiceTitle', String(last.invoiceTitle ?? ''));
        setValue('ptTaxpayerNo', String(last.taxpayerNo ?? ''));
      }
    });
  }

  // Asks for the shopper's VAT credentials and sets the pane by their state. With third-party
  // goods it returns before selectTab, so the tab chosen earlier stays chosen.
  function taxInvoiceInfo(): void {
    if (markThird()) {
      if (!toastedThird) c.rt.dialogs.toast('商品中包含商家商品，无法开具增值税发票！');
      toastedThird = true;
      return;
    }
    selectTab('2');
    // "-1" stands in when the page has no address field or the field is blank.
    const addressId = (input('address_id')?.value ?? '').trim() || '-1';
    direct(c, 'POST', '/queryTaxInoiceAptitude.htm', [['addressId', addressId]], (reply) => {
      if (!isRecord(reply)) return;
      tip(true);
      panes(2);
      const apt = isRecord(reply.taxInvoiceAptitude) ? reply.taxInvoiceAptitude : undefined;
      // Only audit state "1" opens the receiver part and the confirm button; no credentials at all
      // lead to the same branch as a refused state.
      const approved = !!apt && String(apt.auditState) === '1';
      if (approved) {
        show(el('addressInfo'), true);
        show(el('goApply'), false);
        buttons(true);
        setText('orgName', apt.orgName);
        setValue('aptitudeId', String(apt.id ?? ''));
        const a = isRecord(reply.address) ? reply.address : undefined;
        if (a) {
          const others = isRecord(a.others) ? a.others : {};
          setText('initname', a.addressName);
          setText('initmobile', a.addressMoblie);
          setValue('taxAddressId', String(a.addressId ?? ''));
          setText('initProvince', others.provinceName);
          setText('initCity', others.cityName);
          setText('initCountry', others.districtName);
          setText('initaddress', a.addressDetail);
        }
        setText('taxInvoiceBtn', '去申请');
        setText('taxInvoiceTip', '请先申请增票资质才能开具增值税发票～');
      } else {
        tip(false);
        show(el('addressInfo'), false);
        show(el('goApply'), true);
        buttons(false);
        // While the audit is pending both buttons are hidden: buttons(false) has just hidden the
        // confirm one, and this hides the other.
        if (apt && String(apt.auditState) === '0') {
          setText('taxInvoiceTip', '增票资质正在审核中～');
          show(el('goApplyBtn'), false);
        } else if (apt && String(apt.auditState) === '2') {
          setText('taxInvoiceTip', '增票资质审核不通过，请先去修改～');
          setText('taxInvoiceBtn', '去修改');
        }
      }
      // The earlier block goes before the new one is put at the top of the pane. The insertion
      // leaves the pane's other content, and what was typed there, in place.
      el('tax_invoice_aptitude')?.remove();
      const pane = doc.querySelector('.invoice-dropdown2');
      pane?.insertAdjacentHTML('afterbegin', template('taxinvoice2', { taxInvoiceInfo: reply, isExist: approved ? 1 : 0 }, doc));
    });
  }

  function itemPersonal(): void {
    all(doc, '.invoice-firm-top').forEach((f) => show(f, false));
  }

  function itemCompany(): void {
    all(doc, '.invoice-firm-top').forEach((f) => show(f, true));
  }

  // Flips the choice between the default receiver and a new one, going by the box as it stands; a
  // missing box counts as unchecked.
  function information(): void {
    defaultReceiverShown(!input('addressee-information')?.checked);
  }

  const refuse = (r: { toast: string; framework?: boolean }): void => {
    if (r.framework) c.site().toast(r.toast, 1000);
    else c.rt.dialogs.toast(r.toast);
  };
  const val = (id: string) => (input(id)?.value ?? '').trim();
  const txt = (id: string) => (el(id)?.textContent ?? '').trim();

  // Checks the chosen kind, writes it into the form and closes the panel. A refusal returns early,
  // so the panel stays open for a correction and the invoice type and summary keep their earlier
  // values.
  function saveInvoice(): void {
    const type = attr(doc.querySelector('#taxinvoiceType .invoice-item-selected'), 'value') || '0';
    let summary: string;
    if (type === '1') {
      resetzpForm();
      const radio = doc.querySelector<HTMLInputElement>('input[name="invoiceCont"]:checked');
      // The category sits in a field beside the checked radio, under the same parent. With no
      // radio checked it is empty, and generalInvoice refuses it first.
      const cat = (radio?.parentElement?.querySelector<HTMLInputElement>('.invoiceCat')?.value ?? '').trim();
      const item = attr(doc.querySelector('#invoiceList .invoice-item-selected'), 'name');
      const r = generalInvoice(cat, item, val('ptInvoiceTitle'), val('ptTaxpayerNo'));
      if ('toast' in r) return refuse(r);
      setValue('invoiceTitle', r.invoiceTitle);
      setValue('taxPayerNo', r.taxPayerNo);
      setValue('invoiceCat', r.invoiceCat);
      setValue('detail', r.detail);
      summary = r.summary;
    } else if (type === '2') {
      resetptForm();
      let receiver: Receiver;
      // The box decides the source: the default receiver is read from the text shown on the page,
      // a new one from the input fields after newReceiver has accepted it.
      if (input('addressee-information')?.checked) {
        receiver = { name: txt('initname'), mobile: txt('initmobile'), province: txt('initProvince'), city: txt('initCity'), county: txt('initCountry'), address: txt('initaddress') };
      } else {
        const r = newReceiver({ name: val('newname'), mobile: val('newmobile'), province: val('taxProvince'), city: val('taxCity'), county: val('taxCounty'), address: val('newaddress') });
        if ('toast' in r) return refuse(r);
        receiver = r;
      }
      setValue('phone', receiver.mobile);
      setValue('province', receiver.province);
      setValue('city', receiver.city);
      setValue('district', receiver.county);
      setValue('address', receiver.address);
      setValue('acceptorName', receiver.name);
      setValue('aptitudeId', val('apiId'));
      summary = `增值税(${txt('orgName')})`;
    } else {
      resetptForm();
      resetzpForm();
      summary = '不需要发票';
    }
    setValue('invoiceType', type === '1' || type === '2' ? type : '0');
    setText('save_invoice_type', summary);
    show(el('invoiceSet'), false);
    show(el('bodyHeader'), true);
    // Without this removal the page could not be scrolled by touch after the panel closes.
    if (freeze) doc.removeEventListener('touchmove', freeze);
    freeze = undefined;
    Object.assign(doc.body.style, { position: '', width: '', height: '' });
  }

  /** The credentials button opens the tax-invoice credentials screen, where they are applied for or corrected. */
  function bind(): void {
    el('taxInvoiceBtn')?.addEventListener('click', () => openOrShow(c.rt, 'taxinvoiceaptitudemid', 'page/my/taxinvoiceaptitudemid', { href: '/taxinvoiceaptitude.html' }));
  }

  return {
    bind,
    globals: { showInvoiceDia, noInvoice, generalInvoiceInfo, taxInvoiceInfo, itemPersonal, itemCompany, information, resetzpForm, resetptForm },
  };
}

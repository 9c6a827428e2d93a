// The order page's address panel: the chosen address, the list view and the
// add/edit form, all inside the confirmation screen.
import { template } from '../../platform/ui/template';
import { direct } from '../../common/direct';
import { openLogin } from '../../common/signin';
import { isMobileNumber } from '../../common/account/mobile';
import { all, attr, byId, show, type ConfirmContext, type ConfirmOps } from './context';

/** Characters refused in the consignee name and the detail. */
export const SPECIAL_CHARACTERS = /[`~!@#$^&*()={}':;,[\]<>/?！￥…（）【】‘；：”“。，、？]/;
/**
 * An area code of four digits with 7 or 8 more, or of three with 8, the hyphen being optional. The
 * pattern is not anchored, so an extension may follow: "010-12345678-801" passes.
 */
const PHONE = /\d{4}-?\d{7,8}|\d{3}-?\d{8}/;
const POSTCODE = /^\d{6}$/;
const MOST = 10;
/**
 * The reply that stands for a full address book; it is compared as a number and as text.
 */
const TOO_MANY = 10001;

/** A save succeeded only when the mall answered the address's id: a positive whole number. */
export function savedId(reply: unknown): number | undefined {
  const text = typeof reply === 'number' ? String(reply) : typeof reply === 'string' ? reply.trim() : '';
  // 57 and " 57 " both give 57, while "0", "-1" and 1.5 give undefined. Twelve digits stay well
  // inside the range a number holds exactly.
  if (!/^\d{1,12}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

/**
 * The rendered list is the panel's data source: loadAllAddress writes it, and selectAddress and
 * modiAddress read an address back from the attributes of its entry. What is chosen, and whether a
 * save is running, lives in `c.state`, shared with the rest of the confirmation screen. After a
 * save the list is loaded again rather than patched.
 */
export function createAddressPanel(c: ConfirmContext): Pick<ConfirmOps, 'loadAllAddress' | 'selectAddress' | 'showAllAddress'> & {
  confirmAddress(): void;
  toAddaddress(): void;
  modiAddress(heading: Element): void;
  addAddress(): void;
  setDefaultForm(): void;
  chgArea(): void;
  checkAddressName(): boolean;
  checkAddressDetail(): boolean;
  checkAddressMobile(): boolean;
  checkAddressPhone(): boolean;
  checkAddressPost(): boolean;
} {
  const { state } = c;
  const loads = c.app.screenLoads();
  const alert = (content: string) => c.ops.showAlert({ content });
  const field = (cls: string) => c.doc.querySelector<HTMLInputElement>(`#addressForm .${cls}, .${cls}`);
  const value = (cls: string) => field(cls)?.value ?? '';
  const input = (id: string) => byId<HTMLInputElement>(c, id);
  // Counts the entries on the page, so the limit checks go by the last rendered list.
  const entries = () => all(c.doc, '.all_cust_address').length;

  function loadAllAddress(): void {
    loads.get('mobile', '/getAddressByCusForApp.htm', {}, {
      success(reply: unknown) {
        // Anything but a plain object, or one marked as still loading, is dropped without a
        // message and leaves the list as it is.
        if (typeof reply !== 'object' || reply === null || Array.isArray(reply) || (reply as { loading?: unknown }).loading === true) return;
        const r = reply as { code?: unknown; context?: unknown };
        if (r.code === undefined || r.code === null) return;
        // Every other code that is present leads to the login, so nothing below runs without a
        // successful answer.
        if (r.code !== 1 && r.code !== '1') {
          openLogin(c.rt);
          return;
        }
        // Each address object gets an `others` object, empty if need be, so that a template
        // reading a property through it doesn't fail on null or undefined.
        const list = (Array.isArray(r.context) ? r.context : []).map((a: unknown) =>
          typeof a === 'object' && a !== null ? { ...a, others: typeof (a as { others?: unknown }).others === 'object' && (a as { others?: unknown }).others !== null ? (a as { others: object }).others : {} } : a,
        );
        const box = byId(c, 'cust_allAddress');
        if (box) box.innerHTML = template('address-template', { addressList: list }, c.doc);
        // Null means there is no address at all, and selectAddress then clears the choice.
        const firstId = list.length ? String((list[0] as { addressId?: unknown })?.addressId ?? '') : null;
        if (list.length) state.initAddressSize = list.length;
        const check = (id: string) => {
          // Comparing class names avoids building a selector from the id, which would break on
          // characters that need escaping.
          const radio = all<HTMLInputElement>(c.doc, '#cust_allAddress input.rdo_addressId').find((r) => r.classList.contains(`rdo_addressId${id}`));
          // Setting `checked` from code fires no change event, which is why selectAddress is
          // called separately below.
          if (radio) radio.checked = true;
        };
        // A first load, or the first address ever added, chooses the top entry and fills the
        // summary. Any later load just ticks the radio of the address already chosen, if it is
        // still listed.
        if (state.is_first_load || state.load_first_address) {
          if (firstId !== null) check(firstId);
          selectAddress(firstId);
          state.is_first_load = false;
        } else if (state.select_address_id !== null) check(state.select_address_id);
      },
      error(exchange, kind, thrown) {
        c.app.error(exchange, kind, thrown);
        c.rt.dialogs.closeWaiting();
      },
      // A new address may have been saved since: the list is asked again once the guard allows.
      askLater: true,
    });
  }

  // A null or blank id is a valid call that chooses no address. An id without a rendered entry
  // alerts and leaves the former choice untouched, so the list has to be rendered first.
  function selectAddress(id: unknown): void {
    const text = String(id ?? '').trim();
    let record: Record<string, string> = {};
    let heading: Element | null = null;
    if (text) {
      heading = byId(c, `address_${text}`);
      if (!heading) {
        alert('收货地址不存在');
        return;
      }
      state.select_address_id = text;
      record = {
        addressId: attr(heading, 'add-id'),
        addressName: attr(heading, 'add-name'),
        addressMoblie: attr(heading, 'add-mobi'),
        detail: attr(heading, 'add-area-name') + attr(heading, 'add-detail'),
        isDefault: attr(heading, 'add-def'),
      };
    } else state.select_address_id = null;
    const summary = byId(c, 'select-address-context');
    if (summary) summary.innerHTML = template('selected-address-template', heading ? { address: record } : {}, c.doc);
    // Runs with or without an address; the area steps below need one.
    c.ops.loadShopCart();
    if (heading) {
      // The area and the delivery city are both set from the same entry before initSince runs.
      c.since.setSinceAreaInit(attr(heading, 'add-province'), attr(heading, 'add-cityid'), '', attr(heading, 'add-city'));
      state.select_delivery_city = { provinceId: attr(heading, 'add-province'), cityId: attr(heading, 'add-cityid'), areaName: attr(heading, 'add-city') };
      c.ops.initSince();
    }
  }

  function confirmAddress(): void {
    const picked = (c.doc.querySelector<HTMLInputElement>('#cust_allAddress input[name="rdo_addressId"]:checked')?.value ?? '').trim();
    if (!picked) {
      alert('请选择收货地址！');
      return;
    }
    selectAddress(picked);
    show(byId(c, 'addressList'), false);
    c.ops.toMainPage();
    show(byId(c, 'bodyHeader'), true);
  }

  function setDefaultForm(): void {
    byId<HTMLFormElement>(c, 'addressForm')?.reset();
    const line = byId(c, 'area_text');
    // Replaces whatever area text stood there with a read-only box whose placeholder shows until
    // an area is picked.
    if (line) {
      const blank = c.doc.createElement('input');
      blank.type = 'text';
      blank.readOnly = true;
      blank.placeholder = '省市区';
      blank.setAttribute('aria-label', '所在地区');
      line.replaceChildren(blank);
    }
    // Has to be emptied with the rest: a leftover id would turn the next addAddress into an edit
    // of that address.
    const id = field('save_update_add_id');
    if (id) id.value = '';
  }

  function toAddaddress(): void {
    // Refused before the form opens; addAddress repeats the test at save time.
    if (entries() >= MOST) {
      alert('收货地址最多只能保存10个！');
      return;
    }
    setDefaultForm();
    c.delivery.doProvince();
    show(byId(c, 'addressAdd'), true);
  }

  function modiAddress(heading: Element): void {
    const a = (name: string) => attr(heading, name);
    const set = (cls: string, v: string) => {
      const f = field(cls);
      if (f) f.value = v;
    };
    // This id is what makes addAddress send an edit instead of an add.
    set('save_update_add_id', a('add-id'));
    set('save_add_name', a('add-name'));
    set('save_add_detail', a('add-detail'));
    set('save_add_mobile', a('add-mobi'));
    set('save_add_phone', a('add-phone'));
    set('save_add_post', a('add-post'));
    set('add_city', a('add-area-name'));
    // The ids go into the inputs formBody reads; without infoCounty the save would be refused even
    // though the area text is filled.
    for (const [id, name] of [['infoProvince', 'add-province'], ['infoCity', 'add-cityid'], ['infoCounty', 'add-district']]) {
      const f = input(id);
      if (f) f.value = a(name);
    }
    const def = field('save_add_def');
    if (def) def.checked = a('add-def') === '1';
    c.delivery.setAreaInit(a('add-province'), a('add-cityid'), a('add-district'), a('add-area-name'));
    show(byId(c, 'addressAdd'), true);
    // With the flag empty, the number copied from the entry is neither checked for its format nor
    // sent, until something sets the flag to "1".
    const flag = input('isSaveAddMobile');
    if (flag) flag.value = '';
  }

  // Copies the ids the picker left in its labels' `val` attributes into the inputs; formBody reads
  // only the inputs, so this must run after a pick and before the save.
  function chgArea(): void {
    const val = (cls: string) => attr(c.doc.querySelector(`#addressBox .${cls}, .${cls}`), 'val');
    const set = (id: string, v: string) => {
      const f = input(id);
      if (f) f.value = v;
    };
    set('infoProvince', val('province_text'));
    set('infoCity', val('city_text'));
    set('infoCounty', val('distinct_text'));
  }

  // The check functions test a single field and alert by themselves. addAddress doesn't call them:
  // formBody has its own checks.
  const checkAddressName = () => {
    if (!value('save_add_name').trim()) {
      alert('收货人名称不能为空!');
      return false;
    }
    return true;
  };
  const checkAddressDetail = () => {
    const v = value('save_add_detail');
    if (v && SPECIAL_CHARACTERS.test(v)) {
      alert('详细地址包含特殊字符!');
      return false;
    }
    if (!v.trim()) {
      alert('详细地址不能为空!');
      return false;
    }
    return true;
  };
  const checkAddressMobile = () => {
    const v = value('save_add_mobile');
    if (v && !isMobileNumber(v)) {
      alert('手机号码格式不对!');
      return false;
    }
    if (!v) {
      alert('手机号码不能为空!');
      return false;
    }
    return true;
  };
  // Phone and postcode are optional: an empty value passes here and in checkAddressPost.
  const checkAddressPhone = () => {
    const v = value('save_add_phone');
    if (v && !PHONE.test(v)) {
      alert('电话格式不正确!');
      return false;
    }
    return true;
  };
  const checkAddressPost = () => {
    const v = value('save_add_post');
    if (v && !POSTCODE.test(v)) {
      alert('邮政编码格式不正确!');
      return false;
    }
    return true;
  };

  /** The form's fields, checked in order; the first failure shows its message. */
  function formBody(): [string, string][] | undefined {
    const name = value('save_add_name');
    // `void` turns the alert into undefined, the value addAddress takes as a sign to stop.
    if (!name.trim()) return void alert('收货人名称不能为空!');
    if (SPECIAL_CHARACTERS.test(name)) return void alert('收货人名称存在特殊字符!');
    if (!(input('infoCounty')?.value ?? '')) return void alert('所在地区不能为空!');
    const detail = value('save_add_detail');
    if (!detail.trim()) return void alert('详细地址不能为空!');
    if (SPECIAL_CHARACTERS.test(detail)) return void alert('详细地址包含特殊字符!');
    const mobile = value('save_add_mobile');
    // A number that was not retyped only has to be there: "137****7000" with an empty flag passes
    // and is left out of the body. With "1" it must be a full valid number and is sent.
    const sendsMobile = (input('isSaveAddMobile')?.value ?? '') === '1';
    if (!mobile) return void alert('手机号码不能为空!');
    if (sendsMobile && !isMobileNumber(mobile)) return void alert('手机号码格式不对!');
    const pairs: [string, string][] = [['addressName', name]];
    for (const id of ['infoProvince', 'infoCity', 'infoCounty']) {
      const v = input(id)?.value ?? '';
      if (v) pairs.push([id, v]);
    }
    // An unticked box sends no field at all, not a "0".
    if (field('save_add_def')?.checked) pairs.push(['isDefault', '1']);
    pairs.push(['addressDetail', detail]);
    if (sendsMobile) pairs.push(['addressMoblie', mobile]);
    return pairs;
  }

  function saved(message: string): void {
    loadAllAddress();
    alert(message);
    show(byId(c, 'addressAdd'), false);
    const flag = input('isSaveAddMobile');
    if (flag) flag.value = '';
    setDefaultForm();
  }

  function addAddress(): void {
    // Stops a second save from starting while one is running.
    if (state.save_address_flag) return;
    const pairs = formBody();
    if (!pairs) return;
    const editing = savedId(value('save_update_add_id'));
    // An edit adds no entry, so a full book still allows it.
    if (editing === undefined && entries() >= MOST) {
      alert('收货地址最多只能保存10个！');
      return;
    }
    if (editing !== undefined) pairs.push(['addressId', String(editing)]);
    state.save_address_flag = true;
    let reply: unknown;
    let answered = false;
    // The request is synchronous, so the callback has run before the next statement. An
    // asynchronous one would leave `answered` false below and its reply unused.
    direct(
      c,
      'POST',
      editing !== undefined ? '/editAddressByOrder.htm' : '/addAddressByOrder.htm',
      pairs,
      (r) => {
        reply = r;
        answered = true;
      },
      () => {},
      'json',
      { sync: true },
    );
    // Cleared before the test for an answer, so that after a failed request the form, still open
    // and filled, can be saved again.
    state.save_address_flag = false;
    if (!answered) return;
    if (editing !== undefined) {
      if (savedId(reply) !== undefined) saved('更新地址成功！');
      else alert('更新地址失败！');
      return;
    }
    // Must come before savedId, which would take 10001 for the id of a saved address and report
    // success.
    if (reply === TOO_MANY || reply === String(TOO_MANY)) {
      alert('收货地址数量超过10条！');
      return;
    }
    if (savedId(reply) === undefined) {
      alert('新增地址失败！');
      return;
    }
    // Set before `saved`, since that starts the reload which reads it: the first address of an
    // empty book then becomes the chosen one.
    if (state.initAddressSize === 0) state.load_first_address = true;
    saved('新增地址成功！');
  }

  return {
    loadAllAddress,
    selectAddress,
    confirmAddress,
    showAllAddress() {
      // confirmAddress shows this header again when the list closes.
      show(byId(c, 'bodyHeader'), false);
      show(byId(c, 'addressList'), true);
    },
    toAddaddress,
    modiAddress,
    addAddress,
    setDefaultForm,
    chgArea,
    checkAddressName,
    checkAddressDetail,
    checkAddressMobile,
    checkAddressPhone,
    checkAddressPost,
  };
}

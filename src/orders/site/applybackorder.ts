// The web site's refund and return application (js/customer/applybackorder): it works on the
// site's own page (the forms post the page away), with the exact decimal routines the page
// supplies (`Subtr`, `accAdd`, `accAddInt`, `accMul`) and its message routine `dia`.
import { pageClock } from '../../platform/ui/clock';
import { showTipBox } from '../../common/feedback/tipbox';
import { thumbName } from '../../common/upload/picture';

/**
 * Results are strings. The form keeps the amount in that form and wraps a result in Number where
 * it needs a quantity.
 */
type Exact = (a: unknown, b: unknown) => string;
export interface SitePage {
  Subtr: Exact;
  accAdd: Exact;
  accAddInt: Exact;
  accMul: Exact;
  dia?: (code: number) => void;
}

/**
 * Classes of the message elements that both submits empty before they check anything.
 */
const MESSAGES = ['backReasonContent', 'applyCredentialsContent', 'backPriceContent', 'backRemarkContent', 'uploadDocumentContent'];

/**
 * The elements for the base path and the amount are read once, here, so they must be in the
 * document before this call. The decimal routines are looked up on `win` at each use, so the page
 * may define them later.
 */
export function createSiteReturnForm(doc: Document, win: Window & Partial<SitePage> = window as Window & Partial<SitePage>) {
  const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => doc.getElementById(id) as T | null;
  const one = <T extends HTMLElement = HTMLInputElement>(cls: string) => doc.querySelector<T>('.' + cls);
  const page = () => win as unknown as SitePage;
  const base = byId('basePath')?.value ?? '';
  // The running amount starts from the placeholder, for example "66.6", and stays in this closure;
  // mit and add adjust it and checkNum replaces it.
  let backPrice = byId('backorderprice')?.getAttribute('placeholder') ?? '';
  // Set by checkNum and read by submitGoods, so a bad quantity holds the goods return until a
  // later check passes. submitPrice does not look at it.
  let wrongQuantity = false;
  /** The id of the upload in progress. */
  let pending: string | null = null;

  // The guard against posting twice: post() writes "1" before it submits, and both submits return
  // early on it.
  const saved = () => one('flag_saved')?.value === '1';
  const clearMessages = () => MESSAGES.forEach((c) => doc.querySelectorAll('.' + c).forEach((el) => (el.textContent = '')));

  // The amount lives in two places, the placeholder the customer sees and the value of
  // `backPrice`; both must change together.
  function writeAmount(): void {
    byId('backorderprice')?.setAttribute('placeholder', backPrice);
    const field = byId('backPrice');
    if (field) field.value = backPrice;
  }

  /** The stored names of the pictures, each followed by ",". */
  function pictures(): string {
    // The id comes from the first picture field, and the hidden inputs of that id are collected in
    // page order. Names a.png and b.png give "a.png,b.png,"; no pictures give an empty string.
    const id = one('upload_pics')?.getAttribute('order-id') ?? '';
    return Array.from(doc.getElementsByClassName('share' + id)).map((el) => (el as HTMLInputElement).value + ',').join('');
  }

  function post(path: string, done: () => void): void {
    const amount = byId('backPrice');
    // An amount still empty, as when no quantity was changed, falls back to the `back_price`
    // field.
    if (amount && amount.value === '') amount.value = one('back_price')?.value ?? '';
    const flag = one('flag_saved');
    if (flag) flag.value = '1';
    const docs = one('upload_documents');
    if (docs) docs.value = pictures();
    // Runs before the submit, so that fields the caller fills here go out with the form.
    done();
    const form = byId<HTMLFormElement>('upload-form');
    if (!form) return;
    // Uploads go through this same form, whose answer belongs in the target frame. Without the
    // target the answer to this post replaces the page itself.
    form.removeAttribute('target');
    form.action = base + path;
    form.submit();
  }

  function submitPrice(): void {
    if (saved()) return;
    clearMessages();
    const reason = byId<HTMLElement>('backReasons');
    // The reason may sit in a form field or in a plain element: an element without a value falls
    // through to its text.
    const text = ((reason as HTMLInputElement | null)?.value || reason?.textContent || '').trim();
    if (text === '请选择') {
      doc.querySelectorAll('.backReasonContent').forEach((el) => (el.textContent = '请选择退单原因！'));
      return;
    }
    post('/back/keepBackOrderInfoprice.htm', () => {});
  }

  function submitGoods(): void {
    if (saved() || wrongQuantity) return;
    clearMessages();
    // Goods must be ticked only when `isUseCoupon` is "0"; with another value, or without the
    // field, the post goes ahead.
    if (byId('isUseCoupon')?.value === '0' && !doc.querySelector('.choosegood.checked')) {
      showTipBox('请选择退货商品！', { doc });
      return;
    }
    post('/back/keepBackOrderInfo.htm', () => {
      const way = doc.querySelector('#returen-way > .selected, .returen-way > .selected');
      const field = byId('backWay');
      if (way && field) field.value = way.getAttribute('backway') ?? '';
    });
  }

  // ---- pictures ----
  const tiles = (id: string) => byId<HTMLElement>('show_pics' + id);
  // The last child is kept last, so a new tile lands in front of the add tile. An empty list just
  // takes the element.
  const beforeLast = (id: string, el: Element) => {
    const list = tiles(id);
    const last = list?.lastElementChild;
    if (last) last.before(el);
    else list?.append(el);
  };

  function upload(field: HTMLInputElement): void {
    const id = field.getAttribute('order-id') ?? '';
    // The waiting tile doubles as a lock: while it stands, a further choice for the same id is
    // ignored. callback() takes it away.
    if (byId('wait_img' + id)) return;
    // One hidden `share` input exists per finished picture, so three of them mean the order is
    // full. The message hides again after 3 seconds.
    if (doc.getElementsByClassName('share' + id).length >= 3) {
      const err = byId<HTMLElement>('err_img_' + id);
      if (err) {
        err.style.display = 'block';
        pageClock(win).setTimeout(() => (err.style.display = 'none'), 3000);
      }
      return;
    }
    const form = byId<HTMLFormElement>('upload-form');
    if (!form) return;
    form.action = base + '/back/upload.htm';
    form.submit();
    // A refusal carries no id, so callback() needs this to find the waiting tile.
    pending = id;
    const wait = doc.createElement('li');
    wait.id = 'wait_img' + id;
    const img = doc.createElement('img');
    img.src = base + '/images/load.jpg';
    wait.append(img);
    beforeLast(id, wait);
    // Emptied after the submit, which has by then gathered the file. Emptying it first would post
    // no picture, and an unemptied field would not fire change when the same file is chosen again.
    field.value = '';
  }

  /** The answer in the upload frame: a name and the id, or "101" and "102" for a refused picture. */
  function callback(result: unknown): void {
    const text = String(result ?? '');
    const parts = text.split(',');
    if (parts.length < 2) {
      // "101" becomes code 5 and "102" code 4. Any other answer without a comma, null included, is
      // ignored and leaves the state as it is.
      const code = text === '101' ? 5 : text === '102' ? 4 : 0;
      if (!code) return;
      if (pending !== null) byId('wait_img' + pending)?.remove();
      pending = null;
      page().dia?.(code);
      return;
    }
    const [name, id] = parts;
    byId('wait_img' + id)?.remove();
    if (pending === id) pending = null;
    const item = doc.createElement('li');
    item.className = 'share_img';
    const hidden = doc.createElement('input');
    hidden.type = 'hidden';
    // This class ties the tile to its order: pictures() collects by it and upload() counts by it.
    // Removing the tile removes the input too, which frees a place.
    hidden.className = 'share' + id;
    hidden.value = name;
    const del = doc.createElement('a');
    del.href = 'javascript:;';
    del.textContent = 'x';
    del.style.display = 'none';
    del.addEventListener('click', (e) => {
      // Keeps the click from reaching the tile's own handler, which would run the selection again
      // for a tile just removed.
      e.stopPropagation();
      showDelPic(id);
    });
    const img = doc.createElement('img');
    img.src = thumbName(name);
    img.width = 68;
    img.height = 68;
    item.append(hidden, del, img);
    item.addEventListener('click', () => {
      // One tile at a time is selected across the page, and only that one shows its delete link,
      // which is what showDelPic relies on.
      doc.querySelectorAll('.share_img').forEach((el) => {
        el.classList.toggle('selected', el === item);
        const link = el.querySelector('a') as HTMLElement | null;
        if (link) link.style.display = el === item ? '' : 'none';
      });
    });
    beforeLast(id, item);
  }

  function showDelPic(id: unknown): void {
    // Both sides are compared as strings, so the number 7 finds order-id "7".
    const field = Array.from(doc.querySelectorAll<HTMLInputElement>('.upload_pics')).find((f) => f.getAttribute('order-id') === String(id));
    if (field) field.value = '';
    tiles(String(id))?.querySelectorAll('.share_img.selected').forEach((el) => el.remove());
  }

  // ---- quantities and the amount ----
  const sibling = (control: Element, dir: 'next' | 'previous', cls?: string): HTMLInputElement | null => {
    // Without a class the direct neighbour is returned; with one the walk goes on to the first
    // match, or to null at the end.
    let el = dir === 'next' ? control.nextElementSibling : control.previousElementSibling;
    while (el && cls && !el.classList.contains(cls)) el = dir === 'next' ? el.nextElementSibling : el.previousElementSibling;
    return el as HTMLInputElement | null;
  };
  const count = (field: HTMLInputElement) => Number.parseInt(field.value, 10) || 0;

  function mit(control: Element | null): void {
    if (!control || control.classList.contains('disabled')) return;
    const field = sibling(control, 'next');
    if (!field) return;
    const n = count(field);
    const plus = sibling(field, 'next', 'add');
    let m = n;
    if (n > 0) {
      // From quantity 2 at price 33.3 and amount 66.6, m becomes 1 and 33.3 × 1 is taken off,
      // leaving 33.3. At 0, m stays equal to n and nothing is taken off.
      m = Number(page().Subtr(n, 1));
      plus?.classList.remove('disabled');
    }
    field.value = String(m);
    if (m === 0) control.classList.add('disabled');
    backPrice = page().Subtr(backPrice || 0, page().accMul(field.getAttribute('attr-price'), n - m));
    writeAmount();
  }

  function add(control: Element | null): void {
    if (!control || control.classList.contains('disabled')) return;
    const field = sibling(control, 'previous');
    if (!field) return;
    const n = count(field);
    // A missing or unreadable maximum counts as 0, so the quantity cannot be raised.
    const max = Number.parseInt(field.getAttribute('attr-maxnum') ?? '', 10) || 0;
    const minus = sibling(field, 'previous', 'reduce');
    let m = n;
    if (Number(page().Subtr(max, n)) > 0) {
      m = Number(page().accAddInt(n, 1));
      minus?.classList.remove('disabled');
    }
    field.value = String(m);
    if (m >= max) control.classList.add('disabled');
    backPrice = page().accAdd(backPrice || 0, page().accMul(field.getAttribute('attr-price'), m - n));
    writeAmount();
  }

  // Adds the amount up afresh from all rows instead of adjusting the running one, so typed
  // quantities are taken in.
  function checkNum(): void {
    let amount = '0';
    wrongQuantity = false;
    doc.querySelectorAll<HTMLInputElement>('input').forEach((field) => {
      if (field.className !== 'back_goods_id') return;
      // Takes the leading whole number: "2x" counts as 2, while "abc" has none and is wrong.
      const m = /^-?\d+/.exec(field.value.trim());
      const n = m ? Number(m[0]) : NaN;
      const max = Number.parseInt(field.getAttribute('attr-maxnum') ?? '', 10);
      let note: Element | null = field.parentElement?.nextElementSibling ?? null;
      while (note && !note.classList.contains('numError')) note = note.nextElementSibling;
      // A wrong row adds nothing to the amount, and the loop goes on so that the other rows get
      // their notes as well. Without a readable maximum, n > NaN is false and there is no upper
      // limit.
      if (!m || n < 0 || n > max) {
        if (note) note.textContent = '您输入的数量有误！';
        wrongQuantity = true;
        return;
      }
      if (note) note.textContent = '';
      amount = page().accAdd(amount, page().accMul(field.getAttribute('attr-price'), n));
    });
    backPrice = amount;
    // With `staCheck` at "1" the new amount is kept in memory but not written to the page.
    if (byId('staCheck')?.value !== '1') writeAmount();
  }

  /** Binds the page's buttons and picture fields (delegated, so later markup works too). */
  function bind(): void {
    doc.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      if (t?.closest?.('#submitButtonprice')) submitPrice();
      else if (t?.closest?.('#submitButtongoods')) submitGoods();
    });
    doc.addEventListener('change', (e) => {
      const t = e.target as HTMLInputElement | null;
      // The files check skips a change that leaves the field without a choice.
      if (t?.classList?.contains('upload_pics') && t.files && t.files.length) upload(t);
    });
  }

  return {
    bind,
    submitPrice,
    submitGoods,
    callback,
    show_delPic: showDelPic,
    mit,
    add,
    checkNum,
    // A getter, because the variable is reassigned; a plain property would keep the value from
    // creation.
    get backPrice() {
      return backPrice;
    },
    get wrongQuantity() {
      return wrongQuantity;
    },
  };
}

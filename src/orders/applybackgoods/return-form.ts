// The return form's own steps on the inserted page: the goods rows and their quantities, the
// refund total, the reason and the credential, the pictures, and the submission.
import { createTemplateEngine } from '../../platform/ui/template';
import { createConverters } from '../../common/links';
import { readUploadResult, thumbName, uploadPicture } from '../../common/upload/picture';
import { createBackForms, pageRecord, RETURN_LIST, type BackFormDeps } from '../back/form';
import { CREDENTIALS, NO_CREDENTIAL, RETURN_REASONS } from '../back/texts';
import { backTotal, typedQuantity } from '../back/total';

/**
 * Reaching this count hides the add tile in `callback`; `delPic` shows it again when the count
 * drops back to 9.
 */
export const MAX_IMAGES = 10;

/**
 * The fields are unknown because the rows come from a page global, so ids go through String and
 * numbers through Number before use. `goodsInfoNum` arrives as the row's maximum and is later
 * overwritten with the quantity to return.
 */
type Row = Record<string, unknown> & { orderGoodsId?: unknown; goodsInfoNum?: unknown; goodsBackPrice?: unknown; checked?: unknown };

/**
 * The closure holds the state of the page bound last. Rows and the order record are read from the
 * window on each use, while the index and the maxima are snapshots taken by `bind`, so `bind` must
 * run before the quantity handlers can find a row.
 */
export function createReturnForm(d: BackFormDeps) {
  const doc = d.doc ?? document;
  const win = doc.defaultView ?? window;
  const engine = createTemplateEngine();
  const forms = createBackForms(d);
  const converters = createConverters(d.rt, doc);
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;

  // Position of each row in `orderGoodsList`, keyed by the id as text. The positions hold only
  // while that list keeps its order; with a duplicate id the last row wins.
  let orderGoodsIndex = new Map<string, number>();
  let maxNumArray = new Map<string, number>();
  let imageNum = 0;
  let guard = forms.createGuard(() => byId('applyBackGoods'));

  const backOrder = () => pageRecord('backOrder', win);
  // Hands out the page's own array, so a change to a row is also what `submit` sends. A missing
  // list reads as empty.
  const rows = (): Row[] => {
    const list = (win as unknown as { orderGoodsList?: unknown }).orderGoodsList;
    return Array.isArray(list) ? (list as Row[]) : [];
  };
  const rowOf = (id: unknown): Row | undefined => {
    const at = orderGoodsIndex.get(String(id));
    return at === undefined ? undefined : rows()[at];
  };
  const maxOf = (id: unknown) => maxNumArray.get(String(id)) ?? 0;

  function showTotal(): void {
    const shown = byId('backPrice');
    if (shown) shown.textContent = '￥' + backTotal(rows(), (r) => maxOf(r.orderGoodsId));
  }

  // Takes the first input under the control's parent, so the plus and minus controls must share
  // that parent with their quantity field.
  const fieldBeside = (control: Element | null) => control?.parentElement?.querySelector<HTMLInputElement>('input') ?? null;
  // Field and row change together, because the total and the submission read the row and not the
  // field.
  const setQuantity = (field: HTMLInputElement | null, row: Row, n: number) => {
    if (field) field.value = String(n);
    row.goodsInfoNum = n;
  };

  // Counts from what the field shows. With a maximum of 3, a 2 becomes 3, and a 3 only brings the
  // toast; text that is no number fails the comparison and ends there too.
  function numAdd(control: Element | null, id: unknown): void {
    const row = rowOf(id);
    const field = fieldBeside(control);
    if (!row || !field) return;
    const n = Number.parseFloat(field.value);
    const max = maxOf(id);
    if (n < max) {
      setQuantity(field, row, n + 1);
      showTotal();
    } else d.rt.dialogs.toast('商品最多可退' + max + '件');
  }

  function numReduce(control: Element | null, id: unknown): void {
    const row = rowOf(id);
    const field = fieldBeside(control);
    if (!row || !field) return;
    const n = Number.parseFloat(field.value);
    // With a maximum of 3, a 3 becomes 2 and a 2 becomes 1, while a 1 stays. A row is left out by
    // its checkbox, not by a quantity of 0.
    if (n > 1 && n <= maxOf(id)) {
      setQuantity(field, row, n - 1);
      showTotal();
    } else d.rt.dialogs.toast('商品最少可退1件');
  }

  function numChange(field: HTMLInputElement | null, id: unknown): void {
    const row = rowOf(id);
    if (!row || !field) return;
    // The field is rewritten with the accepted number: with a maximum of 3, "2x" becomes 2, while
    // "4" or an empty text becomes 1.
    setQuantity(field, row, typedQuantity(field.value, maxOf(id)));
    showTotal();
  }

  function inputTip(field: HTMLTextAreaElement | HTMLInputElement | null): void {
    // The length counts UTF-16 units, so an emoji can count as 2. The 200 is only displayed here;
    // nothing in this function cuts the text.
    const text = (field?.value ?? '').length + '/200';
    doc.querySelectorAll('.words-number').forEach((el) => (el.textContent = text));
  }

  // ---- pictures ----
  const counter = () => {
    const num = byId('imgNum');
    if (num) num.textContent = imageNum + '/' + MAX_IMAGES;
  };
  const addTile = (id: unknown) => byId('show_pics' + String(id));

  /** An upload's result: a name and the id it belongs to, or "101" and "102" for a refused picture. */
  function callback(result: unknown): void {
    const text = String(result ?? '');
    const parts = text.split(',');
    // A result without a comma carries no picture, so the count and the tiles stay as they are.
    if (parts.length < 2) {
      if (text === '101') forms.siteToast('每张图片不超过4M!');
      else if (text === '102') forms.siteToast('图片格式不正确!');
      return;
    }
    const [name, id] = parts;
    const tile = addTile(id);
    if (!tile) return;
    const holder = doc.createElement('ul');
    holder.innerHTML = engine.render(byId('image-temp')?.innerHTML ?? '', { imageName: name, imageSrc: thumbName(name), orderId: backOrder()?.orderId });
    // The list element serves only to parse the template. Its children are copied to an array
    // first, because the live collection shrinks as each one moves out before the tile.
    Array.from(holder.children).forEach((el) => tile.before(el));
    imageNum += 1;
    counter();
    if (imageNum >= MAX_IMAGES) tile.style.display = 'none';
  }

  function delPic(control: Element | null, id: unknown): void {
    const picture = control?.closest('.share_img');
    if (!picture) return;
    picture.remove();
    imageNum -= 1;
    counter();
    // Only the step from 10 to 9 has a hidden tile to bring back; below that it is already
    // visible.
    if (imageNum === MAX_IMAGES - 1) {
      const tile = addTile(id);
      if (tile) tile.style.display = '';
    }
  }

  function upload(field: HTMLInputElement, path: string): void {
    const form = byId<HTMLFormElement>('upload-form');
    if (!form) return;
    // The reply ends in `callback`, which is also exposed as a global, so both routes draw and
    // count a picture the same way.
    uploadPicture(d, form, field.name || field.id, path, '/back/upload.htm', (reply) => callback(readUploadResult(reply)));
  }

  /** The picture area for a credential: emptied, and drawn again unless the credential is "无凭证". */
  function resetPictures(credential: string): void {
    const area = doc.querySelector<HTMLElement>('.img-show');
    const shop = doc.querySelector('.confirm-shop');
    // The count restarts together with the area's content. Confirming the same credential again
    // also empties the area, so pictures added before must be uploaded again.
    imageNum = 0;
    if (!area) return;
    area.replaceChildren();
    area.classList.add('noImg');
    area.classList.remove('hasImg');
    shop?.classList.remove('TopBorder');
    if (credential === NO_CREDENTIAL) return;
    area.classList.add('hasImg');
    area.classList.remove('noImg');
    shop?.classList.add('TopBorder');
    area.insertAdjacentHTML('beforeend', engine.render(byId('showimage-temp')?.innerHTML ?? '', { orderId: backOrder()?.orderId }));
  }

  // ---- choices ----
  function chooseReason(): void {
    const head = backOrder();
    if (!head) return;
    forms.choose('请选择退货原因', 'backReason-temp', { backReason: String(head.backReason ?? '0') }, '#backReason input', (input) => {
      // The code is stored on the page's own record, which `submit` posts; the row shows only its
      // text. Until a choice is made the code reads as "0", which `submit` refuses.
      head.backReason = input.value;
      forms.showChoice('refundGoods', RETURN_REASONS[input.value] ?? '');
    });
  }

  function chooseCredential(): void {
    const head = backOrder();
    if (!head) return;
    forms.choose('选择申请凭据', 'certificate-temp', { applyCredentials: String(head.applyCredentials ?? '0') }, '#backCertificate input', (input) => {
      head.applyCredentials = input.value;
      forms.showChoice('apply', CREDENTIALS[input.value] ?? '');
      resetPictures(input.value);
    });
  }

  // ---- submission ----
  function submit(): void {
    // The remark check runs while the guard is still open, so a refused remark needs no reopening.
    // After `close`, each early exit must go through `stop`, or the button would stay grey and
    // further taps would be ignored.
    if (!forms.remarkPasses() || !guard.open) return;
    guard.close();
    const head = backOrder();
    const chosen = rows().filter((r) => Number(r.checked) === 1);
    const stop = (text: string) => {
      forms.siteToast(text);
      guard.reopen();
    };
    if (!head || !chosen.length) return stop('请选择退货商品!');
    if (String(head.backReason ?? '0') === '0') return stop('请选择退单原因！');
    if (String(head.applyCredentials ?? '0') === '0') return stop('请选择申请凭据！');
    const id = doc.querySelector('.upload-img')?.getAttribute('order-id') ?? '';
    // Each value is followed by a comma, the last one included: values a and b give "a,b,".
    // Without an order id on the page the field is sent empty.
    head.uploadDocuments = id === '' ? '' : Array.from(doc.getElementsByClassName('share' + id)).map((el) => (el as HTMLInputElement).value + ',').join('');
    head.backRemark = byId<HTMLTextAreaElement>('backRemark')?.value ?? '';
    forms.post({ backOrder: head, orderGoodses: chosen }, guard, { text: '退单失败!', list: RETURN_LIST });
  }

  /** Binds a fresh page: the goods rows, the indexes, the links, the choices and the button; the guard opens. */
  function bind(body: Element): void {
    // A new guard starts open, so a submission from the previous page does not block this one.
    guard = forms.createGuard(() => byId('applyBackGoods'));
    imageNum = 0;
    const list = rows();
    const shows = (win as unknown as { orderGoodses?: unknown }).orderGoodses;
    // The drawn rows come from `orderGoodses`, the indexes below from `orderGoodsList`; the goods
    // id links the two. Drawing must come before the queries below, or the new links and
    // checkboxes would get no listeners.
    doc.querySelector('.cart-promotion')?.insertAdjacentHTML('beforeend', engine.render(byId('orderGoods-temp')?.innerHTML ?? '', { orderGoodses: Array.isArray(shows) ? shows : [], basePath: '' }));
    orderGoodsIndex = new Map(list.map((r, i) => [String(r.orderGoodsId), i]));
    // Must be captured before any quantity edit, since `setQuantity` overwrites the same field. A
    // missing or unreadable number becomes 0, and such a row adds nothing to the total.
    maxNumArray = new Map(list.map((r) => [String(r.orderGoodsId), Number(r.goodsInfoNum) || 0]));
    forms.bindLayout(body);
    converters.convertA(Array.from(body.querySelectorAll('.img')), 'page/goods/goods_detail', 'goods_detail');
    body.querySelectorAll<HTMLInputElement>('.goodsCheck').forEach((box) =>
      box.addEventListener('change', () => {
        const row = rowOf(box.value);
        if (!row) return;
        row.checked = box.checked ? 1 : 0;
        showTotal();
      }),
    );
    byId('refundGoods')?.addEventListener('click', chooseReason);
    byId('apply')?.addEventListener('click', chooseCredential);
    byId('applyBackGoods')?.addEventListener('click', (e) => {
      e.preventDefault();
      submit();
    });
  }

  /** Taps anywhere: the picture selection and the operation menus. */
  function onTap(target: Element | null): void {
    const picture = target?.closest?.('.share_img');
    // A tap on the delete control leaves the selection alone. Otherwise the tapped picture becomes
    // the only selected one, and the others fall back to the stylesheet's display.
    if (picture && !target?.closest('.del-img')) {
      doc.querySelectorAll('.share_img').forEach((el) => el.classList.toggle('selected', el === picture));
      doc.querySelectorAll<HTMLElement>('.share_img .del-img').forEach((el) => (el.style.display = el.closest('.share_img') === picture ? 'block' : ''));
    }
    const operation = target?.closest?.('.st-operation');
    const boxes = Array.from(doc.querySelectorAll<HTMLElement>('.ops-box'));
    if (operation) {
      let next = operation.nextElementSibling;
      while (next && !next.classList.contains('ops-box')) next = next.nextElementSibling;
      const box = next as HTMLElement | null;
      if (!box) return;
      // Read before all boxes are hidden; afterwards it would be false each time, and a second tap
      // would reopen the menu instead of closing it.
      const showing = win.getComputedStyle(box).display !== 'none';
      boxes.forEach((b) => (b.style.display = 'none'));
      if (!showing) box.style.display = 'block';
    } else if (!target?.closest?.('.ops-box')) boxes.forEach((b) => (b.style.display = 'none'));
  }

  return {
    bind,
    upload,
    onTap,
    globals: { numAdd, numReduce, numChange, delPic, inputTip, callback },
    // A getter, so that a caller sees the current count and not the 0 from creation.
    get imageNum() {
      return imageNum;
    },
  };
}

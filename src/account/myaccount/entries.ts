// The entries of the inserted my-account page.
import type { Runtime } from '../../platform/runtime';
import { isPlaceholder, type App } from '../../common/app';
import { openOrShow, showLater } from '../../common/handoff';
import { pagePath } from '../../common/pages';
import { stripControl } from '../../common/fragments/loaders';
import { readFragmentReply } from '../../common/fragments/reply';
import { redirectToLogin } from '../../common/signin';
import { signOut } from './signout';

export const DIM_CLASS = 'opacity-bg-3';
export const CUTIMG_ID = 'cutimg';

/** Base64 of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  // `btoa` throws on characters above 255, which a Chinese text has. Each UTF-8 byte therefore
  // becomes one character from 0 to 255 first.
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The registration link a shopper recommends: the id, in double quotes, Base64 after "/register.html?". */
export function recommendLink(mobileBase: string, basePath: string, customerId: string): string {
  // With an empty base path and the id 1001, the address ends in
  // "/register.html?ImN1c3RvbWVyX2lkPTEwMDEi".
  return mobileBase + basePath + '/register.html?' + base64Utf8('"customer_id=' + customerId + '"');
}

/** Opens the crop screen afresh: a live one is closed first, so its extras are read anew. */
export function openCutimg(rt: Runtime, img: string, customerid: string): void {
  rt.views.getById(CUTIMG_ID)?.close('none');
  rt.views.open(pagePath('page/my/cutimg'), CUTIMG_ID, { img, customerid }, 'pop-in');
}

/** "0".."2": the gender code sent to the mall; a reload shows the new one. */
export function changeGender(rt: Runtime, app: App, page: string, gender: string): void {
  app.get('mobile', '/appquery.html', { address: page, gender }, (value: unknown) => {
    if (isPlaceholder(value)) return;
    const read = readFragmentReply(value);
    // Placeholder replies, whether seen raw or found on reading, end here without an alert or a
    // reload.
    if (read.kind === 'placeholder') return;
    if (read.kind === 'ok' && read.reply.isOk === true) {
      // "nologin" comes inside a reply that is otherwise ok, so it has to be told apart before the
      // reload.
      if (read.reply.result === 'nologin') redirectToLogin(rt);
      else rt.views.current().reload();
    } else rt.dialogs.alert('数据查询失败！');
  });
}

export interface AccountDeps {
  rt: Runtime;
  app: App;
  doc?: Document;
  /** The shopper's id read from the page, handed to the crop screen. */
  customerId: () => string;
}

/**
 * Looks the entries up at the time of the call, so it must run after the page has been inserted;
 * `on` skips an entry that is missing. The gender and the recommend panel share one dim layer
 * through `open` and `close`.
 */
export function bindAccountEntries({ rt, app, doc = document, customerId }: AccountDeps): void {
  const win = doc.defaultView ?? window;
  const byId = (id: string) => doc.getElementById(id);
  const on = (el: Element | null | undefined, action: (href: string) => void) => {
    if (!el) return;
    // The `href` is read before `stripControl` takes it off the element; afterwards the action
    // would get an empty text.
    const href = el.getAttribute('href') ?? '';
    stripControl(el, win);
    el.addEventListener('click', (e) => {
      e.preventDefault();
      action(href);
    });
  };
  // The layer's presence in the document is the only record that a panel is open; there is no
  // separate flag to keep in step.
  const dim = {
    present: () => doc.querySelector('.' + DIM_CLASS) !== null,
    add: () => {
      const layer = doc.createElement('div');
      layer.className = DIM_CLASS;
      doc.body.appendChild(layer);
    },
    remove: () => doc.querySelectorAll('.' + DIM_CLASS).forEach((el) => el.remove()),
  };
  const panel = (cls: string, shown: boolean) =>
    doc.querySelectorAll<HTMLElement>('.' + cls).forEach((el) => (el.style.display = shown ? 'block' : 'none'));
  const open = (cls: string) => {
    // A second tap while the layer stands does nothing, so layers cannot pile up and the other
    // panel cannot open on top.
    if (dim.present()) return;
    dim.add();
    panel(cls, true);
  };
  const close = (cls: string) => {
    // The layer has to go with the panel: left standing, it would block the next `open`.
    dim.remove();
    panel(cls, false);
  };

  on(doc.querySelector('.version-row'), () => app.checkVersion(() => rt.dialogs.toast('已是最新版本'), '../../'));
  on(byId('pointLevel'), () => rt.views.create(pagePath('page/my/pointLevel'), 'pointLevel').show('pop-in'));
  on(byId('nickname'), (href) => openOrShow(rt, 'changenickname', 'page/my/changenickname', { href }));
  doc.querySelectorAll('.gender_set').forEach((el) => on(el, () => open('gender_choose')));
  // The digit in the element's id is also the code that is sent: "gender2" sends "2".
  for (const code of ['1', '2', '0']) on(byId('gender' + code), () => changeGender(rt, app, '/changegender', code));
  doc.querySelectorAll('.gender_close').forEach((el) => on(el, () => close('gender_choose')));
  on(byId('invoice'), (href) => openOrShow(rt, 'invoicelist', 'page/my/invoicelist', { href }));
  on(byId('taxinvoiceaptitude'), (href) => openOrShow(rt, 'taxinvoiceaptitudemid', 'page/my/taxinvoiceaptitudemid', { href }));
  on(byId('address'), () =>
    showLater(rt, 'my_account_address_list_mid', 'page/order/my_account_address_list_mid', { href: '/addresslist.html' }, 200, 'pop-in'),
  );
  on(byId('accountsafe'), (href) => openOrShow(rt, 'my_account_safe', 'page/member/my_account_safe', { href }));
  on(byId('loginout'), () => signOut(rt, app));
  on(byId('head-img1'), () =>
    rt.dialogs.actionSheet({ buttons: [{ title: '拍照' }, { title: '从手机相册选择' }], cancel: '取消' }, (index) => {
      // The index counts the buttons from 1 in the order given, and another value, as for cancel,
      // does nothing. A camera path becomes a file address with a random `version`, so a cached
      // picture of the same path is not shown; a gallery path is passed on unchanged.
      // `customerId()` is called only once there is a picture.
      if (index === 1)
        rt.pictures.capture(
          (path) => openCutimg(rt, rt.files.toURL(path) + '?version=' + Math.random(), customerId()),
          (e) => rt.console.log('getImage: ' + e.message),
        );
      else if (index === 2)
        rt.pictures.pick(
          (path) => openCutimg(rt, path, customerId()),
          () => rt.dialogs.toast('取消选择图片'),
        );
    }),
  );
  doc.querySelectorAll('.recommend_register').forEach((el) =>
    on(el, () => {
      const id = (byId('customer_id') as HTMLInputElement | null)?.value ?? '';
      const content = byId('content') as HTMLInputElement | HTMLTextAreaElement | null;
      // With an empty id or no "content" field the link is not written, but the panel still opens
      // with whatever the page holds.
      if (id !== '' && content) {
        const basePath = (byId('basePath') as HTMLInputElement | null)?.value ?? '';
        content.value = recommendLink(app.conf().server.mobile ?? '', basePath, id);
      }
      open('recommend_choose');
    }),
  );
  on(byId('copy'), () => {
    // Copies the field as it stands rather than building the link again, so the copy matches what
    // the panel shows. The value must be read from the page's field, and a missing field copies an
    // empty text.
    rt.clipboard.copy((byId('content') as HTMLInputElement | null)?.value ?? '');
    close('recommend_choose');
  });
  doc.querySelectorAll('.recommend_close').forEach((el) => on(el, () => close('recommend_choose')));
}

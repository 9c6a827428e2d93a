// The comment form "order_comment": the mall's form for one order goods, the text
// check, up to five pictures and one answered submit per web view.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { direct } from '../../common/direct';
import { openNew } from '../../common/handoff';
import { createConverters } from '../../common/links';
import { pagePath } from '../../common/pages';
import { showTipBox } from '../../common/feedback/tipbox';
import { BAD_FORMAT, TOO_LARGE, formFields, readUploadResult, takeOverFileFields, thumbName, uploadPicture } from '../../common/upload/picture';
import { templates } from '../../platform/ui/template';
import { toast } from '../../platform/ui/screen';
import { bindHeaderBack } from '../records/screen';
import { DONE_TIP, HINT_COLOUR, PICTURE_LIMIT, REFUSED_TIP, commentReply, commentTextProblem, createPictureCount, imageNamesOf } from './comment';

const app = installApp();
const rt = runtime();
const converters = createConverters(rt);
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** Cleared by the first reply of a submit: one answered submit per web view. */
let submitFlag = true;
/**
 * True while a post is unanswered, so a second tap sends nothing. Both a reply and a failure reset
 * it, whereas submitFlag falls on a reply only.
 */
let submitting = false;
/** The order goods of the last upload; none before the first. */
let lastGoods: string | undefined;
/**
 * One counter per order goods id, made on first use by countOf; bind starts a new map for each
 * loaded fragment.
 */
let counts = new Map<string, ReturnType<typeof createPictureCount>>();
const countOf = (goodsId: string) => {
  let c = counts.get(goodsId);
  if (!c) counts.set(goodsId, (c = createPictureCount(PICTURE_LIMIT)));
  return c;
};

const errorTip = (message: string) => void showTipBox(message);
const commTip = (refused: boolean) => byId('commTip')?.classList.toggle('err', refused);

/**
 * The two outputs differ on purpose: the counter gives shown pictures only, while the control also
 * minds those on their way. Four shown and one coming gives "4/5" with the control hidden.
 */
function showCount(goodsId: string): void {
  const c = countOf(goodsId);
  const counter = byId('imgNum');
  if (counter) counter.textContent = c.counter;
  const add = byId('show_pics' + goodsId);
  if (add) add.style.display = c.open ? '' : 'none';
}

/**
 * The grey hint is told from real text by its computed colour, so HINT_COLOUR must match the style
 * in the exact rgb() form. A missing area counts as empty text and gets the length tip. The result
 * decides whether checkComment goes on.
 */
function checkContext(): boolean {
  const area = byId<HTMLTextAreaElement>('complaincon');
  const text = area?.value ?? '';
  const showsHint = !!area && getComputedStyle(area).color === HINT_COLOUR;
  const problem = commentTextProblem(text, showsHint);
  if (problem) {
    errorTip(problem);
    commTip(true);
    return false;
  }
  commTip(false);
  return true;
}

/** An upload's result for its order goods; true when a picture was added. */
function addPicture(result: string, goodsId: string | undefined): boolean {
  // '/upload/c/1.jpg!big,5000401' gives the name '/upload/c/1.jpg!big'. The part after the comma
  // is not read; the goods come from the caller.
  const comma = result.indexOf(',');
  if (comma < 0) {
    if (result === '101') rt.dialogs.toast(TOO_LARGE);
    else if (result === '102') rt.dialogs.toast(BAD_FORMAT);
    return false;
  }
  const add = goodsId === undefined ? null : byId('show_pics' + goodsId);
  // The add control is the anchor for the new picture. Without it nothing is inserted, and false
  // tells the caller not to count a picture.
  if (!add || goodsId === undefined) return false;
  const name = result.slice(0, comma);
  const holder = document.createElement('div');
  holder.innerHTML = templates.template('image-temp', { name, thumb: thumbName(name), goodsId }).trim();
  const item = holder.firstElementChild;
  if (!item) return false;
  // Inserted before the control, so pictures stand in the order their answers came, which is also
  // the order the submit reads their names in.
  add.before(item);
  return true;
}

/** The page global the upload's result goes to: a picture of the last goods. */
function callback(result: string): void {
  if (lastGoods === undefined) return;
  const c = countOf(lastGoods);
  if (!c.canAdd()) return;
  if (addPicture(String(result ?? ''), lastGoods)) {
    // The counter raises its shown number only through ended(true), so the pair books a finished
    // picture at once and leaves uploads under way as they were: 2 shown and 1 coming becomes 3
    // and 1.
    c.started();
    c.ended(true);
  }
  showCount(lastGoods);
}

/**
 * Called from the markup of each picture. Removing the element also takes its name out of the next
 * submit, since names are read from the page; the count then drops by one and the add control may
 * return.
 */
function delPic(element: Element | null, goodsId: unknown): void {
  const id = String(goodsId ?? '');
  const item = element?.closest('.comment-pic') ?? element?.parentElement;
  item?.remove();
  countOf(id).removed();
  showCount(id);
}

function upload(field: HTMLInputElement, path: string): void {
  const goodsId = field.getAttribute('order_goods_id') ?? '';
  // Set before the early returns below, so even a choice that uploads nothing makes these the
  // goods whose pictures a submit collects.
  lastGoods = goodsId;
  if (byId('wait_img' + goodsId)) return;
  const form = byId<HTMLFormElement>('upload-form');
  const c = countOf(goodsId);
  if (!form || !c.canAdd()) return;
  // Each upload keeps its own goods; a picture on its way counts toward the limit.
  c.started();
  showCount(goodsId);
  // Set by the reply handler and read by the closing one. When an upload fails it stays false, so
  // ended(false) frees the place without counting a picture.
  let added = false;
  uploadPicture(
    { rt, app },
    form,
    field.name || field.id,
    path,
    '/back/upload.htm',
    (reply) => (added = addPicture(readUploadResult(reply), goodsId)),
    () => {
      c.ended(added);
      showCount(goodsId);
    },
  );
}

/**
 * The text is checked before the flags, so its tips still appear while a post is under way or
 * after one was answered; the flags only keep a further post from going out.
 */
function checkComment(): void {
  if (!checkContext()) return;
  if (!submitFlag || submitting) return;
  const form = byId<HTMLFormElement>('upload-form');
  if (!form) return;
  // Names are gathered from the page at submit time, so deleted pictures drop out. This has to
  // happen before formFields reads the form. When no upload was tried, the field keeps the value
  // it has.
  if (lastGoods !== undefined) {
    const names = Array.from(document.querySelectorAll<HTMLInputElement>('input.share' + lastGoods)).map((i) => i.value);
    const field = byId<HTMLInputElement>('imageNames');
    if (field) field.value = imageNamesOf(names);
  }
  submitting = true;
  direct(
    { rt, app },
    'POST',
    '/addgoodscomment.htm',
    formFields(form),
    (value) => {
      submitting = false;
      // A refusal counts as an answer too: after it no further post leaves this web view.
      submitFlag = false;
      // NaN from an unreadable reply fails this comparison, so it is treated as a refusal just
      // like 0 or a negative number.
      if (commentReply(value) > 0) {
        showTipBox(DONE_TIP, { icon: 'success', keep: true });
        const orderId = byId<HTMLInputElement>('orderId')?.value ?? '';
        // Created now but shown 2000 ms later, while the success tip stands.
        const list = rt.views.create(pagePath('page/customer/order_comment_list'), 'order_comment_list');
        rt.clock.setTimeout(() => {
          // The view may have been closed during the wait; then neither the event nor the show is
          // sent.
          if (!list.isAlive()) return;
          rt.views.fire(list, 'show', { href: '/comment-' + orderId + '.html' });
          list.show('pop-in');
        }, 2000);
      } else {
        errorTip(REFUSED_TIP);
        commTip(true);
      }
    },
    // A failed post says nothing: the shopper may submit again.
    () => {
      submitting = false;
    },
    'text',
  );
}

function bind(body: Element): void {
  // A new fragment brings its own pictures, so counts kept from the old one would block places
  // that are free.
  counts = new Map();
  converters.convertA(body.querySelectorAll('.pro-item a'), 'page/goods/goods_detail', 'goods_detail');
  body.querySelectorAll('.recommend-list').forEach((list) => {
    stripControl(list);
    list.addEventListener('click', () => {
      // A list without a commentId attribute ignores the tap.
      const commentId = list.getAttribute('commentId');
      if (!commentId) return;
      openNew(rt, 'goods_comments_images', 'page/comments/goods_comments_images', { href: 'commentId=' + commentId }, 200, 'none');
    });
  });
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '',
  container: '#content',
  waiting: 'never',
  guard: 'reply',
  styles: 'every',
  inlineScripts: 'every',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension, SITE_FRAMEWORK.cityPicker],
  bind,
});

takeOverFileFields(rt, '#uploadDocuments', upload);
// The names are called from outside the module, such as delPic in a picture's onclick, so renaming
// one here breaks that markup.
exposeGlobals({ checkComment, checkContext, errorTip, callback, delPic });

rt.views.listen('show', (detail) => {
  // An array is also of type object, hence its own test. A proper detail without a usable href
  // loads nothing and shows no toast.
  if (!detail || typeof detail !== 'object' || Array.isArray(detail)) return void toast('参数传递失败');
  const href = (detail as { href?: unknown }).href;
  if (typeof href === 'string' && href !== '') screen.load(href);
});
bindHeaderBack();

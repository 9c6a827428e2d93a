// The tax-invoice credentials "taxinvoiceaptitude" (child of "taxinvoiceaptitudemid"):
// the mall's form, its checks, the two pictures, save, "修改" and delete.
import { runtime } from '../../platform';
import { installApp, isPlaceholder } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { showTipBox } from '../../common/feedback/tipbox';
import { CONFIRM_WIDTH } from '../../common/feedback/dialogs';
import { redirectToLogin } from '../../common/signin';
import { readUploadResult, takeOverFileFields, uploadPicture } from '../../common/upload/picture';
import { dialog } from '../../platform/ui/dialog';
import { setBackHandler } from '../../platform/ui/screen';
import { bindHeaderBack } from '../records/screen';
import { packagePicture } from '../invoicelist/invoices';
import { credentialProblem, groupBankAccount, uploadTip, type Credential } from './checks';

const app = installApp();
const rt = runtime();
/**
 * Saving and deleting both post here; only the record's delFlag tells them apart, "0" for a save
 * and "1" for a delete.
 */
const SAVE = '/addtaxinvoiceaptitude.html';
const TEXT_FIELDS = ['orgName', 'taxPayerNo', 'phone', 'address', 'bank', 'bankAccount'] as const;
const PICTURES = { 1: { field: 'taxRegCopy', input: 'uploadTaxRegCopy' }, 2: { field: 'taxCert', input: 'uploadTaxCert' } } as const;

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
const value = (id: string) => byId(id)?.value ?? '';
/**
 * namedItem finds a control by id or by name, so these fields need no id of their own. A missing
 * form or field reads as an empty string.
 */
const named = (name: string) => (byId<HTMLFormElement>('formInfo')?.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
const tip = (message: string, delay = 2000) => showTipBox(message, { delay });

/** The record save and delete send, values as they stand in the fields. */
function record(delFlag: '0' | '1'): Record<string, string> {
  // delFlag comes from the argument, not from the hidden field of that name, so the record is
  // right whatever that field holds.
  const r: Record<string, string> = { id: named('id'), customerId: named('customerId'), auditState: named('auditState'), delFlag };
  // Values are read from the elements themselves, so fields disabled by lockForm are still sent,
  // which a native form submission would leave out.
  for (const f of TEXT_FIELDS) r[f] = value(f);
  r.taxRegCopy = value('taxRegCopy');
  r.taxCert = value('taxCert');
  return r;
}

/**
 * The box is found through its file input, so it is null when the input is absent or stands
 * outside an ".img"; callers must allow for that.
 */
function pictureBox(kind: 1 | 2): HTMLElement | null {
  return byId(PICTURES[kind].input)?.closest<HTMLElement>('.img') ?? null;
}

function deleteMark(kind: 1 | 2): HTMLElement {
  const mark = document.createElement('a');
  mark.className = 'del';
  mark.setAttribute('aria-label', '删除');
  const icon = document.createElement('i');
  icon.className = 'icon-font icon-close';
  mark.append(icon);
  mark.addEventListener('click', (e) => {
    // The mark lies inside the picture box, whose own click listener from bind opens the large
    // view; the click must not reach it.
    e.stopPropagation();
    delPicture(kind);
  });
  return mark;
}

/**
 * Both modes hide the file input of a filled picture; only "empty" also brings back the input of
 * an empty one. After an upload of kind 1 with kind 2 empty, "filled-hidden" hides input 1 and
 * leaves input 2 as it was.
 */
function showInputsOfEmptyPictures(show: 'empty' | 'filled-hidden'): void {
  for (const kind of [1, 2] as const) {
    const input = byId(PICTURES[kind].input);
    if (!input) continue;
    const empty = value(PICTURES[kind].field) === '';
    if (show === 'empty' && empty) input.style.display = '';
    if (!empty) input.style.display = 'none';
  }
}

/**
 * Changes the page alone: the emptied hidden field reaches the server with the next saveInfo,
 * where an empty picture fails the check. The file input comes back so that another picture can be
 * chosen.
 */
function delPicture(kind: 1 | 2): void {
  const box = pictureBox(kind);
  box?.querySelector('img')?.setAttribute('src', '');
  const hidden = byId(PICTURES[kind].field);
  if (hidden) hidden.value = '';
  box?.querySelectorAll('a').forEach((a) => a.remove());
  const input = byId(PICTURES[kind].input);
  if (input) input.style.display = '';
}

/** An upload's reply, for the picture it was asked for. */
function callback(reply: string, kind: 1 | 2 = Number(value('imgPath')) === 2 ? 2 : 1): void {
  const read = uploadTip(readUploadResult(reply), kind);
  // A refused upload ends here, before any change, so a picture already in the box keeps its
  // address and its mark.
  if ('tip' in read) return void tip(read.tip, 1000);
  // No quoted part: no address, the picture stays empty.
  if (read.address === '') return;
  const box = pictureBox(kind);
  box?.querySelector('img')?.setAttribute('src', read.address);
  // Old marks go first, or a second upload into the same box would leave two of them.
  box?.querySelectorAll('a').forEach((a) => a.remove());
  box?.append(deleteMark(kind));
  const hidden = byId(PICTURES[kind].field);
  if (hidden) hidden.value = read.address;
  showInputsOfEmptyPictures('filled-hidden');
}

function setDisabled(disabled: boolean): void {
  for (const f of TEXT_FIELDS) {
    const el = byId(f);
    if (el) el.disabled = disabled;
  }
}

function button(id: string | null, cls: string, text: string, run: () => void): HTMLElement {
  const b = document.createElement('a');
  if (id) b.id = id;
  b.className = cls;
  b.setAttribute('role', 'button');
  b.textContent = text;
  b.addEventListener('click', run);
  return b;
}

/**
 * Swaps the submit button for the change and delete pair; modifyInfo is the reverse and removes
 * this block by its id.
 */
function lockForm(): void {
  setDisabled(true);
  document.querySelectorAll('#formInfo .del').forEach((el) => el.remove());
  byId('saveInfo')?.remove();
  const block = document.createElement('div');
  block.id = 'changeInfo';
  block.append(button('modifyInfo', 'btn-full', '修改', modifyInfo), button(null, 'btn-full btn-full-grey', '删除', showdia));
  byId('subType')?.append(block);
}

/**
 * True while a save is under way, so a second tap sends nothing. Both the reply and the failure
 * handler must clear it, or no later save would go out.
 */
let saving = false;
function saveInfo(): void {
  const c = record('0') as unknown as Credential;
  // Formats are checked only for fields whose flag is "1", which focusText sets. A loaded phone
  // such as 138****5678 therefore passes untouched, since only emptiness is tested, while its
  // stars would fail the landline pattern once the flag is set.
  const problem = credentialProblem(c, { phone: value('isPhone') === '1', bankAccount: value('isBankAccount') === '1' });
  if (problem) return void tip(problem.message, problem.ms);
  const flag = byId('delFlag');
  if (flag) flag.value = '0';
  if (saving) return;
  saving = true;
  app.post('mobile', SAVE, record('0'), (reply: unknown) => {
    saving = false;
    if (isPlaceholder(reply)) return;
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return void tip('保存失败，请重试！');
    const r = reply as { context?: unknown; msg?: unknown };
    const msg = String(r.msg ?? '');
    // Compared as text, so a numeric 1 and the string "1" both count as success.
    const context = String(r.context ?? '');
    if (context === '1') {
      // Locking at once removes the submit button, so nothing can be submitted again in the second
      // before the reload.
      lockForm();
      tip(msg);
      rt.clock.setTimeout(() => rt.views.current().reload(), 1000);
    } else if (context === '2') tip(msg || '保存失败，请重试！');
    else {
      // Every context but "1" and "2" lands here, a missing one included, and leads to the sign-in
      // after one second.
      tip(msg || '请先登录');
      rt.clock.setTimeout(() => redirectToLogin(rt), 1000);
    }
  }, (exchange, kind, thrown) => {
    saving = false;
    app.error(exchange, kind, thrown);
  });
}

function modifyInfo(): void {
  for (const kind of [1, 2] as const) {
    const box = pictureBox(kind);
    // Marks are cleared and rebuilt from the hidden fields, so a filled picture ends with exactly
    // one and an empty picture with none.
    box?.querySelectorAll('a').forEach((a) => a.remove());
    if (value(PICTURES[kind].field) !== '') box?.append(deleteMark(kind));
  }
  const flag = byId('delFlag');
  if (flag) flag.value = '0';
  setDisabled(false);
  byId('changeInfo')?.remove();
  showInputsOfEmptyPictures('empty');
  // Clearing the flags lets stored, masked values through again until focusText marks a field as
  // edited.
  for (const id of ['isPhone', 'isBankAccount']) {
    const f = byId(id);
    if (f) f.value = '';
  }
  byId('subType')?.append(button('saveInfo', 'btn-full', '提交', saveInfo));
}

/**
 * Sends the whole record without running credentialProblem, so incomplete credentials can be
 * deleted too. The waiting box is closed on both outcomes, before anything else is done with the
 * reply.
 */
function deleteInfo(): void {
  const waiting = rt.dialogs.showWaiting();
  app.post('mobile', SAVE, record('1'), (reply: unknown) => {
    waiting.close();
    if (isPlaceholder(reply)) return;
    const context = reply && typeof reply === 'object' ? String((reply as { context?: unknown }).context ?? '') : '';
    if (context === '1') rt.views.current().reload();
    else tip('删除失败，请重试！');
  }, (exchange, kind, thrown) => {
    waiting.close();
    app.error(exchange, kind, thrown);
  });
}

function showdia(): void {
  const content = document.createElement('p');
  content.className = 'tc';
  content.textContent = '删除增票资质您将无法开具增值税发票，是否确认删除？';
  dialog({
    width: CONFIRM_WIDTH,
    content,
    button: [
      {
        value: '确认删除',
        callback: () => {
          const flag = byId('delFlag');
          if (flag) flag.value = '1';
          deleteInfo();
        },
      },
      { value: '我再想想' },
    ],
  }).showModal();
}

/**
 * A masked value cannot be edited into a real number, so it is emptied on focus. The flag is set
 * even when there was no star, and from then on saveInfo checks the field's format.
 */
function focusText(el: HTMLInputElement, flagId: string): void {
  if (el.value.includes('*')) el.value = '';
  const flag = byId(flagId);
  if (flag) flag.value = '1';
}

/**
 * Needs the input as "this", which the listener set in bind provides. Each event adds at most one
 * blank: 62220 becomes "6222 0", and later "6222 02001" becomes "6222 0200 1". The check strips
 * the blanks before it counts digits.
 */
function change(this: HTMLInputElement): void {
  this.value = groupBankAccount(this.value);
}

function bind(body: Element): void {
  body.querySelectorAll('img').forEach((img) => {
    const src = img.getAttribute('src');
    if (src && src.includes('images')) img.setAttribute('src', packagePicture(src));
  });
  body.querySelectorAll('div .bar-bottom').forEach((el) => el.remove());
  body.querySelectorAll<HTMLElement>('.img').forEach((box) => {
    stripControl(box);
    box.addEventListener('click', (e) => {
      const input = box.querySelector<HTMLInputElement>('input[type=file]');
      // While the file input shows, a tap is meant for choosing a picture; the box opens the large
      // view only once that input is hidden.
      if (input && input.style.display !== 'none') return;
      if ((e.target as Element).closest('.del')) return;
      const src = box.querySelector('img')?.getAttribute('src');
      const big = body.querySelector<HTMLElement>('.bigPic');
      const holder = body.querySelector('.bigPicImg');
      if (!big || !holder || !src) return;
      const img = document.createElement('img');
      img.src = src;
      img.style.width = '100%';
      // Replacing the content keeps a single picture in the large view, however often it is
      // opened.
      holder.replaceChildren(img);
      big.style.display = '';
    });
  });
  const big = body.querySelector<HTMLElement>('.bigPic');
  if (big) {
    stripControl(big);
    big.addEventListener('click', () => (big.style.display = 'none'));
  }
  byId('bankAccount')?.addEventListener('input', change);
  body.querySelectorAll('.clear-content').forEach((clear) => {
    stripControl(clear);
    clear.addEventListener('click', () => {
      // Relies on the markup order: the input must stand directly before its clear control and
      // carry "input-msg", otherwise the tap does nothing.
      const input = clear.previousElementSibling as HTMLInputElement | null;
      if (!input?.classList.contains('input-msg')) return;
      input.value = '';
      input.focus();
    });
  });
  // The fragment's own delete button deletes at once.
  body.querySelectorAll('#changeInfo .btn-full-grey').forEach((b) => {
    stripControl(b);
    b.addEventListener('click', deleteInfo);
  });
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/taxinvoiceaptitude.html',
  container: '#bodyHtml',
  unwrapBody: true,
  waiting: 'never',
  guard: 'reply',
  closeId: 'taxinvoiceaptitude',
  removeBottom: true,
  bind,
});

// Each picture keeps its own kind: a reply applies to the picture it was asked for.
takeOverFileFields(rt, '#uploadTaxRegCopy, #uploadTaxCert', (field, path) => {
  const kind = field.id === 'uploadTaxCert' ? 2 : 1;
  const form = byId<HTMLFormElement>('formInfo');
  if (!form) return;
  const imgPath = byId('imgPath');
  // Kept for a callback call that names no kind: it reads this field, taking 2 as the second
  // picture and anything else as the first. The upload below passes its kind directly, so a second
  // upload changing this field does not disturb it.
  if (imgPath) imgPath.value = String(kind);
  uploadPicture({ rt, app }, form, field.name || field.id, path, '/uploadAptitude.htm?imgPath=' + kind, (reply) => callback(reply, kind));
});

// focusText has no caller in this module and is reached by its global name, so these names must
// stay as they are.
exposeGlobals({ saveInfo, modifyInfo, showdia, deleteInfo, delPicture, focusText, callback, change });
bindHeaderBack();
// Back leaves the credentials: the host goes with its child.
setBackHandler(() => {
  const host = rt.views.current().parent();
  if (host) {
    host.close();
    return false;
  }
  return undefined;
});
rt.ready(() => screen.load());

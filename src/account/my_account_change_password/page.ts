// The password change "loginPwd": the mall's form with its captcha, sent straight to the mall.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { direct } from '../../common/direct';
import { createFragmentScreen } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { blankPlaceholderOnFocus, refreshCodeImg } from '../../common/account/fields';
import { showTipBox } from '../../common/feedback/tipbox';
import { inFlightGate } from '../../common/account/in-flight';
import { goOutToSignIn } from '../myaccount/signout';
import { changeOutcome, checkChange } from './change';

const ID = 'loginPwd';
const app = installApp();
const rt = runtime();

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const value = (id: string) => field(id)?.value ?? '';
const tip = (text: string, then?: () => void) => void showTipBox(text, { clock: rt.clock, then });
const gate = inFlightGate();
// Once a change has succeeded the screen only signs out: a late tap must not try again.
let changed = false;

/** Ends the wait for a new captcha picture; set while one loads. */
let pictureWait: (() => void) | null = null;

const picture = () => document.getElementById('code_image') as HTMLImageElement | null;

/**
 * Asks the captcha picture for a new image (the mall's own click action) and calls `then`
 * once it has loaded or failed, or at once when the click changed nothing.
 */
function newPicture(then: () => void): void {
  const img = picture();
  if (!img) return then();
  const before = img.src;
  const end = () => {
    if (pictureWait !== end) return;
    pictureWait = null;
    img.removeEventListener('load', end);
    img.removeEventListener('error', end);
    then();
  };
  pictureWait = end;
  img.addEventListener('load', end);
  img.addEventListener('error', end);
  img.click();
  if (img.src === before) end();
}

function change(): void {
  if (changed) return;
  // A new picture the browser has drawn is there for the shopper, though its load event may not have run yet.
  const img = picture();
  if (pictureWait && img?.complete && img.naturalWidth > 0) pictureWait();
  const input = { current: value('password'), next: value('newpassword'), again: value('newpasswordagain'), captcha: value('code') };
  const refused = checkChange(input);
  if (refused) return tip(refused);
  // One change at a time: the mall spends the captcha on every try, so the next try waits for
  // the new picture, and a quick second tap sends nothing.
  gate.run((done) =>
    direct(
      { rt, app },
      'POST',
      '/modifypassword.htm',
      [['password', input.current], ['newPassword', input.next], ['code', input.captcha]],
      (reply) => {
        const outcome = changeOutcome(reply);
        if (outcome?.then === 'signOut') {
          changed = true;
          done();
        } else newPicture(done);
        if (!outcome) return;
        // The tip stays its 1000 ms, then the shopper signs in again with the new password.
        tip(outcome.tip, outcome.then === 'signOut' ? () => goOutToSignIn(rt, app) : undefined);
      },
      done,
    ),
  );
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/tochangepassword.html',
  container: '#bodyHtml',
  insert: 'append',
  unwrapBody: true,
  guard: 'both',
  closeId: ID,
  bind: () => {
    refreshCodeImg(document.getElementById('code_image') as HTMLImageElement | null, app.conf().server.mobile ?? '');
    const submit = document.querySelector('#bodyHtml .btn-full');
    if (submit) {
      stripControl(submit);
      submit.addEventListener('click', (e) => {
        e.preventDefault();
        change();
      });
    }
    const current = field('password');
    const next = field('newpassword');
    if (current) blankPlaceholderOnFocus(current, '当前密码');
    if (next) blankPlaceholderOnFocus(next, '6-20位数字、字母组合');
  },
});

rt.views.listen('show', () => {});
rt.ready(() => screen.load());
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());

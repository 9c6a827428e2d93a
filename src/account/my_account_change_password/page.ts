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

function change(): void {
  const input = { current: value('password'), next: value('newpassword'), again: value('newpasswordagain'), captcha: value('code') };
  const refused = checkChange(input);
  if (refused) return tip(refused);
  // A quick second tap must not spend the captcha on a second request.
  gate.run((done) =>
    direct(
      { rt, app },
      'POST',
      '/modifypassword.htm',
      [['password', input.current], ['newPassword', input.next], ['code', input.captcha]],
      (reply) => {
        done();
        const outcome = changeOutcome(reply);
        if (!outcome) return;
        if (outcome.then === 'newCaptcha') document.getElementById('code_image')?.click();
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

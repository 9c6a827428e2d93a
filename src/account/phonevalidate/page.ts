// "phonevalidate": a code to the bound number behind a captcha, checked before the new number is asked.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { direct } from '../../common/direct';
import { readActionReply } from '../../common/account/reply';
import { showTipBox } from '../../common/feedback/tipbox';
import { openNew } from '../../common/handoff';
import { checkVerifySend, checkVerifySubmit, SEND_FAILED, startPhoneScreen, VERIFY_SEND_TEXTS } from './phone';

export const NEXT_SHOW_DELAY = 200;

const app = installApp();
const rt = runtime();
/**
 * The tip runs on the runtime's clock, so tests can advance it. `void` discards the result, which
 * lets the handlers below write `return tip(...)`.
 */
const tip = (text: string) => void showTipBox(text, { clock: rt.clock });

startPhoneScreen(rt, app, {
  id: 'phonevalidate',
  page: '/phonevalidate1.html',
  firstLabel: '60s',
  // done() is called on each way out, whether the fields are refused, an answer arrives or the
  // request fails. A path without it would leave the attempt unfinished.
  send(f, countdown, done) {
    const refused = checkVerifySend(f);
    if (refused) {
      done();
      return tip(refused);
    }
    direct({ rt, app }, 'POST', '/sendcode.htm', [['mobile', f.mobile], ['checkCode', f.captcha]], (value) => {
      done();
      const r = readActionReply(value);
      // A reply of kind 'none' ends quietly, with neither countdown nor tip.
      if (r.kind === 'none') return;
      if (r.kind === 'code' && r.code === 1) return countdown.start();
      // Code 2 finds its text in the table; an unlisted code such as 7, or a reply that is no
      // code, gets SEND_FAILED.
      tip((r.kind === 'code' && VERIFY_SEND_TEXTS[r.code]) || SEND_FAILED);
    }, done);
  },
  submit(f) {
    const refused = checkVerifySubmit(f);
    if (refused) return tip(refused);
    app.post('mobile', '/validate/getMCodeByBus.htm', { code: f.code, businessType: 'bindPhoneCode' }, (value: unknown) => {
      const r = readActionReply(value);
      if (r.kind === 'none') return;
      // This screen stays open beneath the new-phone screen.
      if (r.kind === 'code' && r.code === 1) openNew(rt, 'phonevalidate3', 'page/member/phonevalidate3', undefined, NEXT_SHOW_DELAY);
      else tip('验证码错误');
    });
  },
});

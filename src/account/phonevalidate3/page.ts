// "phonevalidate3": the new number, its code behind a captcha, the change, then sign-in again.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { direct } from '../../common/direct';
import { readActionReply } from '../../common/account/reply';
import { showTipBox } from '../../common/feedback/tipbox';
import { goOutToSignIn } from '../myaccount/signout';
import { checkNewSend, checkNewSubmit, NEW_SEND_TEXTS, SEND_FAILED, startPhoneScreen } from '../phonevalidate/phone';

const app = installApp();
const rt = runtime();
const tip = (text: string, then?: () => void) => void showTipBox(text, { clock: rt.clock, then });

startPhoneScreen(rt, app, {
  id: 'phonevalidate3',
  page: '/phonevalidate3.htm',
  firstLabel: '60秒后重新获取',
  send(f, countdown, done) {
    const refused = checkNewSend(f);
    if (refused) {
      // A tap only gets here once the in-flight gate has let it through, so a local refusal has to
      // report its ending as well as a finished request does.
      done();
      return tip(refused);
    }
    direct({ rt, app }, 'POST', '/sendBindPhoneCodeTwo.htm', [['mobile', f.mobile], ['checkCode', f.captcha]], (value) => {
      done();
      const r = readActionReply(value);
      if (r.kind === 'none') return;
      if (r.kind === 'code' && r.code === 1) {
        // The code is bound to this number: it cannot be changed any more.
        (document.getElementById('mobile') as HTMLInputElement).readOnly = true;
        return countdown.start();
      }
      // A code with no entry in the table and a reply that is no code at all both end in the
      // general text: -3 gives "该手机号已存在", while 0 gives "发送失败".
      tip((r.kind === 'code' && NEW_SEND_TEXTS[r.code]) || SEND_FAILED);
    }, done);
  },
  submit(f) {
    const refused = checkNewSubmit(f);
    if (refused) return tip(refused);
    app.post('mobile', '/modifyMobile.htm', { code: f.code, mobile: f.mobile }, (value: unknown) => {
      const r = readActionReply(value);
      // Success arrives here as kind `done`, unlike the send above, where it is code 1. The
      // sign-out is handed over as the tip's follow-up, so that the user is told of the change
      // before being sent to sign in.
      if (r.kind === 'done') tip('修改成功！', () => goOutToSignIn(rt, app));
      else if (r.kind === 'code' && r.code === 2) tip('验证码错误');
    });
  },
});

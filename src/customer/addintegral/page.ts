// The points transfer "addintegral": points to another account, confirmed by a
// code sent to the shopper's own number. Its state comes from `show`.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { createCountdown } from '../../common/account/countdown';
import { sendMobileCode } from '../../common/account/mobile-code';
import { readActionReply } from '../../common/account/reply';
import { openNew } from '../../common/handoff';
import { redirectToLogin } from '../../common/signin';
import { toast } from '../../platform/ui/screen';
import { bindHeaderBack } from '../records/screen';
import { codeNumberProblem, codeOutcome, transferOutcome, transferProblem } from './transfer';

const app = installApp();
const rt = runtime();
/**
 * Balance and number are filled by `show`. Until then the balance is 0 and the number empty, and
 * the checks below run on those values.
 */
let haspoint: unknown = 0;
let infoMobile = '';
const field = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
const sendButton = document.getElementById('sendCodeBtn') as HTMLButtonElement;
const countdown = createCountdown({
  clock: rt.clock,
  button: sendButton,
  ready: '获取验证码',
  counting: (s) => `${s}秒后重新获取`,
  first: '60秒后重新获取',
  attribute: 'data-t',
});
const serverFailed = () => toast('服务端异常');

rt.views.listen('show', (detail) => {
  const d = detail && typeof detail === 'object' && !Array.isArray(detail) ? (detail as Record<string, unknown>) : {};
  // A `show` without a balance, or with 0 or "0", is ignored whole: its number is dropped too and
  // the earlier values stay.
  if (d.haspoint === undefined || d.haspoint === null || d.haspoint === '' || Number(d.haspoint) === 0) return;
  haspoint = d.haspoint;
  infoMobile = String(d.infoMobile ?? '');
});

sendButton.addEventListener('click', () => {
  // One code per countdown; a tap while it runs sends nothing.
  if (countdown.running()) return;
  const problem = codeNumberProblem(infoMobile);
  if (problem) return void toast(problem);
  sendMobileCode(app, infoMobile, (reply) => {
    const outcome = codeOutcome(reply);
    toast(outcome.toast);
    // Starts only after a code was really sent, so a refused request can be tried again at once.
    if (outcome.sent) countdown.start();
  }, serverFailed);
});

document.getElementById('btn_submit')?.addEventListener('click', () => {
  const form = { username: field('username'), mobile: field('mobile'), point: field('point'), code: field('code') };
  // The form is checked against the balance from `show` before anything is posted.
  const problem = transferProblem(form, haspoint);
  if (problem) return void toast(problem);
  app.post('mobile', '/addIntegral.htm', { ...form }, (value: unknown) => {
    const outcome = transferOutcome(readActionReply(value));
    // Leaves before the toast, so a shopper sent to sign-in sees no message from here.
    if (outcome.then === 'login') return redirectToLogin(rt);
    toast(outcome.toast);
    // Only the "my" outcome moves on; after others the form stays for another try.
    if (outcome.then === 'my') openNew(rt, 'my', 'page/my/my', { href: '/my.html' });
  }, serverFailed);
});
bindHeaderBack();

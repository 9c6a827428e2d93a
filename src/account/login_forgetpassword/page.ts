// The first forgotten-password screen "forgetpassword": a code to the bound number, then its check.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { direct } from '../../common/direct';
import { readActionReply } from '../../common/account/reply';
import { createCountdown } from '../../common/account/countdown';
import { inFlightGate } from '../../common/account/in-flight';
import { removeTipBoxes, showTipBox } from '../../common/feedback/tipbox';
import { openNew } from '../../common/handoff';
import { blankPlaceholderOnFocus } from '../../common/account/fields';
import { SITE_VALIDATION, SEND_FAILED, SEND_TEXTS, VERIFY_TEXTS } from './reset';
import { loadScriptUrl } from '../../common/fragments/loaders';

/**
 * Milliseconds openNew is given for handing the number and code to the second screen.
 */
export const SECOND_SHOW_DELAY = 200;

const app = installApp();
const rt = runtime();

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const mobile = byId<HTMLInputElement>('mobile');
const code = byId<HTMLInputElement>('code');
const tip = (text: string) => void showTipBox(text, { clock: rt.clock });
const countdown = createCountdown({
  clock: rt.clock,
  button: byId<HTMLButtonElement>('getCode'),
  ready: '获取验证码',
  counting: (s) => `${s}秒后重新获取`,
  colour: 'var(--hint)',
});

// One request of each at a time: a quick second tap would spend the code or the send allowance.
const sending = inFlightGate();
/**
 * Separate from the sending gate, so a code request still waiting for its reply does not block a
 * check.
 */
const verifying = inFlightGate();

function getCode(): void {
  // The countdown starts only after a successful reply. Until then the gate below holds back
  // further taps, so the two together cover the whole time.
  if (countdown.running()) return;
  sending.run((done) =>
    direct(
      { rt, app },
      'POST',
      '/sendmobilecode.htm',
      [['mobile', mobile.value]],
      (value) => {
        // Comes before the early returns so that the gate opens again whatever the reply says. The
        // same function goes to direct as its last argument.
        done();
        const r = readActionReply(value);
        if (r.kind === 'none') return;
        if (r.kind === 'code' && r.code === 1) {
          // Code 1 is the only success. Locking the number keeps the one checked later equal to
          // the one the code was sent to; nothing here unlocks it.
          mobile.readOnly = true;
          countdown.start();
          return;
        }
        // Code 2 has its own text. Another code, say 5, finds none and falls back to the general
        // failure text, as does a reply of another kind.
        tip((r.kind === 'code' && SEND_TEXTS[r.code]) || SEND_FAILED);
      },
      done,
    ),
  );
}

function verify(): void {
  if (code.value === '') return tip('请输入验证码');
  // Copied at the tap: the second screen must receive the very pair that was checked, even if the
  // fields are edited while the reply is under way.
  const sent = { mobile: mobile.value, code: code.value };
  verifying.run((done) =>
    direct(
      { rt, app },
      'POST',
      '/forgetpasswordcode.htm',
      [
        ['mobile', sent.mobile],
        ['code', sent.code],
      ],
      (value) => {
        done();
        const r = readActionReply(value);
        if (r.kind === 'none') return;
        if (r.kind === 'code') {
          // Unlike sending, a code without a text is passed over in silence and the user stays
          // here.
          const text = VERIFY_TEXTS[r.code];
          if (text) tip(text);
          return;
        }
        // Clears tips from earlier failed tries before the next screen opens.
        removeTipBoxes();
        openNew(rt, 'login_forgetpassword2', 'page/login/login_forgetpassword2', sent, SECOND_SHOW_DELAY);
      },
      done,
    ),
  );
}

rt.views.listen('show', () => {});
blankPlaceholderOnFocus(mobile);
blankPlaceholderOnFocus(code);
byId('getCode').addEventListener('click', getCode);
byId('confirm').addEventListener('click', verify);
byId('back').addEventListener('click', () => rt.views.current().close());
loadScriptUrl(SITE_VALIDATION);

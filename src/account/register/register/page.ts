// The registration screen "register": a new account by SMS code, alone or binding an external identity.
import { runtime } from '../../../platform';
import { toast } from '../../../platform/ui/screen';
import { installApp } from '../../../common/app';
import { readActionReply } from '../../../common/account/reply';
import { createCountdown } from '../../../common/account/countdown';
import { pagePath } from '../../../common/pages';
import type { ExternalIdentity } from '../../login/external';
import { identityFromDetail } from '../account_band/identity';
import { checkMobile, checkRegInput, REGISTER_FAILED, REGISTER_TEXTS, SEND_CODE_TEXTS, SEND_FAILED, SERVER_FAILED } from './form';

const app = installApp();
const rt = runtime();

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const field = (id: string) => byId<HTMLInputElement>(id);
const say = (text: string): void => void toast(text, { clock: rt.clock });

/**
 * Null means plain registration. Once a complete identity is stored the screen stays in binding
 * mode, since nothing sets this back.
 */
let identity: ExternalIdentity | null = null;
const sendButton = byId<HTMLButtonElement>('sendCode');
const countdown = createCountdown({ clock: rt.clock, button: sendButton, ready: '获取验证码', counting: (s) => `${s}秒后重新获取` });

/**
 * Creates the view, shows it, then fires `show` with the detail telling it which address it stands
 * for. No delay is involved, so the new view covers this one straight away.
 */
function openAtOnce(id: string, page: string, detail: Record<string, string>): void {
  const view = rt.views.create(pagePath(page), id);
  view.show('pop-in');
  rt.views.fire(view, 'show', detail);
}

function codeNock(): void {
  // The click handler stays attached during the countdown, so this test is what blocks a second
  // code within the 60 seconds.
  if (countdown.running()) return;
  const mobile = field('mobile').value;
  const refused = checkMobile(mobile);
  if (refused) return say(refused);
  app.post(
    'mobile',
    '/sendcodereg.htm',
    { mobile },
    (value: unknown) => {
      const r = readActionReply(value);
      if (r.kind === 'none') return;
      if (r.kind === 'code' && r.code === 1) {
        say(SEND_CODE_TEXTS[1]);
        // Started only after the server confirms the code, so a refused or failed send leaves the
        // button ready for another try.
        countdown.start();
        return;
      }
      // The comparison yields false for a reply that is no code, and an unlisted code yields
      // undefined; both fall through to `SEND_FAILED`. Code 2, for example, gives "该手机号已被注册".
      say((r.kind === 'code' && SEND_CODE_TEXTS[r.code]) || SEND_FAILED);
    },
    () => say(SERVER_FAILED),
  );
}

function subRegister(): void {
  const input = {
    username: field('username').value,
    mobile: field('mobile').value,
    code: field('code').value,
    password: field('password').value,
    repassword: field('repassword').value,
    agreed: field('agree').checked,
  };
  const refused = checkRegInput(input);
  if (refused) return say(refused);
  // Fixed before the request goes out, so the success text matches the address that was posted to
  // even if a `show` changes `identity` before the reply.
  const binding = identity !== null;
  app.post(
    'mobile',
    binding ? '/registerAndBand.htm' : '/register.htm',
    {
      username: input.username,
      mobile: input.mobile,
      code: input.code,
      password: input.password,
      repassword: input.repassword,
      openid: identity?.openid ?? '',
      token: identity?.token ?? '',
      thirdtype: identity?.thirdtype ?? '',
      cid: rt.push.clientId(),
    },
    (value: unknown) => {
      const r = readActionReply(value);
      if (r.kind === 'none') return;
      // Any numeric code is a refusal here, including 1, which means success for the code request
      // above. Success is a reply that is neither empty nor a code, such as "success".
      if (r.kind === 'code') return say(REGISTER_TEXTS[r.code] ?? REGISTER_FAILED);
      // The sign-in screen opens over this one at once: a page's own toast would be hidden under it.
      rt.dialogs.toast(binding ? '注册绑定成功！请重新登录！' : '注册成功！');
      openAtOnce('login', 'page/login/login', { href: '/login.html' });
    },
    () => say(SERVER_FAILED),
  );
}

rt.views.listen('show', (detail) => {
  // Only a missing detail is reported. One without `fromtype` "band" is an ordinary opening and
  // passes silently.
  if (detail === undefined || detail === null) return say('参数传递失败');
  if (typeof detail !== 'object' || Array.isArray(detail) || detail.fromtype !== 'band') return;
  const held = identityFromDetail(detail);
  // An incomplete identity changes nothing: the form remains in the mode it was in, with its
  // labels.
  if (!held) return;
  identity = held;
  byId('registerBtn').textContent = '注册并绑定';
  byId('title').textContent = '快速注册绑定';
});

const clearer = (button: string, input: string) =>
  byId(button).addEventListener('click', () => {
    field(input).value = '';
    field(input).focus();
  });
const eye = (button: string, input: string) =>
  byId(button).addEventListener('click', () => {
    const f = field(input);
    // Switching the input's type shows or hides the text without touching the value.
    f.type = f.type === 'password' ? 'text' : 'password';
  });

clearer('clearUsername', 'username');
clearer('clearMobile', 'mobile');
eye('showPassword', 'password');
eye('showRepassword', 'repassword');
sendButton.addEventListener('click', codeNock);
byId('registerBtn').addEventListener('click', subRegister);
byId('agreement').addEventListener('click', (e) => {
  // Keeps the element's default action from running, as the agreement opens in a view of its own
  // and the half-filled form must stay.
  e.preventDefault();
  openAtOnce('getAgreement', 'page/register/readme', { href: '/getAgreement.htm' });
});
byId('back').addEventListener('click', () => rt.views.current().close());

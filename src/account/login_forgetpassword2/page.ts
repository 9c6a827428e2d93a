// The second forgotten-password screen "login_forgetpassword2": the new password, proven by the verified code.
import { runtime } from '../../platform';
import { toast } from '../../platform/ui/screen';
import { installApp } from '../../common/app';
import { direct } from '../../common/direct';
import { readActionReply } from '../../common/account/reply';
import { inFlightGate } from '../../common/account/in-flight';
import { showTipBox, TIP_DELAY_LONG } from '../../common/feedback/tipbox';
import { goOutToSignIn } from '../myaccount/signout';
import { blankPlaceholderOnFocus } from '../../common/account/fields';
import { SITE_VALIDATION, checkNewPassword, RESET_TEXTS } from '../login_forgetpassword/reset';
import { loadScriptUrl } from '../../common/fragments/loaders';

const app = installApp();
const rt = runtime();

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const password = byId<HTMLInputElement>('newpassword');
const again = byId<HTMLInputElement>('repassword');
const tip = (text: string) => void showTipBox(text, { clock: rt.clock });

/**
 * Empty until a show event brings the pair from the first screen. reset sends whatever is held,
 * without checking it.
 */
let held = { mobile: '', code: '' };
const resetting = inFlightGate();

const goOut = () => goOutToSignIn(rt, app);

function reset(): void {
  // Runs before the gate is taken, so a refused entry sends nothing and the user can correct it
  // and tap again at once.
  const refused = checkNewPassword(password.value, again.value);
  if (refused) return tip(refused);
  // One reset at a time: a quick second tap would find the verified code used up.
  resetting.run((done) =>
    direct(
      { rt, app },
      'POST',
      '/forgetpasswordforapp.htm',
      [
        ['mobile', held.mobile],
        ['newpassword', password.value],
        ['code', held.code],
      ],
      (value) => {
        // Opens the gate before the reply is read, so the returns below cannot leave the button
        // dead.
        done();
        const r = readActionReply(value);
        if (r.kind === 'none') return;
        if (r.kind === 'code') {
          // Only 2 and 3 have texts. Other codes show nothing, and the screen stays with its
          // fields as they are.
          const text = RESET_TEXTS[r.code];
          if (text) tip(text);
          return;
        }
        // Reached when the reply is neither empty nor a code. Signing out is chained to the tip
        // through then, so the user can read it before the screen changes.
        showTipBox('密码重置成功', { clock: rt.clock, delay: TIP_DELAY_LONG, then: goOut });
      },
      done,
    ),
  );
}

// null and arrays are tested separately because typeof reports both as "object". After a bad
// detail the toast appears and the pair held before is kept.
rt.views.listen('show', (detail) => {
  if (!detail || typeof detail !== 'object' || Array.isArray(detail))
    return void toast('参数传递失败', { clock: rt.clock });
  // A missing key becomes an empty string instead of the text "undefined", and a number is turned
  // into text for the form.
  held = { mobile: String(detail.mobile ?? ''), code: String(detail.code ?? '') };
});

/**
 * Switches one password field between hidden and readable. The class is set from the field's new
 * type rather than flipped, so button and field cannot drift apart; each field has its own button
 * and state.
 */
const eye = (button: string, field: HTMLInputElement) =>
  byId(button).addEventListener('click', () => {
    field.type = field.type === 'password' ? 'text' : 'password';
    byId(button).classList.toggle('active', field.type === 'text');
  });

blankPlaceholderOnFocus(password);
blankPlaceholderOnFocus(again);
eye('showPassword', password);
eye('showRepassword', again);
byId('confirm').addEventListener('click', reset);
byId('back').addEventListener('click', () => rt.views.current().close());
loadScriptUrl(SITE_VALIDATION);

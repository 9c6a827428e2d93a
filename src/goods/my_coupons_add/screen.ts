// Redemption "my_coupons_add": the mall's code form, and sending a code.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { isPlaceholder, isSignedIn } from '../../common/app';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { openNew } from '../../common/handoff';
import { MY_COUPONS } from '../couponcenter/screen';
import { codeProblem, CODE_TEXTS } from './code';

export const REDEEM_PAGE = '/toaddcoupons.html';

export function createRedemption(d: { rt: Runtime; app: App; tip: (msg: string) => void; doc?: Document }) {
  const { rt, app } = d;
  const doc = d.doc ?? document;
  const win = doc.defaultView ?? window;

  // Checks the sign-in, then the code, then sends. The first failed check shows its tip and
  // returns, so one tap gives a single warning and no request.
  function redeem(): void {
    if (!isSignedIn(app.getState())) {
      d.tip(CODE_TEXTS.signedOut);
      return;
    }
    // A missing field counts as empty. The value is not trimmed, so ' AB12cd34EF' fails the format
    // check.
    const typed = doc.querySelector<HTMLInputElement>('#couponCode')?.value ?? '';
    const problem = codeProblem(typed);
    if (problem) {
      d.tip(problem);
      return;
    }
    app.post('mobile', '/addcoupons.htm', { couponCode: typed }, (reply: unknown) => {
      // A placeholder or a reply that is no object ends here without a message.
      if (isPlaceholder(reply) || !reply || typeof reply !== 'object') return;
      const { code, msg } = reply as { code?: unknown; msg?: unknown };
      if (typeof msg === 'string' && msg !== '') d.tip(msg);
      // Compared as trimmed text, so 1, '1' and ' 1 ' all open my coupons. A 0 is kept by `??`,
      // becomes '0' and opens nothing, though its msg has been shown above.
      if (String(code ?? '').trim() === '1') openNew(rt, MY_COUPONS.id, MY_COUPONS.page);
    });
  }

  const screen = createFragmentScreen(
    rt,
    app,
    {
      defaultPage: REDEEM_PAGE,
      container: '#couponContent',
      insert: 'append',
      guard: 'both',
      framework: [SITE_FRAMEWORK.core],
      bind(body) {
        body.querySelectorAll('.btn-full').forEach((button) => {
          // Takes the mall's own inline handler off first, so that a tap runs `redeem()` in its
          // place.
          stripControl(button, win);
          button.addEventListener('click', (e) => {
            e.preventDefault();
            redeem();
          });
        });
        // The keyboard's go key redeems too, and never submits the form away.
        body.querySelectorAll('form').forEach((form) => form.addEventListener('submit', (e) => {
          e.preventDefault();
          redeem();
        }));
      },
    },
    doc,
  );

  // The form is loaded once the runtime is ready; `bind` then attaches the handlers to the
  // inserted markup.
  return { redeem, start: () => rt.ready(() => screen.load()) };
}

import type { Phone } from '../runtime';
import type { PageContext } from './page-context';

/** Dialling is shown by the shell; with confirm the person is asked first. */
export function createPhone(ctx: PageContext): Phone {
  return {
    dial: (number, confirm) => {
      const call = () => ctx.shell.note('call', `拨打 ${number}`);
      if (!confirm) return call();
      ctx.shell.dialogs.confirm(
        `拨打 ${number}`,
        (i) => {
          if (i === 0) call();
        },
        undefined,
        ['呼叫', '取消'],
      );
    },
  };
}

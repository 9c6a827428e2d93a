import type { Payments } from '../runtime';
import { unavailable, type PageContext } from './page-context';

export function createPayments(ctx: PageContext): Payments {
  return {
    channels: (_ok, fail) => ctx.later(() => fail(unavailable('payments'))),
    request: (_channel, _statement, _ok, fail) => ctx.later(() => fail(unavailable('payments'))),
  };
}

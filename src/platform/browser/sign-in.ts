import type { ExternalSignIn } from '../runtime';
import { unavailable, type PageContext } from './page-context';

export function createSignIn(ctx: PageContext): ExternalSignIn {
  return {
    services: (_ok, fail) => ctx.later(() => fail(unavailable('external sign-in'))),
  };
}

import type { Scanner } from '../runtime';
import { unavailable, type PageContext } from './page-context';

export function createScanner(ctx: PageContext): Scanner {
  return {
    start: (_host, _onCode, fail) => {
      let cancelled = false;
      ctx.later(() => {
        if (!cancelled) fail(unavailable('scanner'));
      });
      return {
        cancel: () => {
          cancelled = true;
        },
      };
    },
    scanImage: (_path, _ok, fail) => ctx.later(() => fail(unavailable('scanner'))),
  };
}

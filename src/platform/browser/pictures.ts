import type { Pictures } from '../runtime';
import { unavailable, type PageContext } from './page-context';

export function createPictures(ctx: PageContext): Pictures {
  return {
    capture: (_ok, fail) => ctx.later(() => fail(unavailable('camera'))),
    pick: (_ok, fail) => ctx.later(() => fail(unavailable('gallery'))),
  };
}

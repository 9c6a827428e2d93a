import type { Json, Runtime, WebView } from '../../../platform/runtime';
import { toast } from '../../../platform/ui/screen';
import { hrefOf, SHOW_DELAY } from '../../../common/handoff';
import { pagePath } from '../../../common/pages';

/** The header of the host. */
export const HEADER_HEIGHT = 45;

/**
 * The comments host: its child list below the header gets every `show` detail
 * 200 ms later. A detail that comes before the child exists waits for it.
 */
export function startCommentsHost(rt: Runtime): void {
  let child: WebView | null = null;
  let waiting: Json | undefined;
  let hasWaiting = false;

  const pass = (detail: Json | undefined) => {
    if (child) rt.views.fire(child, 'show', detail);
    else {
      waiting = detail;
      hasWaiting = true;
    }
  };

  rt.views.listen('show', (detail) => {
    if (hrefOf(detail) === undefined) {
      toast('参数传递失败', { clock: rt.clock });
      return;
    }
    rt.clock.setTimeout(() => pass(detail), SHOW_DELAY);
  });

  rt.ready(() => {
    child = rt.views.create(pagePath('page/comments/comments_detail'), 'comments_detail', { top: HEADER_HEIGHT, bottom: 0 });
    rt.views.current().append(child);
    if (hasWaiting) {
      hasWaiting = false;
      rt.views.fire(child, 'show', waiting);
    }
  });
}

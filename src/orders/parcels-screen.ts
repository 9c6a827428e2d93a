// The two small parcel screens: what a `show` detail's `href` names, inserted after the header.
import type { Runtime } from '../platform/runtime';
import type { App } from '../common/app';
import { createFragmentScreen, type FragmentScreenOptions } from '../common/fragments/screen';
import { hrefOf } from '../common/handoff';
import { back } from '../platform/ui/screen';

export function startParcelScreen(rt: Runtime, app: App, options: Pick<FragmentScreenOptions, 'waiting' | 'styles'>): void {
  // `options` is spread last, but its type offers only `waiting` and `styles`, so container and
  // guard stay fixed here.
  const screen = createFragmentScreen(rt, app, { defaultPage: '', container: '#parcelBody', guard: 'reply', ...options });
  rt.views.listen('show', (detail) => {
    if (detail === undefined) {
      rt.dialogs.toast('参数传递失败');
      return;
    }
    const href = hrefOf(detail);
    // A detail without an `href` loads nothing and shows no message, unlike the order list, which
    // falls back to all orders. Only a missing detail brings the toast.
    if (href !== undefined) screen.load(href);
  });
  document.querySelector('.bar-nav .back')?.addEventListener('click', (e) => {
    e.preventDefault();
    back();
  });
}

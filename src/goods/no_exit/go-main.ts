import type { Runtime } from '../../platform/runtime';
import { pagePath } from '../../common/pages';

/** A new home web view, shown at once, with `show` {href: "/main.html"} 200 ms later. */
export function goMain(rt: Runtime): void {
  const home = rt.views.create(pagePath('main'), 'home');
  home.show('pop-in');
  rt.clock.setTimeout(() => rt.views.fire(home, 'show', { href: '/main.html' }), 200);
}

// Fragment pages that exercise every branch of the fragment screens: links for
// each converter, script pseudo-addresses, a body wrapped in <body>, style and
// inline script parts, a script inside the body, the site's bottom bar, the
// ordering switch and a guarded page.
import type { MallContext } from '../mall';
import { templatePage } from '../fragments/pages';

export function register(mall: MallContext): void {
  mall.registerPage(
    '/demo/links.html',
    templatePage('demo/links.html', (ctx) => ({
      title: ctx.param('title') ?? '演示页',
      greeting: '你好',
      isPlaceOrder: ctx.param('isPlaceOrder') ?? '1',
    })),
  );
  mall.registerPage('/demo/guarded.html', {
    guarded: true,
    render: (ctx) => ctx.render('demo/links.html', { title: '需要登录', greeting: '', isPlaceOrder: '1' }),
  });
}

// The share action of the goods detail: the main web site's link of the product, on the clipboard.
import { fieldValue, type Detail } from './context';

export function siteShare(d: Detail): { setUp(): void; share(): void } {
  return {
    setUp() {},
    share() {
      const productId = fieldValue(d.doc, '#productId').trim();
      const site = d.app.conf().server.site;
      if (!productId || !site) return;
      const copied = d.rt.clipboard.copy(`${site}/item/${encodeURIComponent(productId)}.html`);
      d.rt.dialogs.toast(copied ? '商品链接已复制，快去分享吧' : '复制失败');
    },
  };
}

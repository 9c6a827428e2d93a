/** Package page path ("page/goods/goods_detail", "main") to the address a web view is made from. */
export function pagePath(page: string): string {
  if (/^[a-z]+:/i.test(page)) return page;
  const withExt = /\.html?(\?|#|$)/.test(page) ? page : page.replace(/([?#]|$)/, '.html$1');
  if (withExt.startsWith('/') || withExt.startsWith('.')) return withExt;
  return '/' + withExt;
}

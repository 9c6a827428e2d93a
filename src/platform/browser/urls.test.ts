/*
 * Checks how an address resolves against the calling page, which results count as package pages,
 * and how a launch path becomes a web-view id.
 */
import { describe, expect, it } from 'vitest';
import { baseName, resolvePage } from './urls';

const origin = 'http://127.0.0.1:8080';

describe('page addresses', () => {
  // The row on port 8081 has another origin, so it stays outside and keeps its full address. The
  // last two rows share the origin but name the shell page itself, which is not inside either.
  it.each([
    ['page/goods/goods_detail.html', '/main.html', '/page/goods/goods_detail.html', true],
    ['../goods/goods_detail.html', '/page/my/my.html', '/page/goods/goods_detail.html', true],
    ['/page/login/login.html?x=1', '/page/my/my.html', '/page/login/login.html?x=1', true],
    ['http://127.0.0.1:8081/customer/myorder.html', '/main.html', 'http://127.0.0.1:8081/customer/myorder.html', false],
    ['https://outside.invalid/track.html', '/main.html', 'https://outside.invalid/track.html', false],
    ['/', '/main.html', `${origin}/`, false],
    ['/index.html', '/main.html', `${origin}/index.html`, false],
  ])('%s from %s is %s', (url, from, expected, inside) => {
    const a = resolvePage(url, origin + from, origin);
    expect([a.url, a.inside]).toEqual([expected, inside]);
  });

  // The second entry has a leading space and mixed case; URL parsing trims and lowercases it
  // before the protocol is compared.
  it.each([
    'javascript:alert(document.domain)',
    ' JavaScript:parent.__appShell',
    'data:text/html,<script>parent.alert(1)</script>',
    'blob:http://127.0.0.1:8080/1',
    'file:///etc/passwd',
    'about:srcdoc',
  ])('loads nothing for %s', (url) => {
    expect(resolvePage(url, origin + '/main.html', origin)).toEqual({ url, href: 'about:blank', inside: false });
  });

  it('names a launch page by its base name', () => {
    expect([baseName('/adver.html'), baseName('/page/goods/goods_detail.html?x=1')]).toEqual(['adver', 'goods_detail']);
  });
});

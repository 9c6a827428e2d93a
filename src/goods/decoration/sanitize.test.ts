/*
 * Feeds small pieces of markup to sanitizeMarkup and compares the returned string exactly, so a
 * leftover empty tag or a changed attribute order fails just as a missed removal does.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './sanitize';

// Elements can go in two ways, and rows cover both: a dropped one such as script takes its
// contents along, while an unknown one such as marquee is replaced by its children, so its text
// remains.
describe('text block markup', () => {
  it.each([
    ['bold stays', '<b>新品</b>上架', '<b>新品</b>上架'],
    ['event attributes go', '<img src="/a.svg" onerror="x()" alt="a">', '<img src="/a.svg" alt="a">'],
    ['scripts and styles go whole', '<script>x()</script><style>*{}</style>文字', '文字'],
    ['frames, objects and forms go', '<iframe src="/x"></iframe><object data="/x"></object><form action="/x"><input name="a"></form>留下', '留下'],
    ['script addresses go', '<a href="javascript:x()">a</a><a href=" JaVa\tscript:x()">b</a><img src="data:image/svg+xml,x">', '<a>a</a><a>b</a><img>'],
    ['plain addresses stay', '<a href="item/1.html" title="t">a</a>', '<a href="item/1.html" title="t">a</a>'],
    ['unknown elements leave their text', '<marquee>滚动</marquee><svg onload="x()"><text>s</text></svg>', '滚动'],
    ['styles that load go', '<span style="background:url(javascript:x)">a</span><span style="color:red">b</span>', '<span>a</span><span style="color:red">b</span>'],
    ['nested', '<div onclick="x()"><p><b onmouseover="y()">加粗</b></p></div>', '<div><p><b>加粗</b></p></div>'],
  ])('%s', (_name, markup, clean) => expect(sanitizeMarkup(markup)).toBe(clean));
});

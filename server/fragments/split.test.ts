/*
 * Feeds splitHtml a full page that holds each kind of element in the head, the body or both, and
 * checks which part each one lands in. Smaller inputs cover a body without the wrapper marker,
 * text with a loose "<", and a head script that must be refused.
 */
import { splitHtml } from './split';

describe('splitHtml', () => {
  // The comment contains a script on purpose: if comments were not skipped before tags are read,
  // bad() would turn up among the inline scripts.
  const page = `<!DOCTYPE html>
<html>
<head>
  <meta charset="utf-8"><title>t</title>
  <!-- a comment with <script>bad()</script> -->
  <link rel="stylesheet" href="/css/site.css">
  <link rel="icon" href="/favicon.ico">
  <style>.a{color:red}</style>
  <script src="/js/site/list.js"></script>
  <script>var _logined = false;</script>
  <script type="text/javascript">var sellerList = [1];</script>
</head>
<body class="page" data-parts-wrapper>
  <div id="content"><a href="/item/1.html">x</a></div>
  <style>.b{}</style>
  <script>window.bodyRan = 1;</script>
  <script type="text/template" id="tpl"><li>{{name}}</li></script>
  <script src="/js/site/late.js"></script>
  <link rel="stylesheet" href="/css/late.css">
</body>
</html>`;

  it('moves each kind of element to its part and keeps body scripts in the body', () => {
    const parts = splitHtml(page);
    expect(parts.style).toEqual(['.a{color:red}', '.b{}']);
    // The lists keep document order across head and body, so the late script comes after the one
    // from the head.
    expect(parts.script).toEqual(['/js/site/list.js', '/js/site/late.js']);
    expect(parts.script_inline).toEqual(['var _logined = false;', 'var sellerList = [1];']);
    expect(parts.css).toEqual(['/css/site.css', '/css/late.css']);
    expect(parts.body).toHaveLength(1);
    const body = parts.body[0];
    // The marker is gone from the tag while the other attributes stay.
    expect(body.startsWith('<body class="page">')).toBe(true);
    expect(body.endsWith('</body>')).toBe(true);
    expect(body).toContain('<script>window.bodyRan = 1;</script>');
    expect(body).toContain('<script type="text/template" id="tpl"><li>{{name}}</li></script>');
    // These are looked for in the body because each was either moved to another part or dropped;
    // an element copied instead of moved would show up here.
    for (const gone of ['<style', 'list.js', 'late.js', 'late.css', 'favicon', '<title', 'bad()', 'data-parts-wrapper']) expect(body).not.toContain(gone);
  });

  it.each([
    ['no wrapper marker', '<body id="b"><p>x</p></body>', '<p>x</p>'],
    ['no body tag at all', '<p>x</p><script>y()</script>', '<p>x</p><script>y()</script>'],
    ['markup that merely looks like a tag', '<p>1 < 2</p>', '<p>1 < 2</p>'],
  ])('body without wrapper: %s', (_name, html, body) => {
    // Without the marker the body tag itself is dropped and only the trimmed inner markup is
    // returned.
    expect(splitHtml(html).body).toEqual([body]);
  });

  it('refuses a template script in the head, where it would be run as code', () => {
    // The type is not one of the accepted script types, and in the head that throws instead of
    // adding the content to script_inline.
    expect(() => splitHtml('<head><script type="text/template"><b></b></script></head><body></body>')).toThrow(/head/);
  });
});

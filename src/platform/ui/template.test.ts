/*
 * Checks the template engine through its public calls, mainly by rendering a short source with
 * data and comparing the exact text. Failures are checked the same way, because rendering returns
 * TEMPLATE_ERROR instead of throwing. Each engine is created inside a test, so helpers and markers
 * set in one do not reach another.
 */
import { createTemplateEngine, escapeHtml, TEMPLATE_ERROR } from './template';

describe('template engine', () => {
  it.each([
    ['escapes values by default', '<p>{{ name }}</p>', { name: '<b>"A" & \'B\'</b>' }, '<p>&lt;b&gt;&quot;A&quot; &amp; &#39;B&#39;&lt;/b&gt;</p>'],
    ['raw form keeps markup', '{{# html }}', { html: '<i>x</i>' }, '<i>x</i>'],
    ['null and undefined give nothing', '[{{ a }}][{{ b }}][{{ c.d }}]', { a: null, c: {} }, '[][][]'],
    ['field paths and indexes', "{{ map.goods[1].name }}/{{ map['k'] }}", { map: { goods: [{}, { name: 'n' }], k: 'v' } }, 'n/v'],
    ['arithmetic and comparison', '{{ a * 2 + 1 }} {{ a > 2 && !b }} {{ a === 3 ? "y" : "n" }} {{ (a + 1) % 3 }}', { a: 3, b: false }, '7 true y 1'],
    ['string methods', '{{ s.substring(0, 2) }}{{ s.length }}', { s: 'abcd' }, 'ab4'],
    ['plain text passes', 'a { b } c', {}, 'a { b } c'],
  ])('%s', (_name, source, data, expected) => {
    expect(createTemplateEngine().render(source, data)).toBe(expected);
  });

  it('loops lists and records with named and default variables', () => {
    const t = createTemplateEngine();
    // The inner each names no variables and so uses $value and $index, while the outer loop keeps
    // `row` and `i`.
    const src = '{{ each rows as row i }}{{ i }}:{{ row.n }}{{ each row.tags }}({{ $index }}{{ $value }}){{ /each }};{{ /each }}|{{ each m as v k }}{{ k }}={{ v }} {{/each}}';
    expect(t.render(src, { rows: [{ n: 'a', tags: ['x', 'y'] }, { n: '<b>', tags: [] }], m: { p: 1, q: 2 } })).toBe('0:a(0x)(1y);1:&lt;b&gt;;|p=1 q=2 ');
    // A missing list renders nothing.
    expect(t.render('[{{each none}}x{{/each}}]', {})).toBe('[]');
    // Loop variables do not leak past the loop.
    expect(t.render('{{each l as name}}{{/each}}{{ name }}', { l: ['in'], name: 'out' })).toBe('out');
  });

  it('picks the first true branch of if / else if / else', () => {
    const t = createTemplateEngine();
    const src = '{{ if n > 10 }}big{{ else if n > 5 }}mid{{ else if n == 0 }}zero{{ else }}small{{ /if }}';
    // 11 passes the first test, 6 only the second, 0 reaches n == 0, and 2 fails all three and
    // falls to else.
    expect([11, 6, 0, 2].map((n) => t.render(src, { n }))).toEqual(['big', 'mid', 'zero', 'small']);
    expect(t.render('{{if a}}{{if b}}ab{{else}}a{{/if}}{{/if}}', { a: 1, b: 0 })).toBe('a');
  });

  it('runs helpers by name, as filters with arguments and as calls', () => {
    const t = createTemplateEngine();
    t.helper('limitFmt', (s: string, n: number) => (s.length > n ? s.slice(0, n) + '...' : s));
    t.helper('wrap', (s: string, a: string, b: string) => a + s + b);
    expect(t.render('{{ name | limitFmt 3 }}', { name: 'abcdef' })).toBe('abc...');
    // Filters run left to right: 'abc' becomes 'ab...' and then '<ab...>'. Escaping comes last, so
    // the brackets added by wrap are escaped too.
    expect(t.render('{{ name | limitFmt 2 | wrap "<", ">" }}', { name: 'abc' })).toBe('&lt;ab...&gt;');
    expect(t.render('{{# name | wrap "<", ">" }}', { name: 'a' })).toBe('<a>');
    expect(t.render('{{ limitFmt(name, 1) }}', { name: 'xy' })).toBe('x...');
  });

  it.each([
    ['an unclosed tag', '{{ a '],
    ['an unclosed each', '{{ each l }}x'],
    ['an unmatched close', '{{ /if }}'],
    ['a misnested close', '{{ if a }}{{ /each }}'],
    ['else after else', '{{if a}}{{else}}{{else}}{{/if}}'],
    ['a bad expression', '{{ a + }}'],
    ['an unknown helper', '{{ a | nope }}'],
    ['reading through undefined', '{{ a.b.c }}'],
    ['calling a non-function', '{{ a() }}'],
    ['reaching for the constructor', '{{ s.constructor }}'],
  ])('gives the error text for %s', (_name, source) => {
    // With a = 1, `a.b` is undefined and reading `c` from it throws, and `a()` fails because 1 is
    // not a function. The syntax cases fail before any data is read.
    expect(createTemplateEngine().render(source, { a: 1, s: '' })).toBe(TEMPLATE_ERROR);
  });

  it('a helper that throws gives the error text', () => {
    const t = createTemplateEngine();
    t.helper('boom', () => {
      throw new Error('x');
    });
    // The 'ok' already written is dropped, as a failure replaces the whole result and not just its
    // tag.
    expect(t.render('ok{{ 1 | boom }}', {})).toBe(TEMPLATE_ERROR);
  });

  it('uses configured markers', () => {
    const t = createTemplateEngine({ openTag: '<%', closeTag: '%>' });
    // Under these markers double braces are plain text and come out as written.
    expect(t.render('<% each l as v %><%# v %>{{ v }}<% /each %>', { l: ['<i>'] })).toBe('<i>{{ v }}');
    t.config({ openTag: '[[', closeTag: ']]' });
    expect(t.render('[[ a ]]', { a: '&' })).toBe('&amp;');
    // Markers passed to render hold for this call only; the engine stays on the configured ones.
    expect(t.render('{{ a }}', { a: 1 }, { openTag: '{{', closeTag: '}}' })).toBe('1');
  });

  it('renders the template of a script element by id', () => {
    // A script of this type is not run by the browser, and its textContent gives the template back
    // with its tags unparsed.
    document.body.innerHTML = '<script type="text/html" id="row-tpl"><li>{{ name }}</li></script>';
    const t = createTemplateEngine();
    expect(t.template('row-tpl', { name: 'a<b' })).toBe('<li>a&lt;b</li>');
    expect(t.template('missing', {})).toBe(TEMPLATE_ERROR);
  });

  it('escapeHtml handles non-text values', () => {
    expect([escapeHtml(0), escapeHtml(undefined), escapeHtml(false)]).toEqual(['0', '', 'false']);
  });
});

/*
 * Renders short template sources and compares the text that comes out. The cases cover escaping,
 * JSON inside a script, conditions and lists, and the inputs that must throw, some while compiling
 * and one while rendering.
 */
import { renderSource, raw, TemplateError } from './template';

describe('template step', () => {
  it('escapes values in text and attributes, and only the raw form inserts markup', () => {
    const evil = `"><img src=x onerror=alert(1)>'`;
    const html = renderSource('<a title="{{ v }}">{{v}}</a>{{{ m }}}', { v: evil, m: raw('<b>ok</b>') });
    expect(html).not.toContain('<img');
    // Right after the quote that closes the title only ">" may follow; a value that ended the
    // attribute early would leave other text there.
    expect(html).not.toMatch(/title="[^"]*"[^>]/);
    expect(html).toContain('&#34;&#62;&#60;img');
    expect(html.endsWith('<b>ok</b>')).toBe(true);
  });

  it('writes script-safe JSON', () => {
    const html = renderSource('<script>var s = {{ json v }};</script>', { v: { name: '</script><script>x()' } });
    expect(html).not.toContain('</script><script>');
    // Cuts away the script tags and parses what is left, showing that the escapes change the text
    // but not the value.
    expect(JSON.parse(html.slice('<script>var s = '.length, -';</script>'.length))).toEqual({ name: '</script><script>x()' });
  });

  it('renders conditions and lists with outer names', () => {
    const src = '{{#each items}}{{@index}}:{{name}}@{{shop}}{{#if @last}}.{{else}},{{/if}}{{else}}none{{/each}}{{#unless ok}}!{{/unless}}';
    // Item 0 prints "0:a@S" and a comma, and item 1 prints "1:b@S" and a full stop as the last
    // one. shop is not in the items, so it is found in the outer model.
    expect(renderSource(src, { shop: 'S', items: [{ name: 'a' }, { name: 'b' }], ok: false })).toBe('0:a@S,1:b@S.!');
    expect(renderSource(src, { shop: 'S', items: [], ok: true })).toBe('none');
  });

  it.each([
    ['an unclosed block', '{{#if a}}x'],
    ['a stray close', '{{/each}}'],
    ['an unknown helper', '{{ shout a }}'],
  ])('rejects %s', (_n, src) => {
    // These throw during compilation, before the empty model is looked at.
    expect(() => renderSource(src, {})).toThrow(TemplateError);
  });

  it('refuses to print a record', () => {
    expect(() => renderSource('{{ a }}', { a: { b: 1 } })).toThrow(TemplateError);
  });
});

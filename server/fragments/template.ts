// A small template step for the fragment pages under server/pages.
//
//   {{ path }}                 value, HTML-escaped (safe in text and quoted attributes)
//   {{{ path }}}               value as markup: only for markup the page code built itself
//   {{ json path }}            value as JSON for use inside <script> (escapes <, >, & and line separators)
//   {{#if path}} .. {{else}} .. {{/if}}      truthy test (an empty list is false)
//   {{#unless path}} .. {{/unless}}
//   {{#each path}} .. {{else}} .. {{/each}}  `this` / `.` is the item, `@index`, `@first`, `@last`
//   {{> partials/x.html}}      another template, with the same data
//   {{! comment }}
//
// Paths are dotted names looked up from the innermost `each` item outwards.
// A value that is a record or a function in an output position is an error.
import { readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

/**
 * The separator at the end matters to the prefix check in templateFile: without it a sibling
 * folder whose name begins with "pages" would pass.
 */
export const PAGES_ROOT = join(import.meta.dirname, '..', 'pages') + sep;

/** Markup that the template step inserts unescaped. */
export class SafeHtml {
  constructor(readonly html: string) {}
  /**
   * Lets the markup be joined to other strings directly.
   */
  toString(): string {
    return this.html;
  }
}

export function raw(html: string): SafeHtml {
  return new SafeHtml(html);
}

export function escapeHtml(value: string): string {
  // All the characters are replaced in a single pass, so the "&" of a new reference is not escaped
  // again: "a&b" becomes "a&#38;b".
  return value.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a script element. */
export function scriptJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'undefined')
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export type Helper = (...args: unknown[]) => string | SafeHtml;

/**
 * Shared by all templates. The json helper returns marked markup, as escaping its quotes would
 * break the script it is written into.
 */
const helpers = new Map<string, Helper>([['json', (v) => raw(scriptJson(v))]]);

/** Registers a helper for `{{ name arg ... }}`; a plain string result is escaped. */
export function registerHelper(name: string, helper: Helper): void {
  if (!/^[A-Za-z_]\w*$/.test(name)) throw new Error(`bad helper name: ${name}`);
  // A later helper of the same name replaces the earlier one, also for templates already compiled,
  // since run looks it up on each call. A new name must be registered before the templates that
  // use it are compiled.
  helpers.set(name, helper);
}

type Arg = { path: string } | { literal: string | number };
/**
 * The compiled form of a template. An unless block is stored as an if with negate set, so run has
 * one case for both.
 */
type Node =
  | { t: 'text'; text: string }
  | { t: 'value'; arg: Arg; escape: boolean }
  | { t: 'helper'; name: string; args: Arg[]; escape: boolean }
  | { t: 'partial'; file: string }
  | { t: 'if'; negate: boolean; arg: Arg; yes: Node[]; no: Node[] }
  | { t: 'each'; arg: Arg; body: Node[]; empty: Node[] };

export class TemplateError extends Error {
  constructor(file: string, message: string) {
    super(`${file}: ${message}`);
    this.name = 'TemplateError';
  }
}

/**
 * A quoted word is a string, digits are a number and the rest must be a path: "-2.5" gives the
 * number -2.5, while "a-b" is none of these and throws.
 */
function parseArg(word: string, file: string): Arg {
  if (/^"[^"]*"$/.test(word)) return { literal: word.slice(1, -1) };
  if (/^-?\d+(\.\d+)?$/.test(word)) return { literal: Number(word) };
  if (/^(this|\.|@index|@first|@last|[A-Za-z_$][\w$]*(\.[\w$]+)*)$/.test(word)) return { path: word };
  throw new TemplateError(file, `bad name "${word}"`);
}

function words(text: string): string[] {
  // Quoted text stays one word even with spaces in it: x "a b" 3 gives three words.
  return text.match(/"[^"]*"|\S+/g) ?? [];
}

/**
 * Builds the node tree in one pass, with a stack of open blocks. Syntax errors show up here; a
 * missing partial shows up only when it is drawn.
 */
export function compile(source: string, file = 'template'): Node[] {
  // The triple form has to come first, or {{{ x }}} would be read as a double tag whose content
  // starts with "{".
  const tagRe = /\{\{\{([\s\S]*?)\}\}\}|\{\{([\s\S]*?)\}\}/g;
  const root: Node[] = [];
  // kind is kept beside the node because an unless block has an if node, and its closing tag must
  // still say "unless".
  type Frame = { kind: 'if' | 'unless' | 'each'; node: Node & ({ t: 'if' } | { t: 'each' }); inElse: boolean };
  const stack: Frame[] = [];
  // Gives the list that new nodes go to: the open branch of the innermost block, or the root when
  // no block is open.
  const out = (): Node[] => {
    const f = stack[stack.length - 1];
    if (!f) return root;
    if (f.node.t === 'if') return f.inElse ? f.node.no : f.node.yes;
    return f.inElse ? f.node.empty : f.node.body;
  };
  let last = 0;
  for (let m = tagRe.exec(source); m; m = tagRe.exec(source)) {
    if (m.index > last) out().push({ t: 'text', text: source.slice(last, m.index) });
    last = tagRe.lastIndex;
    if (m[1] !== undefined) {
      // The triple form takes a single path or literal and no helper, so {{{ json v }}} fails as a
      // bad name.
      out().push({ t: 'value', arg: parseArg(m[1].trim(), file), escape: false });
      continue;
    }
    const tag = m[2].trim();
    if (tag.startsWith('!')) continue;
    if (tag.startsWith('>')) {
      out().push({ t: 'partial', file: tag.slice(1).trim() });
      continue;
    }
    if (tag.startsWith('#')) {
      const [kind, ...rest] = words(tag.slice(1));
      if (rest.length !== 1) throw new TemplateError(file, `{{${tag}}} takes one name`);
      const arg = parseArg(rest[0], file);
      let node: Frame['node'];
      if (kind === 'if' || kind === 'unless') node = { t: 'if', negate: kind === 'unless', arg, yes: [], no: [] };
      else if (kind === 'each') node = { t: 'each', arg, body: [], empty: [] };
      else throw new TemplateError(file, `unknown block {{#${kind}}}`);
      // The node goes into the parent's list before its frame is pushed; the other way round,
      // out() would add the block to itself.
      out().push(node);
      stack.push({ kind, node, inElse: false });
      continue;
    }
    if (tag === 'else') {
      const f = stack[stack.length - 1];
      // A second else in the same block throws too, because inElse is already set.
      if (!f || f.inElse) throw new TemplateError(file, '{{else}} outside a block');
      f.inElse = true;
      continue;
    }
    if (tag.startsWith('/')) {
      const f = stack.pop();
      if (!f || f.kind !== tag.slice(1).trim()) throw new TemplateError(file, `unexpected {{${tag}}}`);
      continue;
    }
    const [first, ...args] = words(tag);
    if (!first) throw new TemplateError(file, 'empty tag');
    // A single word that names a helper is a call, not a value, so a model field with the name of
    // a helper can't be printed this way.
    if (args.length || helpers.has(first)) {
      if (!helpers.has(first)) throw new TemplateError(file, `unknown helper "${first}"`);
      out().push({ t: 'helper', name: first, args: args.map((a) => parseArg(a, file)), escape: true });
    } else {
      out().push({ t: 'value', arg: parseArg(first, file), escape: true });
    }
  }
  if (stack.length) throw new TemplateError(file, `unclosed {{#${stack[stack.length - 1].kind}}}`);
  // The stack is empty at this point, so the text after the last tag belongs to the root.
  if (last < source.length) root.push({ t: 'text', text: source.slice(last) });
  return root;
}

/**
 * index and count are set for the items of an each block only; the outermost scope has neither.
 */
interface Scope {
  data: unknown;
  index?: number;
  count?: number;
}

function lookup(arg: Arg, scopes: Scope[]): unknown {
  if ('literal' in arg) return arg.literal;
  const top = scopes[scopes.length - 1];
  if (arg.path === 'this' || arg.path === '.') return top.data;
  if (arg.path === '@index') return top.index;
  if (arg.path === '@first') return top.index === 0;
  if (arg.path === '@last') return top.index !== undefined && top.index === (top.count ?? 0) - 1;
  const [head, ...rest] = arg.path.replace(/^this\./, '').split('.');
  for (let i = scopes.length - 1; i >= 0; i--) {
    const d = scopes[i].data;
    // Only own properties count, so a name such as "constructor" finds nothing in a plain model.
    if (d !== null && typeof d === 'object' && Object.prototype.hasOwnProperty.call(d, head)) {
      let v: unknown = (d as Record<string, unknown>)[head];
      for (const key of rest) {
        // The first scope that has the head of the path decides. With an item { a: {} } and an
        // outer { a: { b: 1 } }, a.b is undefined and the outer one is not tried.
        if (v === null || typeof v !== 'object' || !Object.prototype.hasOwnProperty.call(v, key)) return undefined;
        v = (v as Record<string, unknown>)[key];
      }
      return v;
    }
  }
  return undefined;
}

function text(value: unknown, escape: boolean, file: string): string {
  if (value === undefined || value === null) return '';
  // Must come before the object test, as marked markup is an object itself and would throw there.
  if (value instanceof SafeHtml) return value.html;
  if (typeof value === 'object' || typeof value === 'function') throw new TemplateError(file, 'a record or function in an output position');
  const s = String(value);
  return escape ? escapeHtml(s) : s;
}

function truthy(v: unknown): boolean {
  // An empty array counts as true in JavaScript, so lists are judged by their length.
  return Array.isArray(v) ? v.length > 0 : Boolean(v);
}

/**
 * Templates by name, kept as long as the process runs, so an edited file shows only after a
 * restart.
 */
const compiled = new Map<string, Node[]>();

function templateFile(name: string): string {
  const path = normalize(join(PAGES_ROOT, name));
  // The path is normalized first, which resolves any ".." before the prefix is compared.
  if (!path.startsWith(normalize(PAGES_ROOT)) || path.includes(`${sep}..${sep}`)) throw new Error(`template outside the pages folder: ${name}`);
  return path;
}

function load(name: string): Node[] {
  let nodes = compiled.get(name);
  if (!nodes) {
    nodes = compile(readFileSync(templateFile(name), 'utf8'), name);
    // Stored only after compiling has succeeded; a template that throws is read again next time.
    compiled.set(name, nodes);
  }
  return nodes;
}

function run(nodes: Node[], scopes: Scope[], file: string, depth: number): string {
  // Only partials raise the depth. This ends a partial that includes itself: 20 levels below the
  // first template are drawn and the 21st throws.
  if (depth > 20) throw new TemplateError(file, 'partials nested too deep');
  let s = '';
  for (const n of nodes) {
    switch (n.t) {
      case 'text':
        s += n.text;
        break;
      case 'value':
        s += text(lookup(n.arg, scopes), n.escape, file);
        break;
      case 'helper':
        // The helper is sure to be there: compile rejects unknown names and nothing removes one
        // from the map.
        s += text(helpers.get(n.name)!(...n.args.map((a) => lookup(a, scopes))), n.escape, file);
        break;
      case 'partial':
        s += run(load(n.file), scopes, n.file, depth + 1);
        break;
      case 'if':
        // For unless, negate is true: a false value gives false !== true, so the yes branch runs.
        s += run(truthy(lookup(n.arg, scopes)) !== n.negate ? n.yes : n.no, scopes, file, depth);
        break;
      case 'each': {
        const list = lookup(n.arg, scopes);
        if (list !== undefined && list !== null && !Array.isArray(list)) throw new TemplateError(file, '{{#each}} of something that is not a list');
        // A missing list is treated like an empty one. The else part runs in the surrounding
        // scopes, since there is no item.
        if (!list || !list.length) s += run(n.empty, scopes, file, depth);
        else list.forEach((item, index) => (s += run(n.body, [...scopes, { data: item, index, count: list.length }], file, depth)));
        break;
      }
    }
  }
  return s;
}

/** Renders template source with a model. */
export function renderSource(source: string, model: object, file = 'template'): string {
  // Source text is compiled again on each call; only templates loaded by file name are cached.
  return run(compile(source, file), [{ data: model }], file, 0);
}

/** Renders a template file under server/pages (a path relative to that folder, e.g. "main.html"). */
export function renderTemplate(name: string, model: object): string {
  return run(load(name), [{ data: model }], name, 0);
}

// The `{{ }}` text-template engine. A small interpreter: templates are parsed
// into a tree and evaluated; template text is never turned into code.
//
// Tags (the markers are configurable, "{{" and "}}" by default):
//   {{ expr }}                      the value, escaped for markup
//   {{# expr }}                     the value as markup (raw)
//   {{ expr | helper arg, arg }}    through registered helpers, left to right
//   {{ each list as item index }} ... {{ /each }}    ("as" optional; defaults $value, $index)
//   {{ if cond }} ... {{ else if cond }} ... {{ else }} ... {{ /if }}
// Expressions: field paths (a.b, a[0], a['b']), string, number, true/false/null
// literals, ! - unary, * / % + -, comparisons (< <= > >= == != === !==), && ||,
// cond ? a : b, helper calls helper(a, b) and method calls on values (s.substring(0, 3)).
// Any syntax or runtime failure renders as TEMPLATE_ERROR.

export const TEMPLATE_ERROR = '{Template Error}';

/**
 * As a filter a helper gets the piped value first and the tag's arguments after it; as a call it
 * gets just the arguments.
 */
export type Helper = (...args: any[]) => unknown;

export interface TemplateOptions {
  openTag?: string;
  closeTag?: string;
}

/**
 * Expression tree, told apart by `k`. `a.b` and `a[i]` both become `member`; the dotted form holds
 * the name as a literal, so evaluation needs one case for both.
 */
type Expr =
  | { k: 'lit'; v: unknown }
  | { k: 'id'; name: string }
  | { k: 'member'; obj: Expr; prop: Expr }
  | { k: 'call'; callee: Expr; args: Expr[] }
  | { k: 'unary'; op: string; arg: Expr }
  | { k: 'binary'; op: string; left: Expr; right: Expr }
  | { k: 'cond'; test: Expr; yes: Expr; no: Expr };

/**
 * Filters stay in source order, since each takes the result of the one before. `raw` matters only
 * at the end, when the final value is written.
 */
interface Output {
  k: 'out';
  raw: boolean;
  expr: Expr;
  filters: { name: string; args: Expr[] }[];
}
/**
 * The body arrays are filled after their node is already in the tree, as the parser goes on. A
 * branch whose test is null is the plain else.
 */
type Node =
  | { k: 'text'; text: string }
  | Output
  | { k: 'each'; list: Expr; item: string; index: string; body: Node[] }
  | { k: 'if'; branches: { test: Expr | null; body: Node[] }[] };

/**
 * Thrown while parsing; compile catches it and returns no message to the caller.
 */
class TemplateSyntaxError extends Error {}

// ---- expressions ---------------------------------------------------------

type Token = { t: 'num' | 'str' | 'id' | 'op'; v: string };

/**
 * Order matters, because tokenize takes the first entry that matches. Longer operators stand
 * before their own prefixes: with '==' ahead of '===', `a === b` would leave a lone '=' that
 * matches nothing.
 */
const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '+', '-', '*', '/', '%', '!', '(', ')', '[', ']', '.', ',', '?', ':', '|'];

/**
 * Cuts one tag's expression into tokens from left to right. Each branch moves `i` past what it
 * consumed, and a character that fits no branch throws.
 */
function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    // A dot starts a number only when a digit follows, so `.5` is a number and the dot in `a.b` an
    // operator. A sign is not part of the number: -5 becomes '-' and 5, joined again in unary().
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(src[i + 1] ?? ''))) {
      const m = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(src.slice(i))!;
      out.push({ t: 'num', v: m[0] });
      i += m[0].length;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][\w$]*/.exec(src.slice(i))!;
      out.push({ t: 'id', v: m[0] });
      i += m[0].length;
      continue;
    }
    if (c === '"' || c === "'") {
      let s = '';
      let j = i + 1;
      for (; j < src.length && src[j] !== c; j++) {
        // n, t and r give control characters; any other escaped character stands for itself, so an
        // escaped quote does not end the string. A backslash at the very end moves `j` past the
        // text, which the check below reports as unclosed.
        if (src[j] === '\\') {
          j++;
          const e = src[j];
          s += e === 'n' ? '\n' : e === 't' ? '\t' : e === 'r' ? '\r' : (e ?? '');
        } else s += src[j];
      }
      if (j >= src.length) throw new TemplateSyntaxError('unclosed string');
      out.push({ t: 'str', v: s });
      i = j + 1;
      continue;
    }
    const op = OPERATORS.find((o) => src.startsWith(o, i));
    if (!op) throw new TemplateSyntaxError(`unexpected "${c}"`);
    out.push({ t: 'op', v: op });
    i += op.length;
  }
  return out;
}

/**
 * Loosest binding first; the index is the level passed to binary(). In `a + b * c` the right side
 * of '+' is parsed one level tighter and so takes `b * c` whole.
 */
const BINARY_LEVELS: string[][] = [['||'], ['&&'], ['==', '!=', '===', '!=='], ['<', '<=', '>', '>='], ['+', '-'], ['*', '/', '%']];

/**
 * Recursive-descent parser over the tokens of one tag. Its methods share `pos`, which only moves
 * forward: each consumes what it understands and stops at the first token it cannot use. Whoever
 * calls it must check atEnd() or deal with the rest.
 */
class ExprParser {
  private pos = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token | undefined {
    return this.tokens[this.pos];
  }
  /**
   * The kind is compared as well as the text, so a quoted '|' or ')' is not taken for an operator.
   */
  private isOp(v: string): boolean {
    const t = this.peek();
    return !!t && t.t === 'op' && t.v === v;
  }
  private expect(v: string): void {
    if (!this.isOp(v)) throw new TemplateSyntaxError(`expected "${v}"`);
    this.pos++;
  }
  atEnd(): boolean {
    return this.pos >= this.tokens.length;
  }
  /**
   * Consumes nothing on a mismatch, so callers can try one operator after another.
   */
  takeOp(v: string): boolean {
    if (!this.isOp(v)) return false;
    this.pos++;
    return true;
  }
  takeId(): string {
    const t = this.peek();
    if (!t || t.t !== 'id') throw new TemplateSyntaxError('expected a name');
    this.pos++;
    return t.v;
  }
  peekId(v: string): boolean {
    const t = this.peek();
    return !!t && t.t === 'id' && t.v === v;
  }

  /**
   * Both arms parse a full expression, so conditionals nest to the right: `a ? b : c ? d : e`
   * reads as `a ? b : (c ? d : e)`.
   */
  expression(): Expr {
    const test = this.binary(0);
    if (!this.takeOp('?')) return test;
    const yes = this.expression();
    this.expect(':');
    const no = this.expression();
    return { k: 'cond', test, yes, no };
  }

  private binary(level: number): Expr {
    if (level >= BINARY_LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const t = this.peek();
      if (!t || t.t !== 'op' || !BINARY_LEVELS[level].includes(t.v)) return left;
      this.pos++;
      // The result becomes the left side of the next round, so operators of one level group to the
      // left: 10 - 3 - 2 is (10 - 3) - 2 = 5.
      left = { k: 'binary', op: t.v, left, right: this.binary(level + 1) };
    }
  }

  /**
   * Prefixes apply after the whole postfix chain, so `!a.b` negates the field and not `a`.
   */
  private unary(): Expr {
    if (this.takeOp('!')) return { k: 'unary', op: '!', arg: this.unary() };
    if (this.takeOp('-')) return { k: 'unary', op: '-', arg: this.unary() };
    if (this.takeOp('+')) return { k: 'unary', op: '+', arg: this.unary() };
    return this.postfix(this.primary());
  }

  /**
   * Wraps the expression once per suffix, so in `a.b[0](x)` the call ends up outermost and `a`
   * innermost.
   */
  private postfix(expr: Expr): Expr {
    for (;;) {
      if (this.takeOp('.')) {
        expr = { k: 'member', obj: expr, prop: { k: 'lit', v: this.takeId() } };
      } else if (this.takeOp('[')) {
        const prop = this.expression();
        this.expect(']');
        expr = { k: 'member', obj: expr, prop };
      } else if (this.takeOp('(')) {
        expr = { k: 'call', callee: expr, args: this.argList(')') };
      } else return expr;
    }
  }

  /** Comma-separated expressions up to the closing token (consumed). */
  argList(close: string): Expr[] {
    // An empty list is accepted here only; after a comma another expression must follow, so
    // `f(a,)` throws.
    const args: Expr[] = [];
    if (this.takeOp(close)) return args;
    for (;;) {
      args.push(this.expression());
      if (this.takeOp(close)) return args;
      this.expect(',');
    }
  }

  /** Filter arguments: comma-separated, up to the next "|" or the end. */
  filterArgs(): Expr[] {
    const args: Expr[] = [];
    // A filter without arguments ends at once. Without a comma the loop stops too, so in `limitFmt
    // 3 4` the 4 is left over and parseOutput rejects it.
    while (!this.atEnd() && !this.isOp('|')) {
      args.push(this.expression());
      if (!this.takeOp(',')) break;
    }
    return args;
  }

  private primary(): Expr {
    const t = this.peek();
    if (!t) throw new TemplateSyntaxError('unexpected end of expression');
    this.pos++;
    if (t.t === 'num') return { k: 'lit', v: Number(t.v) };
    if (t.t === 'str') return { k: 'lit', v: t.v };
    if (t.t === 'id') {
      // These words are literals at the start of an operand, so a data field with such a name is
      // reached through $data, as in `$data.null`. After a dot they are ordinary field names.
      switch (t.v) {
        case 'true':
          return { k: 'lit', v: true };
        case 'false':
          return { k: 'lit', v: false };
        case 'null':
          return { k: 'lit', v: null };
        case 'undefined':
          return { k: 'lit', v: undefined };
      }
      return { k: 'id', name: t.v };
    }
    if (t.v === '(') {
      // Parentheses leave no node of their own; the grouping lives on in the shape of the tree.
      const e = this.expression();
      this.expect(')');
      return e;
    }
    throw new TemplateSyntaxError(`unexpected "${t.v}"`);
  }
}

/**
 * For text that must be one expression and nothing more, such as an if test. A leftover '|' is an
 * error, so filters do not work in conditions.
 */
function parseExpression(src: string): Expr {
  const p = new ExprParser(tokenize(src));
  const e = p.expression();
  if (!p.atEnd()) throw new TemplateSyntaxError('unexpected text after expression');
  return e;
}

function parseOutput(src: string, raw: boolean): Output {
  const p = new ExprParser(tokenize(src));
  const expr = p.expression();
  const filters: Output['filters'] = [];
  // A single '|' belongs to no binary level, so the expression stops in front of it and the
  // filters begin.
  while (p.takeOp('|')) {
    filters.push({ name: p.takeId(), args: p.filterArgs() });
  }
  if (!p.atEnd()) throw new TemplateSyntaxError('unexpected text after expression');
  return { k: 'out', raw, expr, filters };
}

// ---- template structure --------------------------------------------------

type Frame = { kind: 'root' | 'each' | 'if'; nodes: Node[]; node?: Node };

/**
 * Builds the tree in one pass with a stack of open blocks. New nodes go to the array of the top
 * frame; a block's opening tag pushes a frame on its own body and the closing tag pops it. `x{{if
 * a}}y{{/if}}` gives a text node x and an if node whose first branch holds y. Text between tags is
 * kept as it is, line breaks included.
 */
function parseTemplate(source: string, open: string, close: string): Node[] {
  const root: Frame = { kind: 'root', nodes: [] };
  const stack: Frame[] = [root];
  const top = () => stack[stack.length - 1];
  let i = 0;
  while (i < source.length) {
    const start = source.indexOf(open, i);
    if (start < 0) {
      top().nodes.push({ k: 'text', text: source.slice(i) });
      break;
    }
    if (start > i) top().nodes.push({ k: 'text', text: source.slice(i, start) });
    // The first closing marker ends the tag even inside quotes, so a string in a tag cannot
    // contain it.
    const end = source.indexOf(close, start + open.length);
    if (end < 0) throw new TemplateSyntaxError('unclosed tag');
    const tag = source.slice(start + open.length, end).trim();
    i = end + close.length;

    // A tag that starts with each, if or else as a whole word is read as that keyword, even when
    // the data has a field of that name. Other words fall through to the output branch, which
    // parses the whole tag.
    const word = /^(\/?[a-z]+)\b\s*/.exec(tag);
    const keyword = word?.[1];
    const rest = word ? tag.slice(word[0].length) : '';
    if (keyword === 'each') {
      const p = new ExprParser(tokenize(rest));
      const list = p.expression();
      let item = '$value';
      let index = '$index';
      // The list expression stops by itself at the first name that cannot continue it, so `rows as
      // row i` leaves `as row i` to read here. Names left out keep their defaults.
      if (p.peekId('as')) p.takeId();
      if (!p.atEnd()) item = p.takeId();
      if (!p.atEnd()) index = p.takeId();
      if (!p.atEnd()) throw new TemplateSyntaxError('bad each');
      const node: Node = { k: 'each', list, item, index, body: [] };
      top().nodes.push(node);
      stack.push({ kind: 'each', nodes: node.body, node });
    } else if (keyword === '/each' || keyword === '/if') {
      // A stray closing tag pops the root frame, whose kind matches neither keyword, so it throws
      // before the empty stack is used.
      const frame = stack.pop()!;
      if (frame.kind !== keyword.slice(1)) throw new TemplateSyntaxError(`unexpected ${keyword}`);
    } else if (keyword === 'if') {
      const node: Node = { k: 'if', branches: [{ test: parseExpression(rest), body: [] }] };
      top().nodes.push(node);
      stack.push({ kind: 'if', nodes: node.branches[0].body, node });
    } else if (keyword === 'else') {
      const frame = top();
      // Only the innermost open block counts: an else inside an each that itself stands in an if
      // is an error.
      if (frame.kind !== 'if' || frame.node?.k !== 'if') throw new TemplateSyntaxError('else outside if');
      const branches = frame.node.branches;
      if (branches[branches.length - 1].test === null) throw new TemplateSyntaxError('else after else');
      const elseIf = /^if\b\s*/.exec(rest);
      if (!elseIf && rest) throw new TemplateSyntaxError('bad else');
      const branch = { test: elseIf ? parseExpression(rest.slice(elseIf[0].length)) : null, body: [] as Node[] };
      branches.push(branch);
      // What follows now goes to the new branch. The frame stays on the stack, so one /if closes
      // the whole chain.
      frame.nodes = branch.body;
    } else if (tag.startsWith('#')) {
      top().nodes.push(parseOutput(tag.slice(1), true));
    } else {
      top().nodes.push(parseOutput(tag, false));
    }
  }
  if (stack.length !== 1) throw new TemplateSyntaxError(`unclosed ${top().kind}`);
  return root.nodes;
}

// ---- evaluation ----------------------------------------------------------

const FORBIDDEN = new Set(['constructor', '__proto__', 'prototype', '__defineGetter__', '__defineSetter__', '__lookupGetter__', '__lookupSetter__']);

/**
 * Must hold an entry for each character in escapeHtml's pattern; a missing one would be written as
 * "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a value for markup; null and undefined give the empty text. */
export function escapeHtml(value: unknown): string {
  // A single pass over the input, so the '&' of an inserted entity is not escaped again.
  return toText(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Only null and undefined vanish; 0 and false are written out, and an array comes out joined by
 * commas.
 */
function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * State of one rendering. `vars` holds just the loop variables, while `helpers` is the engine's
 * live map, so a helper registered after compiling is still found.
 */
interface Scope {
  vars: Map<string, unknown>;
  data: unknown;
  helpers: Map<string, Helper>;
}

/**
 * Loop variables win over $data, then come the data's own fields, then helpers. A name found
 * nowhere gives undefined and prints nothing. Testing with has() lets a loop variable that holds
 * undefined still hide a field.
 */
function lookup(scope: Scope, name: string): unknown {
  if (scope.vars.has(name)) return scope.vars.get(name);
  if (name === '$data') return scope.data;
  const data = scope.data;
  if (data !== null && typeof data === 'object' && Object.prototype.hasOwnProperty.call(data, name)) {
    return (data as Record<string, unknown>)[name];
  }
  return scope.helpers.get(name);
}

/**
 * Unlike lookup, this also reads inherited properties, which is how `s.substring` works. A missing
 * field gives undefined, but reading from null or undefined throws and so fails the whole
 * template.
 */
function member(obj: unknown, prop: unknown): unknown {
  if (obj === null || obj === undefined) throw new TypeError(`cannot read "${String(prop)}" of ${String(obj)}`);
  // The check and the read must use the same converted key, as an object's toString could give
  // another text on a second call.
  const key = String(prop);
  if (FORBIDDEN.has(key)) throw new TypeError(`"${key}" is not readable`);
  return (obj as Record<string, unknown>)[key];
}

function evaluate(e: Expr, scope: Scope): unknown {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'id':
      return lookup(scope, e.name);
    case 'member':
      return member(evaluate(e.obj, scope), evaluate(e.prop, scope));
    case 'call': {
      const args = e.args.map((a) => evaluate(a, scope));
      let self: unknown;
      let fn: unknown;
      if (e.callee.k === 'member') {
        // The object is evaluated once and kept as `this`, without which a method such as
        // substring would have no text to work on.
        self = evaluate(e.callee.obj, scope);
        fn = member(self, evaluate(e.callee.prop, scope));
      } else if (e.callee.k === 'id') {
        // A bare name calls a helper (even when a field has the same name).
        fn = scope.helpers.get(e.callee.name) ?? lookup(scope, e.callee.name);
      } else fn = evaluate(e.callee, scope);
      // Function and eval are refused by identity, even when the data or a helper supplies them.
      if (typeof fn !== 'function' || fn === Function || fn === eval) throw new TypeError('not a function');
      return (fn as Helper).apply(self, args);
    }
    case 'unary': {
      const v = evaluate(e.arg, scope);
      return e.op === '!' ? !v : e.op === '-' ? -(v as number) : +(v as number);
    }
    case 'cond':
      return evaluate(e.test, scope) ? evaluate(e.yes, scope) : evaluate(e.no, scope);
    case 'binary': {
      // As in JavaScript the result is one of the operands, and the right side is skipped when the
      // left decides: `a && a.b` does not throw for a null `a`.
      if (e.op === '&&') return evaluate(e.left, scope) && evaluate(e.right, scope);
      if (e.op === '||') return evaluate(e.left, scope) || evaluate(e.right, scope);
      // JavaScript's own coercion applies from here on: "1" + 2 gives "12", while "3" * 2 gives 6.
      const a = evaluate(e.left, scope) as any;
      const b = evaluate(e.right, scope) as any;
      switch (e.op) {
        case '+':
          return a + b;
        case '-':
          return a - b;
        case '*':
          return a * b;
        case '/':
          return a / b;
        case '%':
          return a % b;
        case '<':
          return a < b;
        case '<=':
          return a <= b;
        case '>':
          return a > b;
        case '>=':
          return a >= b;
        case '==':
          return a == b;
        case '!=':
          return a != b;
        case '===':
          return a === b;
        case '!==':
          return a !== b;
      }
      throw new TypeError(`unknown operator ${e.op}`);
    }
  }
}

/**
 * Appends the text of the nodes to `out` in order; nested bodies use the same array and scope.
 * Errors pass through to the renderer, which discards the partial output.
 */
function run(nodes: Node[], scope: Scope, out: string[]): void {
  for (const node of nodes) {
    switch (node.k) {
      case 'text':
        out.push(node.text);
        break;
      case 'out': {
        let value = evaluate(node.expr, scope);
        for (const f of node.filters) {
          // Filters are looked up among the helpers only, so a function in the data cannot serve
          // as one.
          const helper = scope.helpers.get(f.name);
          if (!helper) throw new TypeError(`no helper "${f.name}"`);
          value = helper(value, ...f.args.map((a) => evaluate(a, scope)));
        }
        out.push(node.raw ? toText(value) : escapeHtml(value));
        break;
      }
      case 'if': {
        // find stops at the first branch that holds, so later tests are not evaluated; the null
        // test of an else matches at once.
        const branch = node.branches.find((b) => b.test === null || evaluate(b.test, scope));
        if (branch) run(branch.body, scope, out);
        break;
      }
      case 'each': {
        const list = evaluate(node.list, scope);
        // A missing list or a plain value, strings included, loops zero times and is no error.
        if (list === null || typeof list !== 'object') break;
        // Lists give numeric indexes, records their own keys as text. The entries are gathered up
        // front, so a helper that appends to the list during the loop adds no rounds.
        const entries: [unknown, unknown][] = Array.isArray(list) ? list.map((v, i) => [i, v]) : Object.keys(list).map((k) => [k, (list as Record<string, unknown>)[k]]);
        const saved = [scope.vars.get(node.item), scope.vars.get(node.index)];
        // Kept apart from the values, because an outer variable may exist and hold undefined.
        const had = [scope.vars.has(node.item), scope.vars.has(node.index)];
        for (const [index, value] of entries) {
          scope.vars.set(node.item, value);
          scope.vars.set(node.index, index);
          run(node.body, scope, out);
        }
        // Nested loops with the same names depend on this: after an inner each, $index is the
        // outer one again. Names that were not set before are deleted, so a data field they hid
        // shows again.
        [node.item, node.index].forEach((name, i) => (had[i] ? scope.vars.set(name, saved[i]) : scope.vars.delete(name)));
        break;
      }
    }
  }
}

// ---- engine ----------------------------------------------------------------

export type Renderer = (data?: unknown) => string;

export interface TemplateEngine {
  /** Compiles a template text; the renderer gives TEMPLATE_ERROR on any failure. */
  compile(source: string, options?: TemplateOptions): Renderer;
  /** Renders a template text with the data. */
  render(source: string, data?: unknown, options?: TemplateOptions): string;
  /** Renders the template held by the element with this id (a `<script type="text/html">`). */
  template(id: string, data?: unknown, doc?: Document): string;
  /** Registers a helper by name, for `{{ v | name args }}` and `{{ name(args) }}`. */
  helper(name: string, fn: Helper): void;
  /** Sets the engine's markers for later compilations. */
  config(options: TemplateOptions): void;
}

/**
 * Helpers, markers and cache live in this closure, one set for each engine.
 */
export function createTemplateEngine(defaults: TemplateOptions = {}): TemplateEngine {
  const helpers = new Map<string, Helper>();
  let markers = { openTag: defaults.openTag ?? '{{', closeTag: defaults.closeTag ?? '}}' };
  // Parsed trees by markers and source. null records a source that failed to parse, so it is not
  // tried again, and differs from undefined, which means not seen yet.
  const cache = new Map<string, Node[] | null>();

  function compile(source: string, options: TemplateOptions = {}): Renderer {
    // Markers are settled at compile time, so a later config() leaves existing renderers as they
    // are.
    const open = options.openTag ?? markers.openTag;
    const close = options.closeTag ?? markers.closeTag;
    // The NUL separators keep the parts apart: without them markers 'a' and 'bc' would share a key
    // with 'ab' and 'c'.
    const key = `${open}\u0000${close}\u0000${source}`;
    let tree = cache.get(key);
    if (tree === undefined) {
      try {
        tree = parseTemplate(String(source), open, close);
      } catch {
        tree = null;
      }
      cache.set(key, tree);
    }
    const nodes = tree;
    return (data?: unknown) => {
      if (!nodes) return TEMPLATE_ERROR;
      const out: string[] = [];
      try {
        // Every rendering gets fresh loop variables, so one that failed midway leaves nothing
        // behind. The cached tree is only read.
        run(nodes, { vars: new Map(), data, helpers }, out);
      } catch {
        return TEMPLATE_ERROR;
      }
      return out.join('');
    };
  }

  return {
    compile,
    render: (source, data, options) => compile(source, options)(data),
    template(id, data, doc = document) {
      const el = doc.getElementById(id);
      if (!el) return TEMPLATE_ERROR;
      // The element's text is read again on each call: a changed text is parsed anew, an unchanged
      // one comes from the cache.
      return compile(el.textContent ?? '')(data);
    },
    helper(name, fn) {
      // Registering a name again replaces the helper, also for templates already compiled.
      helpers.set(name, fn);
    },
    config(options) {
      markers = { openTag: options.openTag ?? markers.openTag, closeTag: options.closeTag ?? markers.closeTag };
    },
  };
}

/** The page's engine. */
export const templates: TemplateEngine = createTemplateEngine();
/**
 * These can be taken off the engine because its functions use the closure and not `this`. They
 * share one engine, so markers and helpers set through them apply to all of its templates.
 */
export const compile = templates.compile;
export const render = templates.render;
export const template = templates.template;
export const helper = templates.helper;
export const configTemplates = templates.config;

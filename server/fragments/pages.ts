// The page registry behind "/appquery.html".
import type { PageContext, PageDefinition } from '../context';

export type { PageContext, PageDefinition } from '../context';

/**
 * One registered page: the address as written, its compiled pattern, and the parameter names in
 * the order of the pattern's capture groups.
 */
interface Entry {
  address: string;
  re: RegExp;
  names: string[];
  page: PageDefinition;
}

/**
 * Turns an address into an anchored pattern. "/item/:id.html" becomes ^/item/([^/]+?)\.html$ with
 * names ["id"], so "/item/7.html" matches with "7" and "/item/a/b.html" does not match, as a
 * parameter can't span a slash.
 */
function compilePattern(address: string): { re: RegExp; names: string[] } {
  if (!address.startsWith('/')) throw new Error(`a page address begins with "/": ${address}`);
  const names: string[] = [];
  const source = address.replace(/:([A-Za-z_]\w*)|([^:]+)/g, (_m, name: string | undefined, lit: string | undefined) => {
    if (name) {
      names.push(name);
      return '([^/]+?)';
    }
    // Literal text is escaped so that the dot in ".html" matches a dot only.
    return (lit ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  });
  return { re: new RegExp(`^${source}$`), names };
}

export class PageRegistry {
  private entries: Entry[] = [];

  register(address: string, page: PageDefinition): void {
    // Only identical text counts as a duplicate: "/a/:x" and "/a/:y" can both be registered, and
    // find then returns the earlier one.
    if (this.entries.some((e) => e.address === address)) throw new Error(`page registered twice: ${address}`);
    this.entries.push({ address, ...compilePattern(address), page });
  }

  /** Literal addresses win over patterns; among patterns the first registered wins. */
  find(path: string): { page: PageDefinition; path: Record<string, string> } | undefined {
    // An address with no names is tried first, so "/item/new.html" is found even when
    // "/item/:id.html" was registered before it.
    const exact = this.entries.find((e) => !e.names.length && e.re.test(path));
    if (exact) return { page: exact.page, path: {} };
    for (const e of this.entries) {
      const m = e.re.exec(path);
      // Group 0 is the whole match, so the name at position i belongs to group i + 1.
      if (m) return { page: e.page, path: Object.fromEntries(e.names.map((n, i) => [n, m[i + 1]])) };
    }
    return undefined;
  }

  addresses(): string[] {
    return this.entries.map((e) => e.address);
  }
}

/**
 * A page drawn from one template under server/pages with a typed model:
 *   mall.registerPage('/item/:id.html', templatePage<ItemModel>('item.html', (ctx) => itemModel(ctx)));
 * A model of `null` means no such page.
 */
export function templatePage<M extends object>(
  template: string,
  model: (ctx: PageContext) => M | null | Promise<M | null>,
  options: { guarded?: boolean; acts?: boolean } = {},
): PageDefinition {
  return {
    guarded: options.guarded,
    acts: options.acts,
    async render(ctx) {
      const m = await model(ctx);
      // null is handed on without drawing the template, so the template never has to cope with a
      // missing model.
      return m === null ? null : ctx.render(template, m);
    },
  };
}

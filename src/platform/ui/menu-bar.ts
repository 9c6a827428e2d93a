// Drop-down menu bar: a row of items, each either a link or a title that drops
// its own list of links below the bar. One list is open at a time; a tap on
// its title again, or anywhere outside the bar, folds it.
//
// Markup: the bar holds "li.menu-item" entries; an entry with a sub-list holds
// ".menu-title" and "ul.sub-menu".

export interface MenuBarOptions {
  /** The bar's width (a CSS length). */
  width: string;
  /** Every item's margin (a CSS length). */
  itemMargin: string;
}

export interface MenuBar {
  /** Shows the bar. */
  show(): void;
  /** Folds an open list. */
  fold(): void;
  /** Unbinds the bar. */
  destroy(): void;
}

export function createMenuBar(bar: HTMLElement, options: MenuBarOptions): MenuBar {
  const doc = bar.ownerDocument;
  const items = Array.from(bar.querySelectorAll<HTMLElement>('.menu-item'));
  bar.style.width = options.width;
  items.forEach((item) => (item.style.margin = options.itemMargin));

  const titleOf = (item: HTMLElement) => item.querySelector<HTMLElement>('.menu-title');
  const setOpen = (item: HTMLElement, open: boolean) => {
    item.classList.toggle('open', open);
    titleOf(item)?.setAttribute('aria-expanded', String(open));
  };
  const fold = () => items.forEach((item) => setOpen(item, false));

  const unbind: (() => void)[] = [];
  for (const item of items) {
    const title = titleOf(item);
    if (!title || !item.querySelector('.sub-menu')) continue;
    title.setAttribute('role', 'button');
    title.setAttribute('aria-expanded', 'false');
    title.removeAttribute('href');
    const toggle = (e: Event) => {
      e.preventDefault();
      const open = !item.classList.contains('open');
      fold();
      setOpen(item, open);
    };
    title.addEventListener('click', toggle);
    unbind.push(() => title.removeEventListener('click', toggle));
  }
  // A tap on a sub-menu's link or outside the bar folds the open list.
  const outside = (e: Event) => {
    const target = e.target as Node | null;
    if (!target || !bar.contains(target) || (target as Element).closest?.('.sub-menu a')) fold();
  };
  doc.addEventListener('click', outside, true);
  unbind.push(() => doc.removeEventListener('click', outside, true));

  return {
    show: () => void (bar.style.display = 'block'),
    fold,
    destroy: () => unbind.forEach((u) => u()),
  };
}

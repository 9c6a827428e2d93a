// Folding surplus action links into a group's "more" menu. The lists keep the last two links,
// the order page the first two; each folded link leaves a copy (class emptied) in the menu.

const actionLinks = (group: Element) => Array.from(group.querySelectorAll('a')).filter((a) => !a.closest('.more-btn'));

function fold(group: Element, moved: Element[]): void {
  const more = group.querySelector('.more-btn');
  const list = more?.querySelector('ul');
  if (!more || !list) return;
  for (const link of moved) {
    const copy = link.cloneNode(true) as Element;
    copy.setAttribute('class', '');
    const item = group.ownerDocument.createElement('li');
    item.append(copy);
    list.append(item);
    (link as HTMLElement).style.display = 'none';
  }
  more.classList.remove('unshow');
}

/** A list row's group: with more than 3 links, all but the last two move, in document order. */
export function foldRowActions(group: Element | null): void {
  if (!group) return;
  const links = actionLinks(group);
  if (links.length > 3) fold(group, links.slice(0, -2));
}

/** The order page's buttons: with more than 3, the first two stay; the others move from the last backwards. */
export function foldOrderButtons(group: Element | null): void {
  if (!group) return;
  const links = actionLinks(group);
  if (links.length > 3) fold(group, links.slice(2).reverse());
}

/** A tap anywhere on a "more" control shows or hides its menu; bound once per page, for later bodies too. */
export function bindMoreToggles(doc: Document = document): void {
  doc.addEventListener('click', (e) => {
    const more = (e.target as Element | null)?.closest?.('.more-btn');
    const list = more?.querySelector('ul') as HTMLElement | null | undefined;
    if (!list) return;
    list.style.display = list.style.display === 'block' ? 'none' : 'block';
  });
}

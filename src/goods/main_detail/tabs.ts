// Hover tab switcher for "tabs" lists and their "tab_content" blocks, which
// fragment markup may use; the page's own code does not call it.

function blocksAfter(list: Element): HTMLElement[] {
  const content = list.nextElementSibling;
  return content ? (Array.from(content.children) as HTMLElement[]) : [];
}

/** Hides the blocks after the link's list and unmarks the list's links. */
export function resetTabs(link: Element): void {
  const list = link.closest('.tabs');
  if (!list) return;
  blocksAfter(list).forEach((b) => (b.style.display = 'none'));
  list.querySelectorAll('a').forEach((a) => a.classList.remove('current'));
}

/** First tab of every list current and its block shown; pointer-over switches tabs. */
export function loadTab(doc: Document = document): void {
  doc.querySelectorAll<HTMLElement>('.tab_content').forEach((c) => {
    Array.from(c.children).forEach((b) => ((b as HTMLElement).style.display = 'none'));
    const first = c.children[0] as HTMLElement | undefined;
    if (first) first.style.display = '';
  });
  doc.querySelectorAll('.tabs').forEach((list) => {
    list.querySelector('a')?.classList.add('current');
    list.querySelectorAll('a').forEach((a) =>
      a.addEventListener('mouseover', () => {
        if (a.className === 'current') return;
        resetTabs(a);
        a.classList.add('current');
        const name = a.getAttribute('name');
        const content = list.nextElementSibling;
        if (!name || !content) return;
        let target: HTMLElement | null;
        try {
          target = content.querySelector<HTMLElement>(name);
        } catch {
          target = null;
        }
        if (target) target.style.display = '';
      }),
    );
  });
}

// The promoter centre's entries: the server's links give way to the app's screens.
import type { Runtime } from '../../platform/runtime';
import { stripControl } from '../../common/fragments/loaders';
import { openPromoterScreen } from '../promoter';

/** Entry class → the screen a tap opens (none for the order and customer counts). */
export const CENTRE_ENTRIES: [string, { id: string; page: string } | null][] = [
  ['promoterule', { id: 'promote_rule', page: 'page/promotioner/promote_rule' }],
  ['promotedetail', { id: 'daren-profit', page: 'page/promotioner/daren-profit' }],
  ['button-fill', { id: 'promote_goods', page: 'page/promotioner/promote_goods' }],
  ['ordercount', null],
  ['crmcount', null],
];

/** The centre's own opener: get or create, "pop-in", `show` 500 ms later. */
export function jumpToList(rt: Runtime, page: string, id: string): void {
  openPromoterScreen(rt, id, page);
}

export function bindCentre(rt: Runtime, root: ParentNode, doc: Document = document): void {
  const win = doc.defaultView ?? window;
  const picture = (id: string, src: string) => {
    const img = doc.getElementById(id) as HTMLImageElement | null;
    if (img) img.src = src;
  };
  picture('picsrc', '../../images/addUpIcon.png');
  picture('picsrcrule', '../../images/14164305ubao.jpg');
  for (const [cls, target] of CENTRE_ENTRIES) {
    root.querySelectorAll(`.${cls}`).forEach((el) => {
      stripControl(el, win);
      el.removeAttribute('target');
      el.addEventListener('click', (e) => {
        e.preventDefault();
        if (target) jumpToList(rt, target.page, target.id);
      });
    });
  }
}

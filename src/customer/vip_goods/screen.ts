// The level goods screens "vip_discounts" and "vip_cashback": the mall's first page
// of a level's goods, then a page more each time the list is scrolled to its end.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { direct } from '../../common/direct';
import { templates } from '../../platform/ui/template';
import { bindHeaderBack } from '../records/screen';
import { afterPage, END_TEXT, LEVEL_GOODS, PAGE_FAILED, readGoodsPage, type LevelGoodsKind } from './paging';

/**
 * Wires one screen for either kind; the shared state is noMoreResult, fetching and generation,
 * which bind resets whenever the fragment is bound and fetchPage and watchScroll then consult.
 */
export function startLevelGoods(kind: LevelGoodsKind): void {
  const app = installApp();
  const rt = runtime();
  const conf = LEVEL_GOODS[kind];
  const extras = rt.views.current().extras ?? {};
  const levelId = String(extras.pointLevelId ?? '');
  const levelName = String(extras.pointLevelName ?? '');
  let noMoreResult = false;
  let fetching = false;
  // Counts the binds. A page request remembers the number it started under, so a reply for an
  // earlier fragment is dropped instead of adding rows to the new one.
  let generation = 0;
  const one = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
  const value = (selector: string) => one<HTMLInputElement>(selector)?.value ?? '';

  function more(content: 'preloader' | 'end' | 'empty' | 'failed'): void {
    const line = document.getElementById('showmore');
    if (!line) return;
    if (content === 'preloader') {
      const box = document.createElement('div');
      box.className = 'infinite-scroll-preloader';
      const spin = document.createElement('div');
      spin.className = 'preloader';
      box.append(spin);
      line.replaceChildren(box);
    } else if (content === 'end') {
      const box = document.createElement('div');
      box.className = 'empty-tips';
      const p = document.createElement('p');
      p.className = 'grey';
      p.textContent = END_TEXT;
      box.append(p);
      line.replaceChildren(box);
    } else if (content === 'failed') line.textContent = PAGE_FAILED;
    else line.replaceChildren();
  }

  function fetchPage(reload: boolean): void {
    fetching = true;
    const pageField = one<HTMLInputElement>('.pageNo');
    // The first page comes with the fragment, so an empty or unreadable field counts as 1 and the
    // next request asks for page 2; a field of 3 asks for 4.
    const pageNo = reload ? 1 : (Number(pageField?.value) || 1) + 1;
    if (pageField) pageField.value = String(pageNo);
    more('preloader');
    const mine = generation;
    const params: [string, string][] = [
      ['pageNo', String(pageNo)],
      ['rows', value('.rows')],
      ['pointLevelId', value('#pointLevelId')],
      ['VIPLevelName', value('#VIPLevelName')],
    ];
    direct(
      { rt, app },
      'POST',
      conf.page,
      params,
      (reply) => {
        if (mine !== generation) return;
        const goods = readGoodsPage(reply);
        // Returning with fetching still true is what ends the paging: watchScroll asks for nothing
        // more until bind resets it. The failure handler below leaves it true for the same reason.
        if (goods === null) {
          // Not a page: as a failed request, the paging ends.
          more('failed');
          return;
        }
        const after = afterPage(kind, goods.length);
        // The line and the stop are separate: 12 cashback goods show the end text but leave
        // noMoreResult false, so one more scroll still asks, and an empty page then stops it.
        more(after.endText ? 'end' : 'empty');
        if (after.noMore) noMoreResult = true;
        const rows = goods
          .map((g) => templates.template('product-template', { ...g, amountLine: conf.amount + String(g[conf.field] ?? '') }))
          .join('');
        const list = document.getElementById('product-container-div');
        const markup = templates.template('product-container-template', { rows });
        // A reload replaces the list and returns to the top; a further page is added behind the
        // rows already there.
        if (list && reload) {
          list.innerHTML = markup;
          one('.content.vip-goods')?.scrollTo?.(0, 0);
        } else list?.insertAdjacentHTML('beforeend', markup);
        fetching = false;
      },
      () => {
        if (mine === generation) more('failed');
      },
      'text',
      { timeout: 10000 },
    );
  }

  function watchScroll(): void {
    const content = one('#bodyHtml .content');
    content?.addEventListener('scroll', () => {
      if (noMoreResult || fetching) return;
      // The marker's top is measured against the window, so the next page is requested as soon as
      // the marker rises above the bottom edge.
      const mark = one('.height-correct');
      if (mark && mark.getBoundingClientRect().top < window.innerHeight) fetchPage(false);
    });
  }

  const screen = createFragmentScreen(rt, app, {
    defaultPage: conf.address,
    container: '#bodyHtml',
    inlineScripts: 'every',
    params: () => ({ pointLevelId: levelId, VIPLevelName: levelName }),
    bind() {
      // Raised before the flags are reset, so a request still under way can no longer touch them.
      generation += 1;
      noMoreResult = false;
      fetching = false;
      watchScroll();
    },
  });

  // The rows' links have empty targets: a tap must not load the page again.
  document.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest?.('#product-container-div a');
    if (link && !link.getAttribute('href')) e.preventDefault();
  });
  exposeGlobals({ fetchPage });
  bindHeaderBack();
  rt.ready(() => screen.load());
}

// The bar of open groups of a group-buy goods.
import { startTicker, type Ticker } from '../../platform/ui/ticker';
import { stripControl } from '../../common/fragments/loaders';
import { openNew, openReplacing } from '../../common/handoff';
import { elementsOf, type Links } from '../../common/links';
import { direct, fieldValue, type Detail } from './context';

/**
 * All fields are text already, so they can go straight into element ids and text; an absent leader
 * or count is an empty string.
 */
export interface OpenGroup {
  orderId: string;
  leader: string;
  missing: string;
}

/** Rows of the open-groups reply; `customerId` is the number of members still missing there. */
export function openGroupsOf(reply: unknown): OpenGroup[] {
  // A reply that is no list yields no groups, and rows without an orderId are dropped because the
  // join link is built from it. A row with orderId 7, shippingPerson "Li" and customerId 2 becomes
  // "7", "Li" and "2".
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && r.orderId !== undefined && r.orderId !== null)
    .map((r) => ({ orderId: String(r.orderId), leader: String(r.shippingPerson ?? ''), missing: String(r.customerId ?? '') }));
}

/** One open group as a block: the package picture, "<leader>的团", "只差<n>人" (all as text) and "去参团". */
export function openGroupBlock(doc: Document, g: OpenGroup, className: string): HTMLLIElement {
  const li = doc.createElement('li');
  li.id = g.orderId;
  li.className = className;
  li.innerHTML = '<img src="../../images/groupon/pt-img.png" alt="" width="32" height="32"><span class="pt-leader"></span><span class="pt-missing"></span><a class="pt-join">去参团</a>';
  li.querySelector('.pt-leader')!.textContent = `${g.leader}的团`;
  li.querySelector('.pt-missing')!.textContent = `只差${g.missing}人`;
  return li;
}

/**
 * Accepts the number as text or the literal name, ignoring surrounding blanks.
 */
export const isGroupBuy = (activityType: string) => ['6', 'grouponType'].includes(activityType.trim());

export interface Groups {
  getGroupingList(): void;
  showMoreGroup(): void;
  convertDetail(links: Links): void;
}

export function createGroups(d: Detail): Groups {
  const { doc, rt } = d;
  let ticker: Ticker | null = null;
  // Number of the latest list request; a reply carrying an older number is not drawn.
  let serial = 0;

  function showMoreGroup(): void {
    openNew(rt, 'group_goods_list_froOneGoods', 'page/groupon/group_goods_list_froOneGoods', { goodsinfoid: fieldValue(doc, '#productId') }, 300);
  }

  function convertDetail(links: Links): void {
    for (const el of elementsOf(links, doc)) {
      // Fixed when the listener is bound, so an element must carry its order id before it is
      // passed in.
      const detail = { href: `/grouponDetail/${el.id}.html` };
      stripControl(el, d.win);
      el.addEventListener('click', (e) => {
        e.preventDefault();
        openReplacing(rt, 'grouponDetail', 'page/groupon/grouponDetail', detail, 700);
      });
    }
  }

  function draw(groups: OpenGroup[]): void {
    const place = doc.getElementById('more-pt-lists');
    if (!place || !groups.length) return;
    const bar = doc.createElement('div');
    bar.className = 'pt-more-bar';
    bar.style.cssText = 'position:fixed;left:0;right:0;bottom:50px;z-index:100;background:#fff;border-top:1px solid #eee';
    bar.innerHTML =
      '<div class="pt-more-head"><span>正在拼团，可直接参与</span><a class="pt-more-all" style="float:right">查看更多&gt;</a></div>' +
      '<div class="pt-more-window" style="height:50px;overflow:hidden"><ul class="pt-more-rows" style="margin:0;padding:0;list-style:none"></ul></div>';
    const rows = bar.querySelector('ul')!;
    for (const g of groups) {
      const li = openGroupBlock(doc, g, 'pt-more-row');
      // The same height as the window around the list, which therefore shows one row at a time.
      li.style.height = '50px';
      // convertDetail reads the order id from the link itself, not from the row.
      li.querySelector('.pt-join')!.id = g.orderId;
      rows.appendChild(li);
    }
    place.replaceChildren(bar);
    // The bar stands over the foot of the content: the content ends above it, so it covers nothing.
    const content = place.closest<HTMLElement>('.content');
    // The bar's height can be measured only once it is in the page. For a bar 82 pixels high the
    // content ends 82 pixels above the action bar. The isConnected test skips a bar that a newer
    // draw replaced before the frame came.
    const fit = () => {
      if (content && bar.isConnected) content.style.bottom = `calc(var(--action-bar-height) + ${bar.offsetHeight}px)`;
    };
    if (d.win.requestAnimationFrame) d.win.requestAnimationFrame(fit);
    else fit();
    const more = bar.querySelector('.pt-more-all')!;
    stripControl(more, d.win);
    more.addEventListener('click', showMoreGroup);
    convertDetail(bar.querySelectorAll('.pt-join'));
    // Started once the rows are in place; the handle is kept so that the next getGroupingList can
    // stop it.
    ticker = startTicker(rows, { clock: rt.clock, interval: 3000, duration: 500, hoverTarget: bar });
  }

  // Stops the running ticker and outdates any pending reply before looking at the activity type. A
  // switch to a product without group buy therefore cannot have a late list drawn over it.
  function getGroupingList(): void {
    ticker?.stop();
    ticker = null;
    const mine = ++serial;
    if (!isGroupBuy(fieldValue(doc, '#activityType'))) return;
    // Sent as query parameters while the body stays empty; at most the rows up to "endrow" 3 are
    // asked for.
    const query: [string, string][] = [['goodsinfoid', fieldValue(doc, '#productId')], ['endrow', '3']];
    direct(d, 'POST', '/queryTopThreeGroupingForAppGoodsDetail.htm', [], (reply) => {
      if (mine === serial) draw(openGroupsOf(reply));
    }, undefined, 'json', { query });
  }

  return { getGroupingList, showMoreGroup, convertDetail };
}

// The message list "mynews_detail": the notices of one kind.
import { runtime } from '../../platform';
import type { JsonRecord } from '../../platform/runtime';
import { installApp, isPlaceholder } from '../../common/app';
import { openOrShow } from '../../common/handoff';
import { back, setBackHandler } from '../../platform/ui/screen';
import { NEWS_KINDS, entryTarget, readNewsReply, type EntryTarget } from '../mynews/news';

const app = installApp();
const rt = runtime();
/**
 * Keyed by the screen names entryTarget can return; a new target screen needs its page path here
 * too.
 */
const PAGES = {
  order_detail: 'page/customer/order_detail',
  backorderdetail: 'page/customer/backorderdetail',
  integral: 'page/customer/integral',
};
// Numbered loads: a reply for a kind asked before the newest is dropped.
const loads = app.screenLoads();

/**
 * Builds one notice. The kind comes from the request, not from the item: kind '2' with msg_type
 * '1' and orderId '50003' links to order_detail with '/customer/detail-50003.html'. Without a
 * target the anchor gets neither href nor listener and does nothing when tapped.
 */
function entry(kind: string, item: JsonRecord): HTMLElement {
  const target: EntryTarget = entryTarget(kind, item.msg_type, item.orderId);
  const a = document.createElement('a');
  a.className = 'news-entry';
  if (target) {
    // Points have an empty href, so the link shows '#', while the click still hands the empty href
    // to the screen.
    a.setAttribute('href', target.href || '#');
    a.addEventListener('click', (e) => {
      // Keeps the web view from following the link itself; the target opens in its own view
      // instead.
      e.preventDefault();
      openOrShow(rt, target.screen, PAGES[target.screen], { href: target.href }, 200);
    });
  }
  const time = document.createElement('div');
  time.className = 'news-time';
  time.textContent = app.formatDate(String(item.push_time ?? ''));
  const card = document.createElement('div');
  card.className = 'news-card';
  // Titles and texts are markup of the mall; the addresses go in as attributes.
  const title = document.createElement('div');
  title.className = 'news-title';
  title.innerHTML = String(item.push_title ?? '');
  const img = document.createElement('img');
  img.className = 'news-img';
  img.alt = '';
  img.setAttribute('src', kind === '4' ? '../../images/news/jifen.svg' : String(item.imgsrc ?? ''));
  const text = document.createElement('div');
  text.className = 'news-text';
  text.innerHTML = String(item.push_text ?? '');
  const body = document.createElement('div');
  body.className = 'news-body';
  body.append(img, text);
  card.append(title, body);
  a.append(time, card);
  return a;
}

function load(kind: string): void {
  loads.post(
    'mobile',
    '/getMyNewsDetail.htm',
    { type: kind },
    {
      success: (value: unknown) => {
        if (isPlaceholder(value)) return;
        const reply = readNewsReply(value);
        // Only the boolean true counts as success. On failure the title and the entries already
        // drawn stay.
        if (!reply || reply.isOk !== true) {
          rt.dialogs.alert('数据查询失败！');
          return;
        }
        const waiting = rt.dialogs.showWaiting();
        try {
          const title = NEWS_KINDS.find((k) => k.code === kind)?.title;
          const header = document.getElementById('newsTitle');
          if (title && header) header.textContent = title;
          // A missing or malformed list counts as empty, which clears the entries of the previous
          // kind.
          const list = Array.isArray(reply.list) ? (reply.list as JsonRecord[]) : [];
          // Null and non-object items are dropped first, since entry() reads fields from each
          // item.
          document
            .getElementById('newstype')
            ?.replaceChildren(...list.filter((i) => i && typeof i === 'object').map((i) => entry(kind, i)));
        } finally {
          waiting.close();
        }
      },
    },
  );
}

// The opener passes the kind in the show detail, such as { type: '2' }. A missing detail gives a
// toast; an empty or non-string type is ignored and leaves the screen as it was.
rt.views.listen('show', (detail) => {
  if (detail === undefined || detail === null) {
    rt.dialogs.toast('参数传递失败');
    return;
  }
  const type = (detail as JsonRecord).type;
  if (typeof type === 'string' && type !== '') load(type);
});
// Leaving a list reloads the counts of the messages centre.
setBackHandler(() => {
  // The messages centre may not be open, in which case nothing needs refreshing.
  const news = rt.views.getById('mynews');
  if (news) rt.views.fire(news, 'show', {});
});
const backControl = document.getElementById('back');
// A clone does not carry over listeners added with addEventListener, so a tap runs only the one
// added next. The element has to be looked up again because backControl now points at the detached
// original.
backControl?.replaceWith(backControl.cloneNode(true));
document.getElementById('back')?.addEventListener('click', back);

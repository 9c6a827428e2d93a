// The followed goods "collections": the mall's list of follows, cancel, a
// next-page loader for the page's own link and the rows' swipe.
import { runtime } from '../../platform';
import { installApp, isPlaceholder } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { direct } from '../../common/direct';
import { collectionRow, rowElement } from '../records/rows';
import { createRecordPager, readPageReply } from '../records/pager';
import { readActionRecord } from '../records/replies';
import { bindGoodsLink, bindHeaderBack, pullToReload } from '../records/screen';
import { bindSwipe } from './swipe';

const app = installApp();
const rt = runtime();
const basePath = () => app.conf().server.mobile ?? '';

/**
 * Used by the drawn rows and, through the globals, by the page's markup. The element is ignored:
 * the row is found by its id, "collection" plus the follow id, and an empty id returns before any
 * request.
 */
function cancelcollection(_element: unknown, followId: unknown): void {
  const id = String(followId ?? '');
  if (id === '') return;
  app.post('mobile', '/cancelcollection.htm', { followId: id }, (value: unknown) => {
    // A placeholder says nothing about the cancel, so the row stays.
    if (isPlaceholder(value)) return;
    const reply = readActionRecord(value);
    // Written as "not greater than 0" so that a missing flag, which becomes NaN, is refused just
    // like 0.
    if (!reply || !(Number(reply.flag) > 0)) return;
    document.getElementById('collection' + id)?.remove();
    const left = Number(reply.myCollectionCount);
    const none = document.getElementById('no');
    // A missing count becomes NaN and leaves the empty notice as it is; only a real count of 0 or
    // less reveals it.
    if (none && Number.isFinite(left) && left <= 0) none.style.display = '';
  });
}

const pager = createRecordPager({
  doc: document,
  basePath,
  fetch(pageNo, ok, fail) {
    direct(
      { rt, app },
      'GET',
      '/allmycollection.htm',
      [],
      (value) => {
        // The pager hears exactly one answer here: a readable page through `ok`, anything else
        // through `fail`.
        const reply = readPageReply(value);
        if (reply) ok(reply);
        else fail();
      },
      () => fail(),
      'json',
      { query: [['pageNo', String(pageNo)]] },
    );
  },
  append(row, items) {
    const view = collectionRow(row);
    if (!view) return false;
    const block = rowElement(document, view);
    const control = document.createElement('a');
    control.className = 'del-btn';
    control.setAttribute('role', 'button');
    control.setAttribute('aria-label', '取消关注');
    const icon = document.createElement('i');
    icon.className = 'icon-font icon-trash';
    control.append(icon);
    control.addEventListener('click', () => cancelcollection(control, view.id));
    block.append(control);
    items.append(block);
    // The delete control is an anchor too, so the selector names `record-link` to keep the goods
    // handler off it.
    block.querySelectorAll('a.record-link').forEach((a) => bindGoodsLink(rt, a, 'replace'));
    return true;
  },
});

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/customer/mycollections.html',
  container: '#content',
  guard: 'both',
  removeBottom: true,
  bind(body) {
    // The new fragment brings its own first page, so the pager's earlier position no longer
    // applies.
    pager.reset();
    body.querySelectorAll('.list-item a:first-child').forEach((a) => bindGoodsLink(rt, a, 'replace'));
  },
});

exposeGlobals({
  cancelcollection,
  show: () => pager.show(),
  // `bindSwipe` skips rows it has already marked, so the page can call this again after more rows
  // are added.
  loadcollection: () => bindSwipe(document),
});

bindHeaderBack();
pullToReload(() => screen.load(undefined, undefined, { askLater: true }));
rt.ready(() => screen.load());

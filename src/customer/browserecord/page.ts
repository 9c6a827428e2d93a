// The browse history "browserecord": the mall's record page, grouped by day, with
// delete, clear all and a next-page loader for the page's own link.
import { runtime } from '../../platform';
import { installApp, isPlaceholder } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { mallDay } from '../../common/mall-time';
import { direct } from '../../common/direct';
import { setBackHandler } from '../../platform/ui/screen';
import { browseRow, rowElement } from '../records/rows';
import { createRecordPager, readPageReply } from '../records/pager';
import { readActionRecord } from '../records/replies';
import { bindGoodsLink, bindHeaderBack, pullToReload } from '../records/screen';

const app = installApp();
const rt = runtime();
const basePath = () => app.conf().server.mobile ?? '';

/** Deletes one record (its `likeId`) or, with the empty text, every record. */
function remove(likeId: string): void {
  app.post('mobile', '/deleteBrowseRecord.htm', { likeId }, (value: unknown) => {
    if (isPlaceholder(value)) return;
    const reply = readActionRecord(value);
    // The list changed: asked again once the guard allows.
    if (reply?.isOk === true) screen.load(undefined, undefined, { askLater: true });
    else rt.dialogs.alert(String(reply?.errMsg ?? '删除失败'));
  });
}

function bindDelete(control: Element): void {
  control.addEventListener('click', () => {
    const likeId = control.getAttribute('id') ?? '';
    // An empty id would clear every record: only "清空" sends that.
    if (likeId !== '') remove(likeId);
  });
}

const pager = createRecordPager({
  doc: document,
  basePath,
  fetch(pageNo, ok, fail) {
    app.get(
      'mobile',
      '/allbrowerecord.htm',
      { pageNo },
      (value: unknown) => {
        if (isPlaceholder(value)) return ok(null);
        const reply = readPageReply(value);
        if (reply) ok(reply);
        else fail();
      },
      () => fail(),
    );
  },
  append(row, items) {
    const view = browseRow(row);
    if (!view) return false;
    const headings = document.querySelectorAll('.history_time');
    const last = headings[headings.length - 1]?.textContent ?? '';
    if (view.day !== last) {
      const heading = document.createElement('div');
      heading.className = 'history_time';
      heading.textContent = view.day ?? '';
      items.append(heading);
    }
    const block = document.createElement('div');
    block.className = 'prolist record-row';
    const goods = rowElement(document, view);
    const control = document.createElement('span');
    control.className = 'edit-icon';
    control.id = view.id;
    control.setAttribute('role', 'button');
    control.tabIndex = 0;
    control.textContent = '删除';
    block.append(goods, control);
    items.append(block);
    bindDelete(control);
    goods.querySelectorAll('a').forEach((a) => bindGoodsLink(rt, a, 'new'));
    return true;
  },
});

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/customer/mybrowerecord.html',
  container: '#content',
  guard: 'both',
  bind(body) {
    pager.reset();
    body.querySelectorAll('.prolist a').forEach((a) => bindGoodsLink(rt, a, 'new'));
    body.querySelectorAll('.edit-icon').forEach(bindDelete);
  },
});

exposeGlobals({
  show: () => pager.show(),
  formatDateTime: (time: unknown) => mallDay(time),
  // Offered to the page's markup; this screen's own rows never call it.
  cancelcollection(element: Element | null, followId: unknown) {
    direct({ rt, app }, 'POST', '/cancelcollection.htm', [['followId', String(followId ?? '')]], (value) => {
      if (Number(value) > 0) document.getElementById('collection' + String(followId))?.remove();
    }, undefined, 'text');
    void element;
  },
});

bindHeaderBack();
document.getElementById('clear-btn')?.addEventListener('click', () => remove(''));
pullToReload(() => screen.load(undefined, undefined, { askLater: true }));
// Leaving reloads the customer centre, so it shows the history afresh.
setBackHandler(() => rt.views.getById('customercenter')?.reload());
rt.ready(() => screen.load());

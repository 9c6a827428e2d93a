// js/promotioner/promote_order: the list's page globals for a page of the web
// site, requests going to the page's `basePath`. Loading it asks nothing.
import { encodePairs } from '../../platform/http';
import { exposeGlobals } from '../../common/globals';
import { createPromoteOrderList, DETAIL_PATH, LIST_PATH } from './list';

const base = () => (document.getElementById('basePath') as HTMLInputElement | null)?.value ?? '';

const list = createPromoteOrderList({
  doc: document,
  send(params, ok, fail) {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', base() + LIST_PATH);
    xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) return fail(xhr.status);
      let value: unknown;
      try {
        value = JSON.parse(xhr.responseText);
      } catch {
        return fail(xhr.status);
      }
      ok(value);
    };
    xhr.onerror = () => fail(xhr.status);
    xhr.send(encodePairs(params));
  },
  log: (line) => console.log(line),
  openDetail: (orderId) => {
    location.href = base() + DETAIL_PATH + encodeURIComponent(orderId);
  },
});

exposeGlobals(list.globals());

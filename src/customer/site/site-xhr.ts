// Requests of the web site's record scripts: straight to the page's `basePath`, replies as text.
import { encodePairs } from '../../platform/http';
import type { Send } from './money-records';

/**
 * Gives an empty text when the page has no such field, which leaves request paths relative to the
 * site root.
 */
export const basePath = (doc: Document = document) => (doc.getElementById('basePath') as HTMLInputElement | null)?.value ?? '';

export function siteSend(base: string): Send {
  return (method, path, params, ok, fail) => {
    const xhr = new XMLHttpRequest();
    // Parameters travel in the address for GET and in the body for POST.
    const query = method === 'GET' && params.length ? '?' + encodePairs(params) : '';
    xhr.open(method, base + path + query);
    if (method === 'POST') xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    xhr.withCredentials = true;
    // A reply outside 200 to 299 counts as failed, just like a network error.
    xhr.onload = () => (xhr.status >= 200 && xhr.status < 300 ? ok(xhr.responseText) : fail());
    xhr.onerror = () => fail();
    xhr.send(method === 'POST' ? encodePairs(params) : null);
  };
}

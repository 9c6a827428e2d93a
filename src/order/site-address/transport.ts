// The site cascades' requests: synchronous form posts; a failure or a reply that is no JSON is undefined.
import { encodePairs } from '../../platform/http';

export function syncPost(win: Window, url: string, pairs: [string, string][]): unknown {
  try {
    const xhr = new (win as Window & typeof globalThis).XMLHttpRequest();
    xhr.open('POST', url, false);
    xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    xhr.send(encodePairs(pairs));
    if (xhr.status < 200 || xhr.status >= 300) return undefined;
    return JSON.parse(xhr.responseText);
  } catch {
    return undefined;
  }
}

export function whenReady(doc: Document, run: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run);
  else run();
}

import type { Runtime } from '../../platform/runtime';
import { siteLibraryInUse } from '../../platform/ui/site-library-name';

type Jq = ((el: Element) => { off(event: string): unknown }) | undefined;

/** Appends a style element with the text to the head; nothing is ever removed. */
export function dynamicLoadStyle(text: string, doc: Document = document): void {
  const style = doc.createElement('style');
  style.textContent = text;
  doc.head.appendChild(style);
}

/** Runs a script text at once in the page's global scope. */
export function loadScriptInline(text: string, doc: Document = document): void {
  const script = doc.createElement('script');
  script.text = text;
  doc.head.appendChild(script);
}

/** Fetches a script of the package (relative to this page) and runs it when it arrives; failures are not reported. */
export function loadScriptUrl(address: string, doc: Document = document): void {
  const script = doc.createElement('script');
  script.src = address;
  script.async = false;
  script.onerror = () => script.remove();
  doc.head.appendChild(script);
}

/** Adds a style-sheet link, before the first link for "before", else at the end of the head. */
export function dynamicLoadCss(address: string, place?: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = address;
  const first = doc.head.querySelector('link');
  if (place === 'before' && first) doc.head.insertBefore(link, first);
  else doc.head.appendChild(link);
}

/** Links a fragment's style sheet unless the page links it already. */
export function linkSheetOnce(address: string, doc: Document = document): void {
  const known = Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).some((l) => l.getAttribute('href') === address);
  if (!known) dynamicLoadCss(address, undefined, doc);
}

/** Hides the mobile web site's own bottom bar inside an inserted body. */
export function removeBottom(doc: Document = document): void {
  doc.querySelectorAll<HTMLElement>('div.bar-bottom').forEach((el) => (el.style.display = 'none'));
}

/** Takes a control over: its click handlers, "onclick" and "href" go. */
export function stripControl(el: Element, win: Window = window): void {
  // A library no script has used yet bound no handlers, and is not run for this.
  const jq = siteLibraryInUse(win) as Jq;
  jq?.(el).off('click');
  el.removeAttribute('onclick');
  el.removeAttribute('href');
  (el as HTMLElement).onclick = null;
}

const suspended = new WeakMap<Document, WeakSet<Element>>();

/** Ordering suspended ("2"): every ".isPlaceOrder" control only shows the maintenance alert. */
export function doIsPlaceOrder(rt: Runtime, value: unknown, doc: Document = document): void {
  if (String(value ?? '') !== '2') return;
  const win = doc.defaultView ?? window;
  let controls = suspended.get(doc);
  if (!controls) {
    const set = new WeakSet<Element>();
    controls = set;
    suspended.set(doc, set);
    // Caught before any handler of the control itself can run.
    doc.addEventListener(
      'click',
      (e) => {
        const hit = (e.target as Element | null)?.closest?.('.isPlaceOrder');
        if (!hit || !set.has(hit)) return;
        e.preventDefault();
        e.stopImmediatePropagation();
        rt.dialogs.alert('当前系统正在维护，请您稍后下单！');
      },
      true,
    );
  }
  doc.querySelectorAll('.isPlaceOrder').forEach((el) => {
    stripControl(el, win);
    controls.add(el);
  });
}

/** Scripts inside inserted markup do not run by themselves: re-create each so it runs, in order. */
export function runInsertedScripts(container: Element): void {
  const doc = container.ownerDocument;
  container.querySelectorAll('script').forEach((old) => {
    const type = old.getAttribute('type');
    if (type && !/^(text|application)\/(java|ecma)script$|^module$/i.test(type)) return;
    const script = doc.createElement('script');
    for (const attr of Array.from(old.attributes)) script.setAttribute(attr.name, attr.value);
    if (!old.src) script.text = old.text;
    else script.async = false;
    old.replaceWith(script);
  });
}

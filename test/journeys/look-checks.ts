// What a shopper sees wrong in a web view beyond broken pictures and axe's findings:
// text cut off or spilling out of its box, tap targets covered by another element
// (in the page, or by another web view over it), form controls at the browser's own
// look, and money not in the one format.
import type { Frame } from 'playwright-core';

export interface LookFindings {
  clipped: string[];
  covered: string[];
  controls: string[];
  money: string[];
}

export type LookKind = keyof LookFindings;

interface Target {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Runs in the web view's page: the findings, and the centres of its tap targets and notices for the shell's test. */
function inPage(): LookFindings & { targets: Target[] } {
  const styles = new Map<Element, CSSStyleDeclaration>();
  const st = (e: Element) => {
    let s = styles.get(e);
    if (!s) styles.set(e, (s = getComputedStyle(e)));
    return s;
  };
  const vw = document.documentElement.clientWidth;
  const vh = innerHeight;
  const describe = (e: Element) => {
    const text = (e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    const id = e.id ? '#' + e.id : '';
    const cls = typeof e.className === 'string' && e.className.trim() ? '.' + e.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    return `${e.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
  };
  const shown = (e: Element) => {
    const r = e.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const s = st(e);
    if (s.visibility === 'hidden') return false;
    for (let a: Element | null = e; a; a = a.parentElement) if (Number(st(a).opacity) < 0.05) return false;
    return true;
  };
  const onScreen = (r: DOMRect) => r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
  const painted = (s: CSSStyleDeclaration) =>
    !/rgba\(0, 0, 0, 0\)|transparent/.test(s.backgroundColor) || s.backgroundImage !== 'none' || (s.borderStyle !== 'none' && parseFloat(s.borderWidth) > 0);
  const cuts = (s: CSSStyleDeclaration) => ({ x: /hidden|clip/.test(s.overflowX), y: /hidden|clip/.test(s.overflowY) });
  const elided = (e: Element | null) => {
    for (let a = e; a; a = a.parentElement) {
      const s = st(a);
      if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) return true;
      if (cuts(s).x || cuts(s).y) return false;
    }
    return false;
  };

  // Text cut off by a box that clips, or spilling out of the painted box (card, button, badge) it sits in.
  const clipped: string[] = [];
  const seenClip = new Set<Element>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent || !n.textContent.trim()) continue;
    const parent = n.parentElement;
    if (!parent || !shown(parent) || /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE|OPTION|TEXTAREA)$/.test(parent.tagName)) continue;
    range.selectNodeContents(n);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5 && onScreen(r));
    if (!rects.length || elided(parent)) continue;
    // Walking out from the text: each box that cuts or scrolls keeps only the part it shows.
    let seen = rects.map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
    let spillChecked = false;
    for (let box: Element | null = parent; box && box !== document.body && seen.length; box = box.parentElement) {
      const s = st(box);
      const c = cuts(s);
      const b = box.getBoundingClientRect();
      const inner = { left: b.left + box.clientLeft, top: b.top + box.clientTop, right: b.left + box.clientLeft + box.clientWidth, bottom: b.top + box.clientTop + box.clientHeight };
      const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
      if ((c.x || c.y) && !scrolls) {
        // Cut: partly inside the clipping box, partly outside it (wholly outside is a hidden slide or panel).
        const cut = seen.some((r) => {
          const partX = c.x && r.left < inner.right - 1 && r.right > inner.left + 1 && (r.left < inner.left - 1 || r.right > inner.right + 1);
          const partY = c.y && r.top < inner.bottom - 1 && r.bottom > inner.top + 1 && (r.top < inner.top - 1 || r.bottom > inner.bottom + 1);
          return partX || partY;
        });
        if (cut && !seenClip.has(box)) {
          seenClip.add(box);
          clipped.push('cut by ' + describe(box) + ': ' + n.textContent.trim().slice(0, 20));
        }
      }
      if (c.x || c.y || scrolls) {
        seen = seen
          .map((r) => ({ left: Math.max(r.left, inner.left), top: Math.max(r.top, inner.top), right: Math.min(r.right, inner.right), bottom: Math.min(r.bottom, inner.bottom) }))
          .filter((r) => r.right - r.left > 1 && r.bottom - r.top > 1);
        continue;
      }
      if (s.position === 'fixed') break;
      if (!spillChecked && painted(s) && b.width > 4 && b.height > 4) {
        spillChecked = true;
        const out = seen.some((r) => r.left < b.left - 2 || r.right > b.right + 2 || r.top < b.top - 2 || r.bottom > b.bottom + 2);
        if (out && !seenClip.has(box)) {
          seenClip.add(box);
          clipped.push('spills out of ' + describe(box) + ': ' + n.textContent.trim().slice(0, 20));
        }
      }
    }
    // Text flush with the screen's side: a card or a list keeps its text off the edge.
    if (rects.some((r) => r.left >= 0 && r.right <= vw && (r.left < 6 || r.right > vw - 6)) && !seenClip.has(parent)) {
      seenClip.add(parent);
      clipped.push('at the screen\'s edge: ' + describe(parent));
    }
    // Text partly beyond the screen's left edge.
    if (rects.some((r) => r.left < -1 && r.right > 1) && !seenClip.has(parent)) {
      seenClip.add(parent);
      clipped.push('runs off the left edge: ' + describe(parent));
    }
  }

  // A placeholder wider than its field shows cut off.
  const measure = document.createElement('canvas').getContext('2d');
  for (const e of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))) {
    if (!measure || e.value || !e.placeholder || !shown(e) || e instanceof HTMLTextAreaElement) continue;
    const p = getComputedStyle(e, '::placeholder');
    measure.font = `${p.fontStyle} ${p.fontWeight} ${p.fontSize} ${p.fontFamily}`;
    const s = st(e);
    const room = e.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    if (measure.measureText(e.placeholder).width > room + 1) clipped.push(`placeholder cut off in ${describe(e)}: ${e.placeholder}`);
  }

  // Tap targets whose centre another element takes; a full-screen layer (a dialog's backdrop) hides the page on purpose.
  const covered: string[] = [];
  const targets: Target[] = [];
  const tappable = Array.from(document.querySelectorAll('a, button, [role="button"], input[type="button"], input[type="submit"], select, input[type="checkbox"], input[type="radio"], label[for]'));
  const scrolled = Array.from(document.querySelectorAll('*')).filter((e) => e.scrollTop || e.scrollLeft).map((e) => [e, e.scrollTop, e.scrollLeft] as const);
  const [sx, sy] = [scrollX, scrollY];
  // An open panel, sheet or dialog backdrop covers the page behind it on purpose.
  const panelOver = (hit: Element, e: Element) => {
    const dialog = hit.closest('[role="dialog"], [role="alertdialog"], .ui-dialog, .modal, .popup');
    if (dialog && !dialog.contains(e)) return true;
    for (let a: Element | null = hit; a && a !== document.body; a = a.parentElement) {
      if (a.contains(e)) return false;
      if (!/fixed|absolute/.test(st(a).position)) continue;
      // A drop-down or panel opened by a tap lies over what is beneath it.
      if (/(^|\s)(open|active|modal-in)(\s|$)/.test(typeof a.className === 'string' ? a.className : '')) return true;
      const r = a.getBoundingClientRect();
      if (r.width * r.height >= vw * vh * 0.35) return true;
    }
    return false;
  };
  const inFixed = (e: Element) => {
    for (let a: Element | null = e; a; a = a.parentElement) if (/fixed|sticky/.test(st(a).position)) return true;
    return false;
  };
  // The part of a box inside the web view: the shell tests only what the web view shows.
  const onView = (what: string, r: DOMRect): Target => ({
    what,
    left: Math.max(0, r.left),
    top: Math.max(0, r.top),
    right: Math.min(vw, r.right),
    bottom: Math.min(vh, r.bottom),
  });
  const hitAt = (e: Element) => {
    const r = e.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= vw || y >= vh) return { x, y, hit: undefined };
    return { x, y, hit: document.elementFromPoint(x, y) };
  };
  for (const e of tappable) {
    if (!shown(e) || st(e).pointerEvents === 'none') continue;
    let { hit } = hitAt(e);
    if (hit === undefined) continue;
    const reaches = (h: Element | null) => !!h && (h === e || e.contains(h) || (e instanceof HTMLLabelElement && e.control === h));
    if (!reaches(hit) && hit && !panelOver(hit, e) && inFixed(hit) && !inFixed(e)) {
      // Under a fixed bar: a shopper scrolls it out from under the bar where the page lets them.
      e.scrollIntoView({ block: 'center', inline: 'nearest' });
      ({ hit } = hitAt(e));
    }
    if (hit === undefined) continue;
    if (!reaches(hit)) {
      if (hit && !panelOver(hit, e)) covered.push(describe(e) + ' under ' + describe(hit) + (hit.parentElement ? ' in ' + describe(hit.parentElement) : ''));
      continue;
    }
    targets.push(onView(describe(e), e.getBoundingClientRect()));
  }
  for (const [e, top, left] of scrolled) {
    e.scrollTop = top;
    e.scrollLeft = left;
  }
  scrollTo(sx, sy);
  // The page's own notices must show too.
  for (const e of Array.from(document.querySelectorAll('.screen-toast, .mui-toast-container, [role="alert"]'))) {
    if (!shown(e)) continue;
    targets.push(onView('notice ' + describe(e), e.getBoundingClientRect()));
  }

  // Form controls at the browser's own look.
  const controls: string[] = [];
  for (const e of Array.from(document.querySelectorAll('input, select, textarea, button'))) {
    if (!shown(e)) continue;
    const s = st(e);
    const type = e instanceof HTMLInputElement ? e.type : e.tagName.toLowerCase();
    if (type === 'hidden') continue;
    const native = s.appearance !== 'none' && s.appearance !== '';
    let raw = false;
    if (['checkbox', 'radio', 'select', 'file', 'range', 'color'].includes(type) || e.tagName === 'SELECT') raw = native;
    else if (/inset|outset/.test(s.borderStyle)) raw = true;
    if (raw) controls.push(describe(e) + ` (${type})`);
  }

  // Money: "￥" and two decimals, no "¥", no "元" after a "￥" amount.
  const money: string[] = [];
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = texts.nextNode(); n; n = texts.nextNode()) {
    const parent = n.parentElement;
    if (!parent || !n.textContent || /^(SCRIPT|STYLE|TEMPLATE|TEXTAREA)$/.test(parent.tagName) || !shown(parent)) continue;
    // The amount may sit in its own element beside the sign.
    const text = (parent.textContent ?? '').replace(/\s+/g, ' ');
    if (!/[¥￥]/.test(n.textContent) && !/^\s*-?[\d,]*\d(\.\d+)?/.test(n.textContent)) continue;
    for (const m of text.matchAll(/([¥￥])\s*(-?[\d,]*\d(?:\.(\d+))?)(\s*元)?/g)) {
      if (m[1] === '¥' || (m[3] ?? '').length !== 2 || m[4]) money.push(`"${m[0].trim()}" in ${describe(parent)}`);
    }
    if (/¥/.test(n.textContent) && !/¥\s*-?\d/.test(text)) money.push(`"¥" in ${describe(parent)}`);
  }

  return { clipped, covered: [...new Set(covered)], controls, money: [...new Set(money)], targets };
}

/** The web view's findings; its targets and notices also hit-tested in the shell, where another web view may lie over them. */
export async function lookFindings(frame: Frame): Promise<LookFindings> {
  const { targets, ...found } = await frame.evaluate(inPage);
  if (!frame.parentFrame()) return found;
  const element = await frame.frameElement();
  const box = await element.boundingBox();
  if (!box) return found;
  const under = await element.evaluate(
    (iframe, [ts, left, top]) => {
      const own = (iframe as Element).getBoundingClientRect();
      const out: string[] = [];
      for (const t of ts) {
        // Another web view may cover any part of a target: its centre and the middles of its edges.
        const cx = (t.left + t.right) / 2;
        const cy = (t.top + t.bottom) / 2;
        const points = [[cx, cy], [cx, t.top + 3], [cx, t.bottom - 3], [t.left + 3, cy], [t.right - 3, cy]];
        for (const [x, y] of points) {
          const hit = document.elementFromPoint(left + x, top + y);
          // The native layer's dialogs and indicators cover the phone on purpose.
          if (!hit || hit === iframe || hit.closest('#native-layer')) continue;
          if (hit instanceof HTMLIFrameElement) {
            // A web view over the whole of this one: this one is not on top, the shopper sees the other.
            const r = hit.getBoundingClientRect();
            if (r.left <= own.left + 1 && r.top <= own.top + 1 && r.right >= own.right - 1 && r.bottom >= own.bottom - 1) continue;
          }
          out.push(`${t.what} under ${hit.tagName.toLowerCase()}${hit.getAttribute('data-webview-id') ? ` (${hit.getAttribute('data-webview-id')})` : ''}`);
          break;
        }
      }
      return out;
    },
    [targets, box.x, box.y] as const,
  );
  return { ...found, covered: [...found.covered, ...new Set(under)] };
}

import type { Json, JsonRecord, Runtime } from '../../platform/runtime';
import { openNew, openOrShow } from '../handoff';
import { unquoteContent } from '../push';

/** Where a push payload leads: a goods or order path of the mobile site, else nowhere. */
export interface JumpTarget {
  id: string;
  page: string;
  href: string;
}

const GOODS = /^\/?item\/\d+\.html$/;
const ORDER = /^\/?customer\/[\w-]*order[\w-]*\.html$/;

/** The target a payload names; a full address must be on the mobile base. */
export function jumpTarget(payload: Json | undefined, mobileBase: string): JumpTarget | null {
  if (typeof payload !== 'string') return null;
  let path = payload.trim();
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || path.startsWith('//')) {
    if (!mobileBase || !path.startsWith(mobileBase + '/')) return null;
    path = path.slice(mobileBase.length);
  }
  if (GOODS.test(path)) return { id: 'goods_detail', page: 'page/goods/goods_detail', href: path.replace(/^\//, '') };
  if (ORDER.test(path)) return { id: 'order_detail', page: 'page/customer/order_detail', href: path.startsWith('/') ? path : '/' + path };
  return null;
}

function field(message: Json | undefined, name: string): Json | undefined {
  return message && typeof message === 'object' && !Array.isArray(message) ? (message as JsonRecord)[name] : undefined;
}

/** The jumper screen "common_jumper": the push message's text, and a tap to what its payload names. */
export function startJumper(rt: Runtime, mobileBase: string, doc: Document = document): void {
  const root = doc.getElementById('content') ?? doc.body;
  let target: JumpTarget | null = null;
  root.addEventListener('click', () => {
    if (!target) return;
    if (target.id === 'goods_detail') openNew(rt, target.id, target.page, { href: target.href });
    else openOrShow(rt, target.id, target.page, { href: target.href });
  });
  rt.views.listen('show', (message) => {
    const title = field(message, 'title');
    // A message tapped in the tray still carries the quoted record of its Android content.
    const quoted = unquoteContent(field(message, 'content'));
    const content = quoted ? quoted.content : field(message, 'content');
    target = jumpTarget(quoted ? quoted.payload : field(message, 'payload'), mobileBase);
    root.replaceChildren();
    const box = doc.createElement('div');
    box.className = 'jumper-message';
    if (typeof title === 'string' && title) {
      const h = doc.createElement('h3');
      h.textContent = title;
      box.append(h);
    }
    const p = doc.createElement('p');
    p.className = 'jumper-text';
    p.textContent = typeof content === 'string' ? content : '';
    box.append(p);
    if (target) {
      const hint = doc.createElement('p');
      hint.className = 'jumper-open';
      hint.textContent = '点击查看';
      box.append(hint);
    }
    root.append(box);
  });
}

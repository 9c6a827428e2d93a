// A screen that is not built yet: its title, what it was handed, and the way back.
import { runtime } from '../../platform';
import { ensureStyle } from '../../platform/ui/style';
import { installApp } from '../app';

const CSS = `
body { margin: 0; background: #f5f5f5; color: #333; font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif; }
.bar-nav { position: sticky; top: 0; height: 44px; background: #fff; border-bottom: 1px solid #eee; display: flex; align-items: center; justify-content: center; }
.bar-nav h1 { margin: 0; font-size: 17px; font-weight: normal; }
.bar-nav .back { position: absolute; left: 0; top: 0; width: 44px; height: 44px; border: 0; background: none; cursor: pointer; }
.bar-nav .back::before { content: ""; position: absolute; left: 18px; top: 16px; width: 10px; height: 10px; border-left: 2px solid #333; border-bottom: 2px solid #333; transform: rotate(45deg); }
.least-card { margin: 12px; padding: 24px 12px; background: #fff; border-radius: 8px; text-align: center; color: #666; }
.least-card dl { margin: 12px 0 0; font-size: 12px; color: #999; word-break: break-all; }
.least-card dt { display: none; }
`;

installApp();
const rt = runtime();
ensureStyle(document, 'least-page', CSS);

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string) => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

const bar = el('header', 'bar-nav');
const back = el('button', 'back');
back.type = 'button';
back.setAttribute('aria-label', '返回');
back.addEventListener('click', () => rt.views.current().close());
bar.append(back, el('h1', '', document.title));
const card = el('div', 'least-card');
const handed = el('dl');
handed.id = 'handed';
card.append(el('p', '', '该功能即将开放，敬请期待'), handed);
document.body.replaceChildren(bar, card);

// Each `show` detail, as text, so the way here can be seen.
rt.views.listen('show', (detail) => {
  const dt = el('dt', '', 'show');
  const dd = el('dd', '', detail === undefined ? '' : JSON.stringify(detail));
  dd.dataset.key = 'show';
  handed.replaceChildren(dt, dd);
});

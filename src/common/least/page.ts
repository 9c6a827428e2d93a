// A screen that is not built yet: its title, what it was handed, and the way back.
import { runtime } from '../../platform';
import { installApp } from '../app';

installApp();
const rt = runtime();

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string) => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

const bar = el('header', 'bar bar-nav');
const back = el('button', 'back');
back.type = 'button';
back.setAttribute('aria-label', '返回');
back.addEventListener('click', () => rt.views.current().close());
bar.append(back, el('h1', 'title', document.title));
const card = el('div', 'card empty-state least-card');
const handed = el('dl');
handed.id = 'handed';
card.append(el('p', '', '该功能即将开放，敬请期待'), handed);
document.body.replaceChildren(bar, card);

// The creation extras it got and each `show` detail, as text, so the way here can be seen.
const extras = rt.views.current().extras;
const extrasLine = !extras || Object.keys(extras).length === 0 ? [] : [el('dt', '', 'extras'), Object.assign(el('dd', '', JSON.stringify(extras)), { id: 'extras' })];
handed.append(...extrasLine);
rt.views.listen('show', (detail) => {
  const dt = el('dt', '', 'show');
  const dd = el('dd', '', detail === undefined ? '' : JSON.stringify(detail));
  dd.dataset.key = 'show';
  handed.replaceChildren(...extrasLine, dt, dd);
});

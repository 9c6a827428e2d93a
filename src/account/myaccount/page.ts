// My account, under "myaccount.html" (from the customer centre) or "myaccount" (the child of "myaccountmid").
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { pagePath } from '../../common/pages';
import { back, setBackHandler } from '../../platform/ui/screen';
import { DIM_CLASS, bindAccountEntries } from './entries';

const app = installApp();
const rt = runtime();

/** Puts the installed version in a row just above the sign-out block. */
function versionRow(): void {
  const block = document.querySelector('#bodyHtml .p10');
  if (!block) return;
  const row = document.createElement('a');
  row.className = 'acc-row acc-link version-row';
  const label = document.createElement('span');
  label.className = 'acc-label';
  label.textContent = '当前版本';
  const value = document.createElement('span');
  value.className = 'acc-value';
  value.textContent = rt.app.version;
  row.append(label, value);
  block.before(row);
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/myaccount.html',
  container: '#bodyHtml',
  unwrapBody: true,
  inlineScripts: 'every',
  removeBottom: true,
  guard: 'reply',
  bind: () => {
    document.querySelectorAll('.' + DIM_CLASS).forEach((el) => el.remove());
    exposeGlobals({ customerId: (document.getElementById('customerId') as HTMLInputElement | null)?.value ?? '' });
    versionRow();
    bindAccountEntries({ rt, app, customerId: () => String((window as unknown as { customerId?: string }).customerId ?? '') });
  },
});

exposeGlobals({
  search: () => screen.load(),
  updateHeadImg: (src: string) => {
    const img = document.getElementById('head-img') as HTMLImageElement | null;
    if (img) img.src = String(src);
  },
});
// Loads at runtime-ready and on every `show`; the guard lets one of them through within 3 s.
rt.views.listen('show', () => screen.load());
rt.ready(() => screen.load());
// Back leads to a new My tab.
setBackHandler(() => {
  rt.views.create(pagePath('page/my/my'), 'my.html').show('pop-in');
});
document.getElementById('back')?.addEventListener('click', back);

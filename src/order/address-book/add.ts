// The add screen "my_account_address_add": the mall's empty form on every `show`,
// the area picker, the checks, and a save that shows the book.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { fragmentAction } from '../../common/fragments/action';
import { showTipBox } from '../../common/feedback/tipbox';
import { ADD, addressForm, bindAddressForm, installCascade, showBook } from './book';
import { addProblem } from './checks';

const app = installApp();
const rt = runtime();
const cascade = installCascade(rt, app);

const form = () => addressForm(document, false);

/** The form as inserted, so a saved one starts empty again even if the next load is refused as a repeat. */
let pristine = '';
const content = () => document.getElementById('bodyHtml');

function bind(): void {
  pristine = content()?.innerHTML ?? '';
  bindAddressForm(rt, document, save);
}

function emptyForm(): void {
  const box = content();
  if (!box || !pristine) return;
  document.querySelectorAll('.opacity-bg-3').forEach((el) => el.remove());
  box.innerHTML = pristine;
  bindAddressForm(rt, document, save);
  cascade.loadProvice();
}

function saveChange(): void {
  fragmentAction(rt, app, '/orderaddaddress.htm', form(), ADD.id, () => {
    emptyForm();
    showBook(rt);
  });
}

function save(): void {
  const f = form();
  const problem = addProblem({
    name: f.addressName, mobile: f.addressMoblie, detail: f.addressDetail,
    local: document.querySelector('.local')?.textContent ?? null,
    provinceCh: f.infoProvince, cityCh: f.infoCity, countyCh: f.infoCounty,
  });
  if (problem) showTipBox(problem, { delay: 1000, clock: rt.clock });
  else saveChange();
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/toAddAddress.html',
  loadOnEveryShow: true,
  container: '#bodyHtml',
  unwrapBody: true,
  inlineScripts: 'every',
  removeBottom: true,
  guard: 'both',
  closeId: ADD.id,
  bind,
});
exposeGlobals({ search: () => screen.load(), saveChange });
screen.start();
document.getElementById('headerBack')?.addEventListener('click', () => rt.views.current().close());

// The address list "my_account_address_list": the mall's list; a tap on an entry
// edits it, the edit button slides it to show its delete, the add button adds.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { fragmentAction } from '../../common/fragments/action';
import { openOrShow, showLater } from '../../common/handoff';
import { showTipBox } from '../../common/feedback/tipbox';
import { ADD, ADDRESS_ID_KEY, BOOK_LIST, EDIT_HOST, EDIT_PAGE, LIST_PAGE, showBook } from './book';
import { addBlocked, slideStep } from './list-rules';

const app = installApp();
const rt = runtime();

function delAddress(addressId: string): void {
  fragmentAction(rt, app, '/appDelAddress.htm', { addressId }, BOOK_LIST.id, () => showBook(rt));
}

/**
 * Without its href the link has nowhere to go by itself, and preventDefault stops any other
 * default action, so the tap does only what `run` does.
 */
const tap = (el: Element, run: (e: Event) => void) => {
  el.removeAttribute('href');
  el.removeAttribute('target');
  el.addEventListener('click', (e) => {
    e.preventDefault();
    run(e);
  });
};

function bind(body: Element): void {
  body.querySelectorAll<HTMLElement>('.edit_btn').forEach((btn) => {
    const entry = btn.closest<HTMLElement>('.address_item');
    // Each button keeps its own flag, so several entries can stand open at once. The first tap
    // gives slideStep(true), an offset of -77 px with the back icon; the second returns it to 0.
    let shown = false;
    tap(btn, (e) => {
      // Keeps the tap from reaching handlers further up, such as an entry link around the button,
      // which would open the edit screen.
      e.stopPropagation();
      shown = !shown;
      const step = slideStep(shown);
      if (entry) entry.style.transform = `translateX(${step.offset}px)`;
      btn.querySelector('i')?.setAttribute('class', step.icon);
    });
  });
  body.querySelectorAll('.address_item').forEach((item) => {
    const link = item.querySelector('a');
    if (!link) return;
    tap(link, () => {
      const addressId = link.getAttribute('addressId') ?? '';
      // The edit screen reads this key when it gets ready, so the id is stored before that screen
      // is shown; the detail carries the same id under the name its onDetail reads.
      rt.storage.setItem(ADDRESS_ID_KEY, addressId);
      showLater(rt, EDIT_HOST.id, EDIT_HOST.page, { href: EDIT_PAGE, addressId });
    });
  });
  body.querySelectorAll('.btn-full').forEach((btn) =>
    tap(btn, () => {
      const count = (document.getElementById('mynum') as HTMLInputElement | null)?.value ?? '';
      // With "mynum" at 9 the add screen opens, at 10 the tip shows. A page without that field
      // gives an empty count, which refuses nothing.
      if (addBlocked(count)) showTipBox('收货地址最多10个', { delay: 1000, clock: rt.clock });
      else openOrShow(rt, ADD.id, ADD.page, undefined);
    }),
  );
  body.querySelectorAll('.delete_btn').forEach((btn) => tap(btn, () => delAddress(btn.getAttribute('deladdressid') ?? '')));
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: LIST_PAGE,
  loadOnReady: true,
  container: '#bodyHtml',
  unwrapBody: true,
  removeBottom: true,
  guard: 'both',
  closeId: BOOK_LIST.id,
  // Saves and deletes elsewhere change the list.
  askLater: true,
  bind,
});
exposeGlobals({ search: (page?: string) => screen.load(page), delAddress });
screen.start();
document.getElementById('headerBack')?.addEventListener('click', () => rt.views.current().close());

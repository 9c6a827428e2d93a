// A refund or return request's own page ("backorderdetail"), as the mall draws it.
import { runtime } from '../../platform';
import { back } from '../../platform/ui/screen';
import { installApp } from '../../common/app';
import { createFragmentScreen } from '../../common/fragments/screen';
import { createConverters } from '../../common/links';
import { sizeStrips } from '../back_order_list/rows';

const app = installApp();
const rt = runtime();
const converters = createConverters(rt);

const screen = createFragmentScreen(rt, app, {
  defaultPage: '',
  container: '#bodyHtml',
  waiting: 'never',
  styles: 'every',
  bind(body) {
    converters.convertA(Array.from(body.querySelectorAll('.detail_a')), 'page/goods/goods_detail', 'goods_detail');
    // The width is measured from the first item, so the strip must already be laid out: three
    // items of 78 px give 78 * 3 + 20 = 254 px.
    sizeStrips(body.querySelectorAll<HTMLElement>('.recommend-list ul'));
    body.querySelectorAll<HTMLElement>('.see-all').forEach((control) =>
      control.addEventListener('click', (e) => {
        e.preventDefault();
        // Read before the control is removed, since a detached element has no sibling. Without a
        // list-body-line block just before it, nothing unfolds.
        const block = control.previousElementSibling;
        if (block?.classList.contains('list-body-line')) {
          block.querySelectorAll<HTMLElement>('.list-item').forEach((item) => {
            item.classList.remove('folded');
            item.style.display = 'block';
          });
        }
        // Removed whether or not a block was found, so a control works once and its listener goes
        // with it.
        control.remove();
      }),
    );
  },
});
screen.start();

document.querySelector('.bar-nav .back')?.addEventListener('click', (e) => {
  e.preventDefault();
  back();
});

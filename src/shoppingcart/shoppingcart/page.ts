// The cart screen "shoppingcart": for now it counts its loads (on ready and on every `show`).
import { runtime } from '../../platform';
import { installApp } from '../../common/app';

installApp();
const rt = runtime();
const content = document.getElementById('content')!;
let loads = 0;
const load = () => {
  loads += 1;
  content.textContent = `购物车 (${loads})`;
  content.dataset.loads = String(loads);
};
rt.views.listen('show', load);
rt.ready(load);

// Categories tab host "classify": for now it shows the `show` detail it gets.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { mountTabBar } from '../../common/nav';

const app = installApp();
const rt = runtime();
exposeGlobals({ curNav: 'menu-goods' });
mountTabBar(document, 'menu-goods');
const content = document.getElementById('content')!;
rt.views.listen('show', (detail) => {
  content.textContent = detail === undefined ? '' : JSON.stringify(detail);
});
rt.ready(() => app.initNav());

// Page module of "no_exit": the goods is off the shelf.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { goMain } from './go-main';

installApp();
const rt = runtime();

exposeGlobals({ goMain: () => goMain(rt) });
document.getElementById('goMain')?.addEventListener('click', (e) => {
  e.preventDefault();
  goMain(rt);
});

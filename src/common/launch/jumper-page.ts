// The jumper screen "common_jumper" that a tapped push message opens.
import { runtime } from '../../platform';
import { installApp } from '../app';
import { startJumper } from './jumper';

const app = installApp();
const rt = runtime();
startJumper(rt, app.conf().server.mobile ?? '');
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());

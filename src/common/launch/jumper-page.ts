// The jumper screen "common_jumper" that a tapped push message opens.
import { runtime } from '../../platform';
import { installApp } from '../app';
import { startJumper } from './jumper';

const app = installApp();
startJumper(runtime(), app.conf().server.mobile ?? '');

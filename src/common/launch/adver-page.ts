// The launch page "adver".
import { runtime } from '../../platform';
import { installApp } from '../app';
import { startLaunch } from './advert';

const app = installApp();
startLaunch(runtime(), app.conf().server.mobile ?? '');

// The launch page "adver": it shows no server markup and sends its one request
// straight to the mall, so it needs only the configuration, not the service object.
import { runtime } from '../../platform';
import { createConf } from '../config';
import { startLaunch } from './advert';

startLaunch(runtime(), createConf().server.mobile ?? '');

// Classic script js/site/core-order.js: the core with the inner-page router, for the order screens.
import { installCore } from './framework';

installCore(window, { router: true });

// Classic script js/site/core.js: the site framework's core.
import { installCore } from './framework';

installCore();

// Classic script js/site/extension.js: the framework's extension. The app's
// screens call nothing of it; loading it records it beside the core.
import { installExtension } from './framework';

installExtension();

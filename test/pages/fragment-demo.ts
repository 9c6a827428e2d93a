// A fragment screen for the journeys only (built when JOURNEY_PAGES is set):
// it loads whatever server page its `show` names, with the sign-in reply check,
// and lets the page's own inline script rebind its links.
import { runtime } from '../../src/platform';
import { installApp } from '../../src/common/app';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../src/common/fragments/screen';

const app = installApp();
const rt = runtime();
createFragmentScreen(rt, app, {
  defaultPage: '/demo/links.html',
  unwrapBody: true,
  styles: 'every',
  inlineScripts: 'every',
  framework: [SITE_FRAMEWORK.core],
  removeBottom: true,
  guard: 'reply',
}).start();

// The agreement screen "getAgreement": the mall's registration agreement.
import { runtime } from '../../../platform';
import { installApp } from '../../../common/app';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../../common/fragments/screen';

const app = installApp();
const rt = runtime();

/**
 * The registration screen opens this one with a `show` detail whose `href` is the same address as
 * `defaultPage`, so the two have to be changed together if the agreement moves.
 */
const screen = createFragmentScreen(rt, app, {
  defaultPage: '/getAgreement.htm',
  loadOnReady: true,
  container: '#agreementArea',
  insert: 'replace',
  waiting: 'after-first',
  styles: 'first',
  siteScripts: true,
  inlineScripts: 'first',
  framework: [SITE_FRAMEWORK.core],
  removeBottom: true,
  guard: 'none',
});
screen.start();
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());

// The application screen (web view "apply.html").
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { APPLY, bindBackButton } from '../promoter';
import { createApply } from './apply';

const app = installApp();
const rt = runtime();
answerAsSiteLibrary();
const apply = createApply(rt, app);
const screen = createFragmentScreen(rt, app, {
  defaultPage: '/mobile/promote/applyView.htm',
  container: '#content',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
  // Signed out here or on the server: sign-in, and this screen closes.
  guard: 'both',
  closeId: APPLY.id,
  bind: () => apply.bind(),
});
bindBackButton(rt);
rt.ready(() => screen.load());

// The promoter centre (web view "daren-center.html"): loads once, when the runtime is ready.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { CENTRE, bindBackButton } from '../promoter';
import { bindCentre, jumpToList } from './entries';

const app = installApp();
const rt = runtime();
answerAsSiteLibrary();
const screen = createFragmentScreen(rt, app, {
  defaultPage: '/mobile/promote/goToPromoteCenter.htm',
  container: '#content',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
  guard: 'token',
  closeId: CENTRE.id,
  // The entries are searched inside the body handed over, while bindCentre finds the two pictures
  // by id in the whole document.
  bind: (body) => bindCentre(rt, body),
});
// Callers of the global pass the page first and the id second; the runtime is filled in here.
exposeGlobals({ jumpToList: (page: string, id: string) => jumpToList(rt, page, id) });
bindBackButton(rt);
// Tied to ready, not to show, so coming back does not reload.
rt.ready(() => screen.load());

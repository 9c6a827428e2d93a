// The return form ("applybackgoods"): the goods rows of the order the `href` names, their
// quantities and refund total, a reason, a credential, pictures and a remark.
import { runtime } from '../../platform';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { back } from '../../platform/ui/screen';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { takeOverFileFields } from '../../common/upload/picture';
import { createReturnForm } from './return-form';

const app = installApp();
const rt = runtime();
answerAsSiteLibrary();
const form = createReturnForm({ rt, app });

const screen = createFragmentScreen(rt, app, {
  defaultPage: '',
  container: '#bodyHtml',
  waiting: 'every',
  styles: 'every',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension, SITE_FRAMEWORK.cityPicker],
  bind: (body) => form.bind(body),
});
screen.start();

exposeGlobals(form.globals);
takeOverFileFields(rt, '#uploadDocuments', (field, path) => form.upload(field, path));
document.addEventListener('click', (e) => form.onTap(e.target as Element | null));
document.querySelector('.bar-nav .back')?.addEventListener('click', (e) => {
  e.preventDefault();
  back();
});

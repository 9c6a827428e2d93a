// The promoter order list (web views of "custom-list" and "promote_order").
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { bindBackButton } from '../promoter';
import { createPromoteOrderScreen } from './screen';

const app = installApp();
const rt = runtime();
answerAsSiteLibrary();
createPromoteOrderScreen(rt, app);
bindBackButton(rt);

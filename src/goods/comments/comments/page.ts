// The comments host "comments": a header and the list "comments_detail" below it.
import { runtime } from '../../../platform';
import { back } from '../../../platform/ui/screen';
import { installApp } from '../../../common/app';
import { startCommentsHost } from './host';

installApp();
const rt = runtime();
document.querySelector('.bar-nav .back')?.addEventListener('click', (e) => {
  e.preventDefault();
  back();
});
startCommentsHost(rt);

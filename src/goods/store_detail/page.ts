// Page module of the store child "store_detail".
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { installShareHook, shareSettingsOf } from '../../common/share/wxforward';
import { createStoreDetail } from './screen';

const app = installApp();
const rt = runtime();
installShareHook(rt, shareSettingsOf(app.conf()));
const store = createStoreDetail({ rt, app });
exposeGlobals({ search: store.search, initfirst: () => store.initfirst(document.getElementById('storeContent') ?? document.body), browserRedirect: store.browserRedirect });
// Back closes the store host with this child.
document.getElementById('back')?.addEventListener('click', () => (rt.views.getById('store') ?? rt.views.current()).close());
store.start();

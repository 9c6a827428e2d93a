// The store host "store": the tab bar, which names none of its tabs, and the
// child "store_detail", which gets each store path by `show` and under "storeIdVal".
import { runtime } from '../../platform';
import { mountTabBar } from '../../common/nav';
import { hrefOf } from '../../common/handoff';
import { startTabHost } from '../../common/tab-host';
import { STORE_KEY } from '../store_detail/links';

const rt = runtime();
startTabHost({
  childId: 'store_detail',
  childPage: 'page/store/store_detail',
  curNav: 'store',
  // Above the tab bar (59 px), which the child would otherwise cover.
  bottom: 59,
  lockPortrait: true,
  mountBar: () => mountTabBar(document, 'store', 'store'),
  onShow: (detail) => rt.storage.setItem(STORE_KEY, hrefOf(detail) ?? ''),
});

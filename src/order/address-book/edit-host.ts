// The edit host "my_account_address_edit_mid": the tab bar, the edit child 45 px above the bottom, on a bar as high.
import { startTabHost } from '../../common/tab-host';
import { mountTabBar } from '../../common/nav';
import { EDIT, EDIT_HOST } from './book';

startTabHost({
  childId: EDIT.id,
  childPage: EDIT.page,
  lockPortrait: true,
  bottom: 45,
  mountBar: () => mountTabBar(document, 'menu-my', EDIT_HOST.id).classList.add('bar-tab-short'),
});

// The edit host "my_account_address_edit_mid": the tab bar, the edit child above it (on the 50 px bar, not into it).
import { startTabHost } from '../../common/tab-host';
import { mountTabBar } from '../../common/nav';
import { EDIT, EDIT_HOST } from './book';

startTabHost({ childId: EDIT.id, childPage: EDIT.page, lockPortrait: true, bottom: 50, mountBar: () => mountTabBar(document, 'menu-my', EDIT_HOST.id) });

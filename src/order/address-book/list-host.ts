// The address book host "my_account_address_list_mid": the tab bar, the list child above it.
import { startTabHost } from '../../common/tab-host';
import { mountTabBar } from '../../common/nav';
import { BOOK_HOST, BOOK_LIST } from './book';

startTabHost({ childId: BOOK_LIST.id, childPage: BOOK_LIST.page, lockPortrait: true, mountBar: () => mountTabBar(document, 'menu-my', BOOK_HOST.id) });

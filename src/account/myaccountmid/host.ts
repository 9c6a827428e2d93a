// The host "myaccountmid" that a nickname save opens: the tab bar and the child "myaccount".
import { mountTabBar } from '../../common/nav';
import { startTabHost } from '../../common/tab-host';

startTabHost({ childId: 'myaccount', childPage: 'page/my/myaccount', mountBar: () => mountTabBar(document, 'menu-my', 'myaccountmid') });

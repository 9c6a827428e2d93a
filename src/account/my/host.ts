// The My tab hosts "my" and "my_login": the tab bar and the child "customercenter".
import { startTabHost } from '../../common/tab-host';

startTabHost({ childId: 'customercenter', childPage: 'page/my/customercenter', lockPortrait: true });

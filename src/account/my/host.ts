// The My tab hosts "my" and "my_login": the tab bar and the child "customercenter".
import { startTabHost } from './tab-host';

startTabHost({ childId: 'customercenter', childPage: 'page/my/customercenter', lockPortrait: true });

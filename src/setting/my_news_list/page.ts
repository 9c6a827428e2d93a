// The enterprise message list host (page/setting/my_news_list).
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { createNewsHost } from './host';

installApp();
createNewsHost(runtime());

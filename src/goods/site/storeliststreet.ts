// js/store/storeliststreet: the web site's older, paged store list.
import { installStoreList } from './store-street';

installStoreList(window);

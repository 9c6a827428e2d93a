// js/store/store_street_new: the web site's newer store street.
import { installStoreStreet } from './store-street';

installStoreStreet(window);

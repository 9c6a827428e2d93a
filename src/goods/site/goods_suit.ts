// js/goods/goods_suit: the web site's suit loader.
import { installSuitLoader } from './suit-loader';

installSuitLoader(window);

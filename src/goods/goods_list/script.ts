// The classic script js/goods/goods_list.js.
import { installGoodsList } from './goods-list';

installGoodsList(window);

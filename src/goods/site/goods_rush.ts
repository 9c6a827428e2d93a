// js/goods/goods_rush: the web site's flash-sale list.
import { installRushList } from './rush-list';

installRushList(window);

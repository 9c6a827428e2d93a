// The cashback goods of a member level.
import { startLevelGoods } from '../vip_goods/screen';

startLevelGoods('cashback');

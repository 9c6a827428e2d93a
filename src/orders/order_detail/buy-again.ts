// What buy again on the order page says for each refusal code.
export const BUY_AGAIN_TEXTS: Record<string, string> = {
  '-1': '购物车达到上限！',
  '-2': '该抢购商品已达到限购次数！',
  '-3': '购买数量超出剩余库存！',
  '-4': '套装活动已失效！',
};

// The fault table: every endpoint a screen calls, the screen that calls it, the
// journey step that makes the call, and what the shopper sees for each fault.
// A new endpoint gets its row in the same change (see ARCHITECTURE.md); the
// coverage test names any endpoint without one.
import type { FaultRule } from '../../server/controls';

/** The faults every row is run under, as stand-in fault rules. */
export const FAULTS = {
  /** A proxy's HTML error page with status 200. */
  notJson: { notJson: true },
  empty: { empty: true },
  null: { json: null },
  list: { json: [] },
  record: { json: {} },
  /** A number where a record (or a text) is expected. */
  number: { json: 7 },
  status500: { status: 500 },
  status404: { status: 404 },
  /** The connection dropped before any reply, on every send (the wrapper re-sends an abort three times). */
  drop: { drop: true, sticky: true },
  /** The real reply, held until the screen's next request like it has been answered. */
  late: { late: true },
} satisfies Record<string, FaultRule>;

export type Fault = keyof typeof FAULTS;

/**
 * What the shopper sees once the faulty reply has settled:
 * - "nothing": no message; the screen keeps what it showed (or shows nothing new);
 * - "requestFailed": the request wrapper's default toast "请求失败:" and the failure kind;
 * - `{ text }`: the screen's own failure text, in a toast, a dialog or on the page;
 * - "newerWins" (late only): what the newer request drew stays.
 */
export type Outcome = 'nothing' | 'requestFailed' | 'newerWins' | { text: string };

export interface FaultRow {
  method: 'GET' | 'POST';
  /** The server path as the stand-in registers it ("/ajaxitem/:productId.html"). */
  path: string;
  /** For "/appquery.html": the fragment page, as the stand-in registers it ("/item/:id.html"). */
  address?: string;
  /** The web-view id of the screen that calls it. */
  screen: string;
  /** The journey step that makes the call (test/journeys/faults/steps.ts). */
  step: string;
  /** A step of the same screen that asks again with other parameters (another goods, tab or page); needed for "late". */
  newer?: string;
  /** Per fault; a fault left out is not run for this row, and `why` says why. */
  outcomes: Partial<Record<Fault, Outcome>>;
  why?: string;
}

/** Outcomes of a call through the request wrapper whose handler takes any wrong reply as a failure it does not report. */
const wrapperQuiet: Partial<Record<Fault, Outcome>> = {
  notJson: 'requestFailed',
  empty: 'nothing',
  null: 'nothing',
  list: 'nothing',
  record: 'nothing',
  number: 'nothing',
  status500: 'requestFailed',
  status404: 'requestFailed',
  drop: 'requestFailed',
};

/** The order list's pages: a failure or a reply that is no record says "出错了"; a record without rows is an empty page. */
const listFailed: Partial<Record<Fault, Outcome>> = Object.fromEntries(
  (['notJson', 'empty', 'null', 'list', 'number', 'status500', 'status404', 'drop'] as Fault[]).map((f) => [f, { text: '出错了' }]),
);
const serverFault = { text: '服务端异常' };
/** Confirm receipt and cancel: a failure says "服务端异常"; a reply without a code is none. */
const orderAction: Partial<Record<Fault, Outcome>> = {
  notJson: serverFault, empty: 'nothing', null: 'nothing', list: 'nothing', record: 'nothing', number: 'nothing',
  status500: serverFault, status404: serverFault, drop: serverFault,
};
/** The refund and return checks: anything but a yes says no; a failure "申请失败!". */
const orderCheck = (no: string): Partial<Record<Fault, Outcome>> => ({
  notJson: { text: '申请失败!' }, empty: { text: no }, null: { text: no }, list: { text: no }, record: { text: no },
  status500: { text: '申请失败!' }, status404: { text: '申请失败!' }, drop: { text: '申请失败!' },
});
const numberWhy = 'number left out: 7 is a yes, as 1 is';
const buyAgainFailed = { text: '操作失败,请重试！' };
const cashbackFailed = { text: '申请返现失败，请稍后重试！' };

/** Outcomes of a request sent past the wrapper whose failures are silent. */
const silent: Partial<Record<Fault, Outcome>> = {
  notJson: 'nothing',
  empty: 'nothing',
  null: 'nothing',
  list: 'nothing',
  record: 'nothing',
  number: 'nothing',
  status500: 'nothing',
  status404: 'nothing',
  drop: 'nothing',
};

/** The cart's reloads of its record: a failure or a wrong record tips; no sellers reloads the page. */
const cartReload = (tip: string): Partial<Record<Fault, Outcome>> => ({
  notJson: { text: tip },
  empty: 'nothing',
  null: 'nothing',
  list: 'nothing',
  record: { text: tip },
  number: { text: tip },
  status500: { text: tip },
  status404: { text: tip },
  drop: { text: tip },
});

/** The cart's delete and collect: a failure tips; a reply other than 1 leaves the dialog open and says nothing. */
const cartAction = (tip: string): Partial<Record<Fault, Outcome>> => ({
  notJson: { text: tip },
  empty: 'nothing',
  null: 'nothing',
  list: 'nothing',
  record: 'nothing',
  number: 'nothing',
  status500: { text: tip },
  status404: { text: tip },
  drop: { text: tip },
});

/** A JSON-string reply through the wrapper whose screen alerts "数据查询失败！" on anything but an ok record. */
const newsReply: Partial<Record<Fault, Outcome>> = {
  notJson: 'requestFailed',
  empty: { text: '数据查询失败！' },
  null: { text: '数据查询失败！' },
  list: { text: '数据查询失败！' },
  record: { text: '数据查询失败！' },
  number: { text: '数据查询失败！' },
  status500: 'requestFailed',
  status404: 'requestFailed',
  drop: 'requestFailed',
};

/** An action sent through the fragment endpoint: an empty body is taken as no reply, anything else not ok alerts. */
const fragmentAction: Partial<Record<Fault, Outcome>> = { ...newsReply, empty: 'nothing' };

/** The order page's address saves: a positive whole number is the saved id; a failure shows nothing, any other reply the refusal. */
const addressSave = (saved: string, refused: string): Partial<Record<Fault, Outcome>> => ({
  ...silent,
  empty: { text: refused },
  null: { text: refused },
  list: { text: refused },
  record: { text: refused },
  number: { text: saved },
});

/** The purchase replies: anything but a purchase code is "操作失败,请重试！". */
const purchaseFailed = { text: '操作失败,请重试！' };
const { number: _number, ...wrapperQuietButNumber } = wrapperQuiet;
const { number: _silentNumber, ...silentButNumber } = silent;
const purchase: Partial<Record<Fault, Outcome>> = {
  ...wrapperQuietButNumber,
  empty: purchaseFailed,
  null: purchaseFailed,
  list: purchaseFailed,
  record: purchaseFailed,
};
const purchaseWhy = 'number left out: the reply is a purchase code, and 7 is accepted as 1 is';

const noNetwork = { text: '请检查网络' };
const refused = { text: '用户名或密码错误' };
const refusedExternal = { text: '用户名或密码错误！' };

/** The fragment host routine's alert for a reply that is not an ok fragment record. */
const dataFailed = { text: '数据查询失败！' };

/** A fragment page loaded through the fragment host routine. */
const fragment = (screen: string, address: string, step: string, newer?: string): FaultRow => ({
  method: 'GET',
  path: '/appquery.html',
  address,
  screen,
  step,
  newer,
  outcomes: {
    ...wrapperQuiet,
    // An empty body reads as no text: taken as no reply.
    empty: 'nothing',
    null: dataFailed,
    list: dataFailed,
    record: dataFailed,
    number: dataFailed,
    ...(newer ? { late: 'newerWins' as const } : {}),
  },
});

/** A fragment page whose screen shows nothing for a reply that is not an ok fragment record. */
const fragmentQuiet = (screen: string, address: string, step: string): FaultRow => ({ method: 'GET', path: '/appquery.html', address, screen, step, outcomes: wrapperQuiet });

/** A native channel's statement: only a failed request is told; any 200 body is handed to the channel. */
const statementFaults: Partial<Record<Fault, Outcome>> = {
  status500: { text: '获取订单信息失败！500' },
  status404: { text: '获取订单信息失败！404' },
  drop: { text: '获取订单信息失败！0' },
};
const STATEMENT_BODY = "a 200 body is the channel's statement, which the screen never reads: the channel's own sheet takes it";

/** An account action whose screen says "服务端异常" on a failure and reads a number as its code (7: the other-number text). */
const accountAction = (other: string): Partial<Record<Fault, Outcome>> => ({
  notJson: { text: '服务端异常' },
  empty: 'nothing',
  null: 'nothing',
  list: 'nothing',
  record: 'nothing',
  number: { text: other },
  status500: { text: '服务端异常' },
  status404: { text: '服务端异常' },
  drop: { text: '服务端异常' },
});

/** A next page of the record lists: a failure or an unreadable reply says so in the list; a record without rows ends it. */
const pageFailed: Partial<Record<Fault, Outcome>> = Object.fromEntries(
  (['notJson', 'empty', 'null', 'list', 'number', 'status500', 'status404', 'drop'] as const).map((f) => [f, { text: '获取查询数据出错' }]),
);
const recordPage: Partial<Record<Fault, Outcome>> = { ...pageFailed, record: { text: '已无更多结果' } };
const deleteFailed = { text: '删除失败' };
const saveFailed = { text: '保存失败，请重试！' };
const uploadFailed = { text: '上传失败！' };
/** The points transfer and its code: a failure is "服务端异常", anything but a known code the screen's own text. */
const pointsAction = (other: string): Partial<Record<Fault, Outcome>> => ({
  ...Object.fromEntries((['notJson', 'status500', 'status404', 'drop'] as const).map((f) => [f, { text: '服务端异常' }])),
  ...Object.fromEntries((['empty', 'null', 'list', 'record', 'number'] as const).map((f) => [f, { text: other }])),
});
/** A comment refused: any reply that is no number above 0. */
const commentRefused: Partial<Record<Fault, Outcome>> = Object.fromEntries((['notJson', 'empty', 'null', 'list', 'record'] as const).map((f) => [f, { text: '不能重复评价!' }]));
/** A page of a level's goods: anything but a page ends the paging with the error text; a record without goods is the end. */
const levelPage: Partial<Record<Fault, Outcome>> = { ...pageFailed, record: { text: '抱歉，没有更多商品啦！' } };

export const FAULT_ROWS: FaultRow[] = [
  // Launch and the home host.
  { method: 'POST', path: '/queryLoadPageAdverAuto.htm', screen: 'adver', step: 'launch', outcomes: silent },
  { method: 'GET', path: '/getSystemVersion.htm', screen: 'main', step: 'versionCheck', outcomes: wrapperQuiet },
  { method: 'GET', path: '/getSystemVersion.htm', screen: 'setting_setting', step: 'settingsUpdate', outcomes: wrapperQuiet },

  // Home content.
  fragment('main_detail', '/main.html', 'openHome'),
  fragment('main_detail', '/getPageById.html', 'homeChannel', 'homeOtherChannel'),
  // A promotion row whose request fails is left out, and only logged.
  { method: 'POST', path: '/mobGoodsRushList.htm', screen: 'main_detail', step: 'openHome', outcomes: silent },
  { method: 'POST', path: '/mobile/group/goods/queryTopThreeGroupGoodsForAppIndex.htm', screen: 'main_detail', step: 'openHome', outcomes: silent },
  { method: 'POST', path: '/mobile/group/goods/queryTopSeveralPresellGoodsForAppIndex.htm', screen: 'main_detail', step: 'openHome', outcomes: silent },

  // Goods detail.
  fragment('goods_detail', '/item/:id.html', 'openGoods', 'otherGoods'),
  { method: 'GET', path: '/areaInit.htm', screen: 'goods_detail', step: 'openGoodsAnew', outcomes: wrapperQuiet },
  { method: 'GET', path: '/all/:goodsId.html', screen: 'goods_detail', step: 'openGoods', outcomes: silent },
  { method: 'POST', path: '/ajaxitem/:productId.html', screen: 'goods_detail', step: 'pickSpecification', outcomes: silent },
  { method: 'GET', path: '/buyProduct.htm', screen: 'goods_detail', step: 'buyNow', outcomes: purchase, why: purchaseWhy },
  { method: 'GET', path: '/addShopCar.htm', screen: 'goods_detail', step: 'addToCart', outcomes: purchase, why: purchaseWhy },
  // A reply that is no list of rows takes the failure path: the wrapper's report, the badge kept.
  { method: 'GET', path: '/getShoppingmCartList.htm', screen: 'goods_detail', step: 'openGoodsSignedIn', outcomes: { ...wrapperQuiet, empty: 'requestFailed', null: 'requestFailed', record: 'requestFailed', number: 'requestFailed' } },
  { method: 'POST', path: '/queryTopThreeGroupingForAppGoodsDetail.htm', screen: 'goods_detail', step: 'openGroupBuyGoods', outcomes: silent },
  { method: 'POST', path: '/mobile/promote/goods/queryPromoteGoodsInfoByGoodsIds.htm', screen: 'goods_detail', step: 'openGoodsSignedIn', outcomes: silent },
  { method: 'POST', path: '/mobile/promote/queryPromoteStatus.htm', screen: 'goods_detail', step: 'openGoodsSignedIn', outcomes: silent },
  { method: 'POST', path: '/mobile/promote/queryPromoteInfoByCustomerId.htm', screen: 'goods_detail', step: 'openGoodsSignedIn', outcomes: silent },
  { method: 'POST', path: '/ajaxcollection.htm', screen: 'goods_detail', step: 'openGoodsSignedIn', outcomes: silent },
  // Any reply but -2 (a number or its text) means the follow state was switched.
  { method: 'GET', path: '/saveAtte.htm', screen: 'goods_detail', step: 'collect', outcomes: { ...silent, number: { text: '关注' } } },
  { method: 'POST', path: '/queryProducCommentForDetail.htm', screen: 'goods_detail', step: 'openGoods', outcomes: silent },
  { method: 'POST', path: '/calcExpressFee.htm', screen: 'goods_detail', step: 'openGoods', outcomes: silent },
  { method: 'POST', path: '/goodsSuitList.htm', screen: 'goods_detail', step: 'openSuits', outcomes: wrapperQuiet },

  // The delivery area picker on the goods detail.
  { method: 'POST', path: '/getAllProvince.htm', screen: 'goods_detail', step: 'openGoods', outcomes: silent },
  { method: 'POST', path: '/getAllCityByPid.htm', screen: 'goods_detail', step: 'pickProvince', outcomes: silent },
  { method: 'POST', path: '/getAllDistrictByCid.htm', screen: 'goods_detail', step: 'pickCity', outcomes: silent },
  { method: 'POST', path: '/setArea.htm', screen: 'goods_detail', step: 'pickDistrict', outcomes: silent },
  { method: 'POST', path: '/areaInit.htm', screen: 'goods_detail', step: 'openGoodsAnew', outcomes: silent },

  // Comments.
  fragment('comments_detail', '/productComments.htm', 'openComments', 'commentsTab'),
  // A failed page shows nothing and stops paging until the list loads again.
  { method: 'POST', path: '/queryProducCommentDetailForDetailHyc.htm', screen: 'comments_detail', step: 'commentsNextPage', outcomes: silent },
  {
    method: 'POST',
    path: '/queryCommentCountByType.htm',
    screen: 'none',
    step: 'siteCommentScript',
    outcomes: {},
    why: "only the web site's comment script (js/goods/pro_comment) asks it, and no screen of the app loads that script",
  },
  fragment('goods_comments_images', '/shareImages.htm', 'openCommentPictures'),

  // Sign-in and binding.
  // The sign-in texts: an HTTP error status reads as a refusal, any other failure as no network.
  {
    method: 'POST',
    path: '/appchecklogin.html',
    screen: 'login',
    step: 'signIn',
    outcomes: { ...silent, notJson: noNetwork, list: noNetwork, number: noNetwork, status500: refused, status404: refused, drop: noNetwork },
  },
  {
    method: 'POST',
    path: '/appcheckloginForWechatQQ.html',
    screen: 'login',
    step: 'externalSignIn',
    outcomes: { notJson: noNetwork, empty: noNetwork, null: noNetwork, list: noNetwork, record: 'nothing', number: noNetwork, status500: refusedExternal, status404: refusedExternal, drop: noNetwork },
  },
  // A binding check without an answer closes the indicator and says so.
  {
    method: 'POST',
    path: '/checkQQOrWechatAlreadyBand.htm',
    screen: 'login',
    step: 'externalSignIn',
    outcomes: { notJson: noNetwork, empty: noNetwork, null: noNetwork, list: noNetwork, record: 'nothing', number: noNetwork, status500: noNetwork, status404: noNetwork, drop: noNetwork },
  },

  // Registration and its agreement.
  { method: 'POST', path: '/sendcodereg.htm', screen: 'register', step: 'registerSendCode', outcomes: accountAction('发送失败') },
  { method: 'POST', path: '/register.htm', screen: 'register', step: 'register', outcomes: accountAction('注册出现异常，请稍后重试！') },
  { method: 'POST', path: '/registerAndBand.htm', screen: 'register', step: 'registerBound', outcomes: accountAction('注册出现异常，请稍后重试！') },
  fragment('getAgreement', '/getAgreement.htm', 'openAgreement'),

  // Forgotten password: straight to the mall, no failure handler; only a number other than the screen's codes is read.
  { method: 'POST', path: '/sendmobilecode.htm', screen: 'forgetpassword', step: 'resetSendCode', outcomes: { ...silent, number: { text: '发送失败' } } },
  { method: 'POST', path: '/forgetpasswordcode.htm', screen: 'forgetpassword', step: 'resetVerify', outcomes: silent },
  { method: 'POST', path: '/forgetpasswordforapp.htm', screen: 'login_forgetpassword2', step: 'resetPassword', outcomes: silent },
  { method: 'POST', path: '/customer/logout.htm', screen: 'login_forgetpassword2', step: 'resetSignOut', outcomes: silent },

  // Account security: the password change behind a captcha and the phone change.
  fragment('my_account_safe', '/accountsafe.html', 'openAccountSafe'),
  fragment('loginPwd', '/tochangepassword.html', 'openPasswordChange'),
  { method: 'POST', path: '/modifypassword.htm', screen: 'loginPwd', step: 'changePassword', outcomes: silent },
  { method: 'POST', path: '/customer/logout.htm', screen: 'loginPwd', step: 'passwordSignOut', outcomes: silent },
  fragment('phonevalidate', '/phonevalidate1.html', 'openPhoneValidate'),
  { method: 'POST', path: '/sendcode.htm', screen: 'phonevalidate', step: 'phoneSendCode', outcomes: { ...silent, number: { text: '发送失败' } } },
  { method: 'POST', path: '/validate/getMCodeByBus.htm', screen: 'phonevalidate', step: 'phoneVerify', outcomes: { ...wrapperQuiet, number: { text: '验证码错误' } } },
  fragment('phonevalidate3', '/phonevalidate3.htm', 'openNewPhone'),
  { method: 'POST', path: '/sendBindPhoneCodeTwo.htm', screen: 'phonevalidate3', step: 'newPhoneSendCode', outcomes: { ...silent, number: { text: '发送失败' } } },
  { method: 'POST', path: '/modifyMobile.htm', screen: 'phonevalidate3', step: 'changePhone', outcomes: wrapperQuiet },
  { method: 'POST', path: '/customer/logout.htm', screen: 'phonevalidate3', step: 'phoneSignOut', outcomes: silent },

  // Group buy, flash sale and presale.
  fragment('group_goods_list', '/mobile/group/goods/listGroupGoodsListPageForH5.htm', 'openGroupList'),
  { method: 'POST', path: '/mobile/group/goods/queryGroupGoodsListForH5.htm', screen: 'group_goods_list', step: 'openGroupList', outcomes: silent },
  { method: 'POST', path: '/mobile/group/goods/queryAppGroupRule.htm', screen: 'groupon_rule', step: 'openGroupRules', outcomes: silent },
  { method: 'POST', path: '/mobile/group/goods/queryAppPresellRule.htm', screen: 'presell_rule', step: 'openPresellRules', outcomes: silent },
  { method: 'POST', path: '/queryTopThreeGroupingForAppGoodsDetail.htm', screen: 'group_goods_list_froOneGoods', step: 'openGoodsGroups', outcomes: silent },
  fragment('grouponDetail', '/grouponDetail/:orderId.html', 'openGroupDetail', 'otherGroupDetail'),
  {
    method: 'POST',
    path: '/buyProduct.htm',
    screen: 'grouponDetail',
    step: 'joinGroup',
    outcomes: { ...silentButNumber, empty: { text: '操作失败,请重试！' }, null: { text: '操作失败,请重试！' }, list: { text: '操作失败,请重试！' }, record: { text: '操作失败,请重试！' } },
    why: 'number left out: the reply is a purchase code, and 7 hands off to the order confirmation as 1 does',
  },
  fragment('rush_goods_list', '/mobGoodsRushList/page.htm', 'openRushList'),
  { method: 'POST', path: '/mobile/promote/goods/queryPresellGoodsListForH5.htm', screen: 'presell_goods_list', step: 'openPresellList', outcomes: silent },
  {
    method: 'POST',
    path: '/goodsRush/page.htm',
    screen: 'none',
    step: 'siteRushScript',
    outcomes: {},
    why: "only the web site's flash-sale list script (js/goods/goods_rush) asks it, and no screen of the app loads that script",
  },

  // The cart.
  fragment('shoppingcart', '/appMyshoppingmcart.html', 'openCart'),
  { method: 'POST', path: '/calcExpressFee.htm', screen: 'shoppingcart', step: 'openCart', outcomes: silent },
  {
    method: 'GET',
    path: '/shoppingcart/sellers.htm',
    screen: 'shoppingcart',
    step: 'cartDelete',
    outcomes: cartReload('更新失败，请刷新页面'),
    why: 'an empty body, null or an empty list means no sellers are left: the page loads afresh, showing no message',
  },
  {
    method: 'GET',
    path: '/shoppingcart/seller.htm',
    screen: 'shoppingcart',
    step: 'changeSpecification',
    outcomes: { ...cartReload('修改失败'), list: { text: '修改失败' } },
    why: 'an empty body or null reloads the page, showing no message',
  },
  { method: 'POST', path: '/delShoppingCartByIds', screen: 'shoppingcart', step: 'cartDelete', outcomes: cartAction('删除失败') },
  { method: 'POST', path: '/collectShoppingCartByIds', screen: 'shoppingcart', step: 'cartCollect', outcomes: cartAction('移至关注失败') },
  { method: 'POST', path: '/cart/num', screen: 'shoppingcart', step: 'cartQuantity', outcomes: silent },
  { method: 'POST', path: '/cart/fit/num.html', screen: 'shoppingcart', step: 'cartSuitQuantity', outcomes: silent },
  {
    method: 'POST',
    path: '/shoppingcart/gift.htm',
    screen: 'shoppingcart',
    step: 'cartGift',
    outcomes: silent,
    why: 'only a reply of 1 stores the gifts and closes the chooser; anything else leaves the chooser open and says nothing',
  },
  {
    method: 'GET',
    path: '/shoppingcart/specs.htm',
    screen: 'shoppingcart',
    step: 'openSpecification',
    outcomes: {
      notJson: { text: '查询失败' },
      empty: { text: '查询失败' },
      null: { text: '查询失败' },
      list: { text: '查询失败' },
      record: 'nothing',
      number: { text: '查询失败' },
      status500: { text: '查询失败' },
      status404: { text: '查询失败' },
      drop: { text: '查询失败' },
    },
    why: 'an empty record draws a pop-up without rows, whose confirm stays disabled',
  },
  { method: 'POST', path: '/shoppingcart/specs.htm', screen: 'shoppingcart', step: 'changeSpecification', outcomes: cartAction('修改失败') },

  // Seller coupons from the cart.
  fragment('shoppingcartcoupons', '/shoppingcart/coupons/h5.htm', 'openSellerCoupons'),
  {
    method: 'POST',
    path: '/receiveCoupon.htm',
    screen: 'shoppingcartcoupons',
    step: 'receiveCoupon',
    outcomes: { ...silent, notJson: { text: '领取失败' }, status500: { text: '领取失败' }, status404: { text: '领取失败' }, drop: { text: '领取失败' } },
    why: 'a reply without a known code is not reported',
  },
  {
    method: 'GET',
    path: '/vipDiscount.htm',
    screen: 'pointLevel',
    step: 'openMemberLevels',
    outcomes: wrapperQuiet,
    why: 'an empty body, null or an empty list opens sign-in (as for a guest) and shows no message',
  },

  // Categories, and the goods list with its filter panel.
  {
    ...fragment('goods', '/cates.html', 'openCategories'),
    why: 'late left out: a category loads under the waiting indicator, which no second tap passes',
  },
  // The goods page's search icon opens a new categories tab each time, on the first load (no second load to race).
  fragment('goods', '/classify.html', 'searchIconCategories'),
  fragment('pro_es_list', '/list/:catId.html', 'openCategoryList'),
  fragment('pro_es_list', '/searchProduct.htm', 'searchGoods', 'searchOtherKeyword'),
  fragment('pro_es_list', '/searchproduct.html', 'openMoreGoods'),
  fragment('pro_es_list', '/searchproductnew.htm', 'openSimilarGoods'),
  {
    method: 'POST',
    path: '/searchproductnew.htm',
    screen: 'pro_es_list',
    step: 'listNextPage',
    newer: 'listSort',
    outcomes: { ...Object.fromEntries(Object.keys(silent).map((f) => [f, { text: ' 获取查询数据出错 ' }])), late: 'newerWins' },
  },
  { method: 'POST', path: '/areaInit.htm', screen: 'pro_es_list', step: 'openFilter', outcomes: silent },
  { method: 'POST', path: '/setArea.htm', screen: 'pro_es_list', step: 'confirmFilterDistrict', outcomes: silent },

  // My tab.
  fragment('customercenter', '/customercenter.html', 'openMy'),

  // The promoter programme.
  { method: 'POST', path: '/mobile/promote/queryPromoteStatus.htm', screen: 'customercenter', step: 'openMy', outcomes: silent },
  { method: 'POST', path: '/mobile/promote/queryPromoteInfoByCustomerId.htm', screen: 'customercenter', step: 'openMy', outcomes: silent },
  {
    method: 'POST', path: '/mobile/promote/queryCustomerQualification.htm', screen: 'customercenter', step: 'openMy', outcomes: {},
    why: 'the qualification check is a routine of the entry script that nothing calls',
  },
  fragment('apply.html', '/mobile/promote/applyView.htm', 'openPromoterApply'),
  { method: 'POST', path: '/mobile/promote/queryPromoteAuditStatus.htm', screen: 'apply.html', step: 'promoterApplyTap', outcomes: silent },
  { method: 'POST', path: '/mobile/promote/apply.htm', screen: 'apply.html', step: 'promoterApplyConfirm', outcomes: silent },
  { method: 'POST', path: '/mobile/promote/applyAgain.htm', screen: 'apply.html', step: 'promoterApplyAgainConfirm', outcomes: silent },
  fragment('daren-center.html', '/mobile/promote/goToPromoteCenter.htm', 'openPromoterCentre'),
  fragment('daren-profit', '/mobile/promote/order/jumpToCustomerPromoteIncomeList.htm', 'openPromoterIncome'),
  { method: 'POST', path: '/mobile/group/goods/queryAppPromoteRule.htm', screen: 'promote_rule', step: 'openPromoteRule', outcomes: silent },
  fragment('promote_goods', '/mobile/promote/goods/jumpToPromoteGoodsListPage.htm', 'openPromoteGoods'),
  {
    method: 'POST', path: '/mobile/promote/goods/queryPromoteGoodsListForH5.htm', screen: 'promote_goods', step: 'openPromoteGoods', newer: 'promoteGoodsTab',
    outcomes: { ...silent, late: 'newerWins' },
  },
  fragment('custom-list', '/mobile/promote/order/jumpToCustomerPromotinoOrderListPage.htm', 'openPromoteOrders'),
  {
    method: 'POST', path: '/mobile/promote/order/queryCustomerPromoteOrderListPage.htm', screen: 'custom-list', step: 'openPromoteOrders', newer: 'promoteOrderTab',
    outcomes: { ...silent, late: 'newerWins' },
  },
  {
    method: 'GET', path: '/mobile/promote/order/queryCustomerPromoteOrderDetail.htm', screen: 'custom-list', step: 'promoteOrderDetail',
    outcomes: { notJson: 'nothing', empty: 'nothing', status500: 'nothing', status404: 'nothing' },
    why: 'the web view shows the site page in place of the screen, whatever it holds; no JSON is read and nothing is sent again',
  },
  { method: 'POST', path: '/checkPointState.htm', screen: 'customercenter', step: 'openMyAnew', outcomes: silent }, // asked once a page: the step opens a new My tab

  // Messages.
  { method: 'POST', path: '/getMyNews.htm', screen: 'mynews', step: 'openMessages', outcomes: newsReply },
  { method: 'POST', path: '/getMyNewsDetail.htm', screen: 'mynews_detail', step: 'openMessageList', newer: 'otherMessageList', outcomes: { ...newsReply, late: 'newerWins' } },

  // My account, gender, nickname, sign-out and the avatar.
  fragment('myaccount.html', '/myaccount.html', 'openMyAccount'),
  { method: 'GET', path: '/appquery.html', address: '/changegender', screen: 'myaccount.html', step: 'changeGender', outcomes: fragmentAction },
  fragment('changenickname', '/changenickname.html', 'openNickname'),
  { method: 'GET', path: '/appquery.html', address: '/savenickname.htm', screen: 'changenickname', step: 'saveNickname', outcomes: fragmentAction },
  { method: 'POST', path: '/customer/logout.htm', screen: 'myaccount.html', step: 'signOut', outcomes: silent },
  {
    method: 'POST',
    path: '/appUploadimg.htm',
    screen: 'cutimg',
    step: 'uploadAvatar',
    // The uploader reads only the status: any body with 200 is a success.
    outcomes: {
      notJson: { text: '图片上传成功！' },
      empty: { text: '图片上传成功！' },
      null: { text: '图片上传成功！' },
      status500: { text: '上传失败：500' },
      status404: { text: '上传失败：404' },
      drop: { text: '上传失败：0' },
    },
    why: 'list, record and number are bodies like notJson: the uploader does not read the body',
  },

  // Payment.
  fragment('/customer/myorder', '/customer/myorder.html', 'openOrderList'),
  { method: 'GET', path: '/doPayMobile.htm', screen: 'paymentOrder', step: 'openPayment', outcomes: { ...wrapperQuiet, late: 'newerWins' }, newer: 'paymentHandOffAgain' },
  { method: 'GET', path: '/toAliPay.htm', screen: 'paymentOrder', step: 'payWithAlipay', outcomes: statementFaults, why: STATEMENT_BODY },
  { method: 'GET', path: '/doWxPay.htm', screen: 'paymentOrder', step: 'payWithWechat', outcomes: statementFaults, why: STATEMENT_BODY },
  fragment('payOrder', '/order/toPayOrder.htm', 'openPayPage'),
  { method: 'POST', path: '/ajaxMyPredeposits.htm', screen: 'payOrder', step: 'openPayPage', outcomes: silent },
  { method: 'GET', path: '/checkDepositPay.htm', screen: 'payOrder', step: 'payWithBalance', outcomes: silent },
  {
    method: 'POST', path: '/order/doDepositPay.html', screen: 'payOrder', step: 'confirmPayPassword',
    outcomes: { ...silent, empty: { text: '支付异常！' }, null: { text: '支付异常！' } },
    why: 'the password modal stays open; a reply without a code leaves its error line empty',
  },
  { method: 'POST', path: '/doWxH5Pay.htm', screen: 'payOrder', step: 'payWithWechatH5', outcomes: Object.fromEntries(Object.keys(silent).map((f) => [f, { text: '微信支付失败！' }])) },
  fragmentQuiet('netbank', '/doAliPayM.htm', 'openNetbank'),
  {
    method: 'GET', path: '/rechargeRuleCompare.htm', screen: 'pointLevel', step: 'rechargeLevel', outcomes: wrapperQuiet,
    why: 'any reply but "0" opens the recharge screen, which loads the rules itself',
  },
  {
    method: 'GET', path: '/rechargeRuleList.htm', screen: 'recharge', step: 'openRechargeRules', outcomes: wrapperQuiet,
    why: 'a reply that is no list of rules opens sign-in, as for a guest',
  },
  { method: 'GET', path: '/doPayMobileForPointLevel.htm', screen: 'paymentPointLevelOrder', step: 'openLevelPayment', outcomes: wrapperQuiet },
  { method: 'GET', path: '/toAliPayForPointLevel.htm', screen: 'paymentPointLevelOrder', step: 'payLevelWithAlipay', outcomes: statementFaults, why: STATEMENT_BODY },
  { method: 'GET', path: '/doWxPayForPointLevel.htm', screen: 'paymentPointLevelOrder', step: 'payLevelWithWechat', outcomes: statementFaults, why: STATEMENT_BODY },
  { method: 'GET', path: '/updateCustomerPointLevel.htm', screen: 'paymentPointLevelOrder', step: 'updateLevel', outcomes: wrapperQuiet },
  {
    method: 'GET', path: '/rechargeRecord.htm', screen: 'rechargeRecord', step: 'openRechargeRecord', outcomes: wrapperQuiet,
    why: 'a reply that is no record opens sign-in, as for a guest',
  },
  // Member records: browse history, followed goods, points, invoices.
  fragment('browserecord', '/customer/mybrowerecord.html', 'openBrowseHistory'),
  { method: 'GET', path: '/allbrowerecord.htm', screen: 'browserecord', step: 'browseNextPage', outcomes: recordPage },
  {
    method: 'POST',
    path: '/deleteBrowseRecord.htm',
    screen: 'browserecord',
    step: 'deleteBrowseRecord',
    outcomes: { ...wrapperQuiet, empty: deleteFailed, null: deleteFailed, list: deleteFailed, record: deleteFailed, number: deleteFailed },
    why: 'anything but an ok record alerts; an ok record reloads the page',
  },
  fragment('collections', '/customer/mycollections.html', 'openFollowedGoods'),
  { method: 'GET', path: '/allmycollection.htm', screen: 'collections', step: 'followedNextPage', outcomes: recordPage },
  { method: 'POST', path: '/cancelcollection.htm', screen: 'collections', step: 'cancelFollow', outcomes: wrapperQuiet, why: 'a refused cancel keeps the row and says nothing' },
  fragment('integral', '/customer/myintegral.html', 'openPoints'),
  {
    method: 'GET',
    path: '/allmyintegral.htm',
    screen: 'integral',
    step: 'pointsTab',
    newer: 'otherPointsTab',
    outcomes: { ...pageFailed, record: 'nothing', late: 'newerWins' },
    why: 'a record without a list shows the tab as last kept',
  },
  fragment('invoicelist', '/invoicelist.html', 'openInvoices'),
  {
    method: 'GET',
    path: '/invoicelistajax.htm',
    screen: 'invoicelist',
    step: 'invoiceTab',
    outcomes: wrapperQuiet,
    why: 'a reply without orders shows the empty list, as an empty page does; late left out: a tab tap holds the waiting indicator until its page is answered, so no other tab can be tapped meanwhile',
  },
  fragment('tax_invoice_detail', '/queryTaxInvoiceDetail.htm', 'openTaxInvoice'),
  { method: 'POST', path: '/addIntegral.htm', screen: 'addintegral', step: 'transferPoints', outcomes: pointsAction('转赠出现异常，请稍后重试！') },
  { method: 'POST', path: '/sendmobilecode.htm', screen: 'addintegral', step: 'transferCode', outcomes: pointsAction('发送失败') },
  fragment('taxinvoiceaptitude', '/taxinvoiceaptitude.html', 'openTaxAptitude'),
  {
    method: 'POST',
    path: '/addtaxinvoiceaptitude.html',
    screen: 'taxinvoiceaptitude',
    step: 'saveTaxAptitude',
    outcomes: { ...wrapperQuiet, empty: saveFailed, null: saveFailed, list: saveFailed, number: saveFailed, record: { text: '请先登录' } },
    why: 'a record without a known context sends the shopper to sign-in',
  },
  {
    method: 'POST',
    path: '/uploadAptitude.htm',
    screen: 'taxinvoiceaptitude',
    step: 'uploadTaxAptitude',
    outcomes: { ...silent, status500: uploadFailed, status404: uploadFailed, drop: uploadFailed },
    why: 'a reply without a quoted address leaves the picture empty',
  },
  fragment('vip_discounts', '/queryDiscount.htm', 'openLevelDiscounts'),
  { method: 'POST', path: '/ajaxQueryDiscount.htm', screen: 'vip_discounts', step: 'levelDiscountsNextPage', outcomes: levelPage },
  fragment('vip_cashback', '/queryCashback.htm', 'openLevelCashbacks'),
  { method: 'POST', path: '/ajaxQueryCashback.htm', screen: 'vip_cashback', step: 'levelCashbacksNextPage', outcomes: levelPage },
  // Order comments: the goods of an order, the comment form and its submit.
  fragment('order_comment_list', '/comment-:orderId.html', 'openCommentList'),
  fragment('order_comment', '/customer/goodscomment-:orderGoodsId.html', 'openCommentForm'),
  {
    method: 'POST',
    path: '/addgoodscomment.htm',
    screen: 'order_comment',
    step: 'submitComment',
    outcomes: { ...commentRefused, number: { text: '评价成功' }, status500: 'nothing', status404: 'nothing', drop: 'nothing' },
    why: 'a number above 0 is a stored comment, any other reply a refusal; a failed post says nothing and may be sent again',
  },
  {
    method: 'POST', path: '/back/upload.htm', screen: 'order_comment', step: 'uploadCommentPicture',
    outcomes: { ...silent, status500: uploadFailed, status404: uploadFailed, drop: uploadFailed },
    why: 'a reply without a quoted name and id adds no picture',
  },
  // The order confirmation.
  fragment('submitOrder', '/appSettlement.htm', 'openOrder'),
  { method: 'GET', path: '/getAddressByCusForApp.htm', screen: 'submitOrder', step: 'openOrder', outcomes: wrapperQuiet },
  { method: 'POST', path: '/order/getConfirmData.html', screen: 'submitOrder', step: 'openOrder', outcomes: silent },
  { method: 'POST', path: '/order/getSinceByCity.html', screen: 'submitOrder', step: 'orderPickupList', outcomes: silent },
  { method: 'POST', path: '/addAddressByOrder.htm', screen: 'submitOrder', step: 'orderAddAddress', outcomes: addressSave('新增地址成功！', '新增地址失败！') },
  { method: 'POST', path: '/editAddressByOrder.htm', screen: 'submitOrder', step: 'orderEditAddress', outcomes: addressSave('更新地址成功！', '更新地址失败！') },
  { method: 'POST', path: '/order/submitOrder.html', screen: 'submitOrder', step: 'orderSubmit', outcomes: silent },
  fragment('submitOrderPresell', '/appSettlementPresell.htm', 'openPresell'),
  { method: 'POST', path: '/taxInoiceConfig.htm', screen: 'submitOrder', step: 'orderInvoicePanel', outcomes: silent },
  { method: 'POST', path: '/taxInoiceItem.htm', screen: 'submitOrder', step: 'orderInvoiceItems', outcomes: silent },
  { method: 'POST', path: '/queryTaxInoiceAptitude.htm', screen: 'submitOrder', step: 'orderInvoiceVat', outcomes: silent },
  // The address book.
  fragment('my_account_address_list', '/addresslist.html', 'openAddressBook'),
  fragment('my_account_address_add', '/toAddAddress.html', 'openAddressAdd'),
  fragment('my_account_address_edit', '/appToupdateAddress.html', 'openAddressEdit'),
  { method: 'POST', path: '/getAllProvince.htm', screen: 'my_account_address_add', step: 'openAddressAdd', outcomes: silent, why: 'a failed list leaves the level as it was' },
  { method: 'POST', path: '/getAllCityByPid.htm', screen: 'my_account_address_add', step: 'pickAddressProvince', outcomes: silent },
  { method: 'POST', path: '/getAllDistrictByCid.htm', screen: 'my_account_address_add', step: 'pickAddressCity', outcomes: silent },
  { method: 'GET', path: '/appquery.html', address: '/orderaddaddress.htm', screen: 'my_account_address_add', step: 'saveAddress', outcomes: fragmentAction },
  { method: 'GET', path: '/appquery.html', address: '/orderupdateaddress.htm', screen: 'my_account_address_edit', step: 'updateAddress', outcomes: fragmentAction },
  { method: 'GET', path: '/appquery.html', address: '/appDelAddress.htm', screen: 'my_account_address_list', step: 'deleteAddress', outcomes: fragmentAction },
  // Orders: the lists, the order page, parcels and tracking, and their actions.
  fragment('/customer/myorder-3-1', '/customer/myorder-:kind-1.html', 'openOrdersToReceive'),
  // No late reply: the cashback tabs are in the body the late reply holds.
  fragment('/customer/myorder', '/customer/mycashbackorder-:kind-1.html', 'openCashbackOrders'),
  {
    method: 'GET', path: '/allmyorder.htm', screen: '/customer/myorder', step: 'openOrders', outcomes: { ...listFailed, record: 'nothing' },
    why: 'late left out: a tab or a scroll waits for the page in flight (the paging lock), so no newer list request of the screen overtakes it',
  },
  { method: 'GET', path: '/querypayments.htm', screen: '/customer/myorder', step: 'openOrders', outcomes: silent },
  { method: 'POST', path: '/customer/comfirmofgooodsAjax-myorder-:orderId.html', screen: '/customer/myorder-3-1', step: 'confirmReceipt', outcomes: orderAction },
  { method: 'POST', path: '/customer/cancelorderAjax-myorder-:orderId.html', screen: 'order_detail', step: 'cancelOrder', outcomes: orderAction },
  { method: 'POST', path: '/backorder/check.htm', screen: '/customer/myorder-3-1', step: 'refundCheck', outcomes: orderCheck('无法退款!'), why: numberWhy },
  { method: 'POST', path: '/backgoods/check/:orderId.html', screen: 'order_detail', step: 'returnCheck', outcomes: orderCheck('无法退货!'), why: numberWhy },
  fragment('order_detail', '/customer/detail-:orderId.html', 'openOrderDetail', 'otherOrderDetail'),
  { method: 'GET', path: '/groupon/grouponSimpleDetail.htm', screen: 'order_detail', step: 'openGroupOrder', outcomes: silent },
  {
    method: 'POST', path: '/addproducttoshopcarbyorderid.htm', screen: 'order_detail', step: 'buyAgain',
    outcomes: { notJson: serverFault, empty: buyAgainFailed, null: buyAgainFailed, list: buyAgainFailed, record: buyAgainFailed, status500: serverFault, status404: serverFault, drop: serverFault },
    why: 'number left out: the reply is a code, and 7 puts the goods in the cart as 1 does',
  },
  { method: 'GET', path: '/cashbackstate.htm', screen: 'order_detail', step: 'applyCashback', outcomes: wrapperQuiet },
  {
    method: 'GET', path: '/customer/applyCashBack.htm', screen: 'order_detail', step: 'requestCashback',
    outcomes: { ...wrapperQuiet, empty: cashbackFailed, null: cashbackFailed, list: cashbackFailed, record: cashbackFailed, number: cashbackFailed },
  },
  fragment('order_single', '/customer/order/relations.html', 'openParcels'),
  fragment('express_detail', '/express/:orderId/:relationId/detail.htm', 'openTracking'),

  // Stores, the coupon centre, my coupons and redemption, member prices and levels.
  fragment('store_detail', '/store/:storeId.html', 'openStore', 'otherStore'),
  fragment('store_detail', '/thirdStoreIndex.html', 'openDefaultStore'),
  {
    method: 'GET',
    path: '/searchCoupons.htm',
    screen: 'couponcenter',
    step: 'couponSort',
    outcomes: wrapperQuiet,
    why: 'a reply without a list shows the page\'s empty note "暂无可用的优惠券！" (no message); late left out: a list request in flight holds the next one back',
  },
  { method: 'GET', path: '/searchCouponCates.htm', screen: 'couponcenter', step: 'couponFilter', outcomes: wrapperQuiet },
  { method: 'GET', path: '/receiveCoupon.htm', screen: 'couponcenter', step: 'takeCoupon', outcomes: wrapperQuiet, why: 'a reply without a known code is not reported' },
  // No late reply: the load's waiting indicator holds the tabs until it ends.
  fragment('mycouponlist', '/customer/coupon.html', 'openMyCoupons'),
  fragment('my_coupons_add', '/toaddcoupons.html', 'openRedemption'),
  { method: 'POST', path: '/addcoupons.htm', screen: 'my_coupons_add', step: 'redeemCode', outcomes: wrapperQuiet, why: 'a reply without a msg shows nothing' },
  {
    method: 'GET',
    path: '/pointLevelList.htm',
    screen: 'goods_pointLevel',
    step: 'openMemberPrices',
    outcomes: silent,
    why: 'asked straight, its failures are silent; an empty reply draws the line "没有登录，不能查看。" on the page',
  },
  {
    method: 'GET',
    path: '/vipDiscount.htm',
    screen: 'pointLevel_goods',
    step: 'openLevelTable',
    outcomes: wrapperQuiet,
    why: 'an empty body, null or an empty list opens sign-in (as for a guest) and shows no message',
  },
  {
    method: 'GET',
    path: '/rechargeRuleCompare.htm',
    screen: 'pointLevel_goods',
    step: 'rechargeCheck',
    outcomes: wrapperQuiet,
    why: 'any reply but 0 opens the level purchase, which shows no message',
  },
  // Refunds and returns.
  {
    method: 'POST', path: '/back/upload.htm', screen: 'applybackgoods', step: 'uploadBackPicture',
    outcomes: { ...silent, status500: uploadFailed, status404: uploadFailed, drop: uploadFailed },
    why: 'a reply without a quoted name and id adds no picture',
  },
  fragment('applybackprice', '/backprice/apply/:orderId.html', 'openRefundForm'),
  fragment('applybackgoods', '/backgoods/apply/:orderId.htm', 'openReturnForm'),
  {
    method: 'POST', path: '/backorder/apply.htm', screen: 'applybackgoods', step: 'fileReturn',
    outcomes: Object.fromEntries((['notJson', 'empty', 'null', 'list', 'record', 'number', 'status500', 'status404', 'drop'] as Fault[]).map((f) => [f, { text: '退单失败!' }])),
    why: 'a reply without a code is a failed post: "退单失败!" and the return list',
  },
  fragment('/customer/myorder-6-1', '/customer/myorder-6-1.html', 'openReturnList'),
  {
    method: 'GET', path: '/allmyorder.htm', screen: '/customer/myorder-6-1', step: 'returnListNextPage',
    outcomes: {
      ...Object.fromEntries((['notJson', 'empty', 'null', 'list', 'number', 'status500', 'status404', 'drop'] as Fault[]).map((f) => [f, { text: '获取查询数据出错' }])),
      record: { text: '已无更多结果' },
    },
    why: 'late left out: a scroll waits for the page in flight, so no newer page request overtakes it',
  },
  {
    method: 'POST', path: '/saveMBackOrderGeneral.htm', screen: '/customer/myorder-6-1', step: 'saveLogistics',
    outcomes: { ...silent, notJson: serverFault, status500: serverFault, status404: serverFault, drop: serverFault },
    why: 'the dialog closes when the save is sent; only a reply of 1 reloads the list',
  },
  fragment('backorderdetail', '/back/detail/:backOrderId.html', 'openBackDetail'),
];

/** Paths the screens' code names that no screen asks the stand-in for, and why. */
export const NOT_ASKED: { path: string; why: string }[] = [
  { path: '/my.html', why: 'the show detail of a new My tab; the customer centre does not read it and loads "/customercenter.html"' },
  { path: '/captcha.htm', why: 'a captcha picture: the web view loads it as an image and no screen reads a reply' },
  { path: '/getAllStreetByDid.htm', why: "the streets of the site's address cascades, which no screen loads, and of the edit form's street box, which the stand-in's edit form does not carry" },
  { path: '/provider/pay', why: "the stand-in payment provider that the browser shell's channels call, not an endpoint of the mall's screens" },
  // Orders.
  { path: '/customer/myorder-6-1.html', why: 'the site page the logistics form of the site flows loads in place of the screen; the stand-in\'s markup calls no site flow (the return list\'s fragment of the same address has its row)' },
  { path: '/customer/timeBackOrderByIdM.htm', why: 'the return-time check of the site flows; the stand-in\'s markup calls no site flow' },
  { path: '/customer/applybackgoods-:orderId.html', why: 'the site page the return-time check loads; the stand-in\'s markup calls no site flow' },
  { path: '/loginm.html', why: 'the site sign-in page the logistics form loads for a signed-out shopper; the stand-in\'s markup calls no site flow' },
];

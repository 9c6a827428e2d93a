// The promoter screens' look: the header bar above the server's content, and
// the mall's promoter pages inserted below it.
import { ensureStyle } from '../platform/ui/style';

/**
 * Some rules depend on each other. `.apply-again` and the top margin of `.center-awaiting` need
 * !important because `.apply-text p` and `.center-head p` are more specific. The sort arrows are
 * empty boxes 8px wide made of 4px borders, so the -8px margin puts the down arrow under the up
 * arrow. `.words` needs min-width 0, or a long goods name would widen the row instead of ending in
 * an ellipsis. Empty tips are hidden because their padding would still take up room. The 100px
 * picture size under `#resize` matches QR_SHOWN in the share set-up.
 */
const STYLE = `
body { margin: 0; background: #f5f5f5; color: #333; font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif; }
a { color: inherit; text-decoration: none; cursor: pointer; }
.bar-nav { position: sticky; top: 0; z-index: 10; height: 44px; background: #fff; border-bottom: 1px solid #eee; text-align: center; }
.bar-nav .title { margin: 0; font-size: 17px; font-weight: normal; line-height: 44px; }
.bar-nav .back { position: absolute; left: 0; top: 0; width: 44px; height: 44px; border: 0; background: none; cursor: pointer; }
.bar-nav .back::before { content: ""; position: absolute; left: 18px; top: 16px; width: 10px; height: 10px; border-left: 2px solid #333; border-bottom: 2px solid #333; transform: rotate(45deg); }
.apply-text, .rule-text { margin: 10px; padding: 12px; background: #fff; border-radius: 8px; }
.apply-text h3, .rule-text h3 { margin: 8px 0 4px; font-size: 15px; }
.apply-text p, .rule-text p { margin: 4px 0; color: #666; }
.apply-again { color: #e4393c !important; }
.apply-button { display: block; margin: 16px 10px; height: 44px; line-height: 44px; border: 0; border-radius: 22px; background: #e4393c; color: #fff; font-size: 16px; text-align: center; width: calc(100% - 20px); }
.center-head { padding: 20px 12px; background: #e4393c; color: #fff; text-align: center; }
.center-head p { margin: 2px 0; }
.center-icon { width: 48px; height: 48px; }
.center-income { font-size: 30px; font-weight: bold; }
.center-settled, .center-awaiting { font-size: 12px; opacity: .9; }
.center-awaiting { margin-top: 8px !important; padding: 4px 8px; background: rgba(255,255,255,.2); border-radius: 4px; }
.center-entries { display: flex; margin: 10px; padding: 0; list-style: none; background: #fff; border-radius: 8px; }
.center-entries li { flex: 1; }
.center-entries a { display: flex; flex-direction: column; align-items: center; min-height: 44px; padding: 12px 0; color: #666; font-size: 12px; }
.center-entries .count { order: -1; color: #333; font-size: 18px; }
.promoterule { display: flex; align-items: center; gap: 8px; margin: 10px; padding: 10px 12px; min-height: 44px; box-sizing: border-box; background: #fff; border-radius: 8px; }
.rule-icon { width: 24px; height: 24px; }
.center-actions { display: flex; gap: 10px; margin: 16px 10px; }
.button-fill { flex: 1; height: 44px; line-height: 44px; border-radius: 22px; background: #e4393c; color: #fff; text-align: center; font-size: 16px; }
.button-fill.button-second { background: #ff9500; }
.income-head { display: flex; justify-content: space-around; padding: 14px 0; background: #fff; }
.income-head p { margin: 0; color: #666; font-size: 12px; text-align: center; }
.income-head strong { display: block; color: #e4393c; font-size: 18px; }
.income-list { margin: 0; padding: 0 10px; list-style: none; }
.income-row, .income-empty { margin-top: 10px; padding: 10px 12px; background: #fff; border-radius: 8px; }
.income-empty { color: #999; text-align: center; }
.income-row p { margin: 2px 0; }
.income-line { display: flex; justify-content: space-between; }
.income-status { color: #e4393c; font-size: 12px; }
.income-goods { color: #666; }
.income-time { color: #999; font-size: 12px; }
.income-amount { color: #e4393c; }
.income-amount.closed { color: #999; text-decoration: line-through; }
.promote-search { padding: 8px 10px; background: #fff; }
.promote-search input { box-sizing: border-box; width: 100%; height: 32px; padding: 0 12px; border: 0; border-radius: 16px; background: #f5f5f5; font-size: 14px; }
.condition-tab { display: flex; margin: 0; padding: 0; list-style: none; background: #fff; border-bottom: 1px solid #eee; }
.condition-tab li { flex: 1; text-align: center; }
.condition-tab a { display: block; line-height: 44px; color: #666; }
.condition-tab li.active a { color: #e4393c; }
.condition-tab i { display: inline-block; width: 0; height: 0; margin-left: 2px; border: 4px solid transparent; vertical-align: middle; }
.condition-tab .arrow-up { border-bottom-color: #ccc; margin-top: -6px; }
.condition-tab .arrow-down { border-top-color: #ccc; margin-top: 6px; margin-left: -8px; }
.condition-tab .arrow-up.cur { border-bottom-color: #e4393c; }
.condition-tab .arrow-down.cur { border-top-color: #e4393c; }
.promote-goods-list { margin: 0; padding: 0 10px; list-style: none; }
.promote-goods-list li { display: flex; gap: 10px; margin-top: 10px; padding: 10px; background: #fff; border-radius: 8px; cursor: pointer; }
.promote-goods-list .img img { display: block; width: 90px; height: 90px; border-radius: 4px; background: #f5f5f5; }
.promote-goods-list .words { flex: 1; min-width: 0; }
.promote-goods-list p { margin: 0 0 4px; }
.promote-goods-list .name { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-size: 14px; }
.promote-goods-list .grey { color: #999; font-size: 12px; }
.promote-goods-list .profit { color: #e4393c; font-size: 16px; }
.promote-goods-list .tag { float: right; padding: 0 8px; border: 1px solid #e4393c; border-radius: 12px; font-size: 12px; line-height: 22px; }
.empty-tips p { margin: 0; padding: 12px; color: #999; text-align: center; font-size: 12px; }
.empty-tips p:empty { display: none; }
.infinite-scroll-preloader { padding: 10px; text-align: center; color: #999; }
.infinite-scroll-preloader .preloader::after { content: "加载中…"; font-size: 12px; }
.promote-how { text-align: center; font-size: 12px; color: #999; }
.tuiModal .wayThird p, .spreadModal p { margin: 0 0 8px; color: #666; font-size: 13px; }
.tuiModal #resize { display: inline-block; cursor: zoom-in; }
.tuiModal #resize img { display: block; width: 100px; height: 100px; }
.codeModal .modal-inner img { display: block; }
.tip-s { display: flex; align-items: center; gap: 6px; }
`;

/**
 * Hands the sheet over under one fixed id, so each call pairs the same id with the same text. The
 * global document is read only when the argument is left out, which lets a caller style another
 * one. The rules are not scoped to a container: `body` and `a` apply to the whole document, the
 * server's inserted content included, so a change to them reaches the screens that share this
 * sheet.
 */
export function usePageStyle(doc: Document = document): void {
  ensureStyle(doc, 'promoter-page-style', STYLE);
}

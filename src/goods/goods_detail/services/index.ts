// The live services around the goods on the goods detail: collection, comment
// preview, coupons, freight, promotion countdowns, suits and the area reload.
// `steps` plug into the screen's binding routine; `globals` are the page
// routines the goods page's markup and the area picker call by name.
import { exposeGlobals } from '../../../common/globals';
import type { Detail, Steps } from '../context';
import { createActions, type ActionHooks } from './actions';
import { createCommentPreview, nickReplace, timeStamp2String } from './comments';
import { createCountdowns } from './countdown';
import { createFreight } from './freight';
import { createSuits, promotionLabels, type SuitHooks } from './suits';

export type ServiceHooks = ActionHooks & SuitHooks & { reloadDetails(): void };

export function createGoodsServices(d: Pick<Detail, 'rt' | 'app' | 'doc' | 'win'>, hooks: ServiceHooks) {
  const { rt, app, doc, win } = d;
  const actions = createActions(rt, app, doc, win, hooks);
  const comments = createCommentPreview(rt, app, doc);
  const countdowns = createCountdowns(rt, doc, hooks);
  const freight = createFreight(rt, app, doc);
  const suits = createSuits(rt, app, doc, hooks);

  // The quantity buttons fire "calcExpressFee" at the freight line; each inserted line is bound once.
  const boundLines = new WeakSet<Element>();
  function loadTransAndBind(): void {
    const line = doc.getElementById('freightFee');
    if (line && !boundLines.has(line)) {
      boundLines.add(line);
      line.addEventListener('calcExpressFee', () => freight.loadTrans());
    }
    freight.loadTrans();
  }

  const steps: Partial<Steps> = {
    loadCollection: actions.loadCollection,
    tapcollect: actions.tapcollect,
    loadComment: (page) => comments.loadComment(page),
    goGoodsComment: comments.goGoodsComment,
    queryList: (productId, template, place) => suits.queryList(productId, template, place),
    loadRushDate: countdowns.loadRushDate,
    loadGrouponDate: countdowns.loadGrouponDate,
    loadPresellDate: countdowns.loadPresellDate,
    loadTrans: loadTransAndBind,
  };

  const globals = {
    ...actions,
    loadComment: (page?: number) => comments.loadComment(page),
    goGoodsComment: comments.goGoodsComment,
    timeStamp2String,
    nickReplace,
    loadRushDate: countdowns.loadRushDate,
    loadGrouponDate: countdowns.loadGrouponDate,
    loadPresellDate: countdowns.loadPresellDate,
    isRush: countdowns.isRush,
    isGroupoon: countdowns.isGroupoon,
    isPresell: countdowns.isPresell,
    queryList: suits.queryList,
    filterPrefer: suits.filterPrefer,
    loadTrans: loadTransAndBind,
    buildFreightParam: freight.buildFreightParam,
    expressCalc: freight.expressCalc,
  };

  /** What the goods page's scripts do once, when they load (before any fragment exists). */
  function atLoad(): void {
    suits.filterPrefer(promotionLabels(doc));
  }

  return { steps, globals, countdowns, atLoad };
}

export type GoodsServices = ReturnType<typeof createGoodsServices>;

/** Puts the services' routines and the countdown clock `now` on the page. */
export function exposeServices(win: Window, services: GoodsServices): void {
  exposeGlobals(services.globals, win);
  Object.defineProperty(win, 'now', { configurable: true, get: () => services.countdowns.now() ?? '' });
}

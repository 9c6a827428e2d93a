// Page module of "grouponDetail": one group of a group buy; every `show` loads the group anew.
import { exposeGlobals } from '../../../common/globals';
import { openNew } from '../../../common/handoff';
import { createConverters, elementsOf, type Links } from '../../../common/links';
import { openLogin } from '../../../common/signin';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../../common/fragments/screen';
import { stripControl } from '../../../common/fragments/loaders';
import { installFragmentHandlers } from '../../../common/fragment-handlers/app-mobile';
import { styledToast } from '../../../common/feedback/styled-toast';
import { direct } from '../../../common/direct';
import { GOODS_DETAIL_ID, GOODS_DETAIL_PAGE } from '../../goods_detail/choice';
import { startPromotionPage } from '../../promotions/page-shell';
import { openGroupGoodsList } from '../../promotions/openers';
import { joinOutcome, joinParams } from '../join';

const { rt, app } = startPromotionPage();
installFragmentHandlers({ variant: 'groupon' });
const converters = createConverters(rt);
/** A join request is on its way: a second tap waits for its reply. */
let joining = false;

/**
 * A plain function around the converter's method, so it can be handed out as a global without
 * losing its object.
 */
const convertB = (links: Links, page: string, id: string) => converters.convertB(links, page, id);

/**
 * Wires a plain action to each element. The default is prevented because a link would otherwise
 * navigate the view away as well as run the action.
 */
function tap(links: Links, run: () => void): void {
  for (const el of elementsOf(links)) {
    stripControl(el);
    el.addEventListener('click', (e) => {
      e.preventDefault();
      run();
    });
  }
}

const showMoreGroup = () => openGroupGoodsList(rt);

/**
 * Leads to the order confirmation. Both storage entries are written before the view is opened, so
 * they are there whenever it reads them; "true" also replaces a "false" left by a plain purchase.
 */
function handOff(productId: string): void {
  rt.storage.setItem('submitOrderPid', productId);
  // The confirmation prices a join as a group buy only with this flag.
  rt.storage.setItem('isGroupoon', 'true');
  openNew(rt, 'submitOrder', 'page/mobOrder/submitOrder', { cid: '', pid: productId }, 200);
}

function submitJoinGroupon(): void {
  if (joining) return;
  joining = true;
  const params = joinParams(document);
  // Index 1 is the productIds pair, so this line depends on the field order in joinParams. The id
  // is read before sending, so the hand-off names the goods that was joined even if another group
  // is loaded meanwhile.
  const productId = params[1][1];
  direct(
    { rt, app },
    'POST',
    '/buyProduct.htm',
    params,
    (reply) => {
      // Freed before the outcome is handled, so that after a refusal or a sign-in the shopper can
      // tap again.
      joining = false;
      const outcome = joinOutcome(reply);
      if (outcome.kind === 'handoff') handOff(productId);
      else if (outcome.kind === 'login') openLogin(rt);
      else styledToast('danger-tips', outcome.text, { mobileBase: app.conf().server.mobile ?? '' });
    },
    () => {
      // A failed request shows nothing, but without this reset the button would stay dead until
      // the page is loaded anew.
      joining = false;
    },
  );
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '',
  container: '#content',
  styles: 'every',
  inlineScripts: 'every',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
  // The listeners sit on the elements of one loaded body, so they have to be attached again for
  // each group. A guest's page has no join button; its lookup gives null and nothing is wired.
  bind(body) {
    convertB(body.querySelectorAll('.order-goods a'), GOODS_DETAIL_PAGE, GOODS_DETAIL_ID);
    tap(body.querySelectorAll('.moregrouplist'), showMoreGroup);
    converters.convertA(body.querySelectorAll('a.grouporderdetail'), 'page/customer/order_detail', 'order_detail');
    tap(body.querySelector('#submitJoinGroupon'), submitJoinGroupon);
    tap(body.querySelectorAll('.nologin'), () => openLogin(rt));
  },
});

const search = (href: string) => screen.load(href);
exposeGlobals({ search, submitJoinGroupon, showMoreGroup, convertB });
screen.start();

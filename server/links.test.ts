// Walks every page the mall serves and every address its pages and lists link
// to: each link must lead to a page or a reply, each picture must be drawn.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServers, type Servers } from './index';
import { signedInClient } from './testing/client';

/**
 * Filled in by beforeAll, so it may be read only inside a test, a hook or a function called from
 * one, not while the suites are being collected.
 */
let servers: Servers;

beforeAll(async () => {
  // Port 0 lets both servers take free ports, so nothing has to be known beforehand. The package
  // folder is a new, empty one that does exist: the package origin starts as usual, and the walk
  // needs no build.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')) });
});
afterAll(() => servers.close());

/** Where the walk starts: the seeded pages the screens open, with their parameters. */
const START = [
  '/main.html', '/getPageById.html?id=12', '/getPageById.html?id=13', '/cates.html', '/classify.html',
  '/searchProduct.htm', '/searchproduct.html', '/searchproductnew.htm?cateId=11', '/list/11.html',
  '/item/1001.html', '/item/2001.html', '/item/3001.html', '/item/4001.html', '/item/5001.html',
  '/productComments.htm?productId=1001', '/shareImages.htm?commentId=10001',
  '/thirdStoreIndex.html', '/store/1.html', '/store/2.html',
  '/customercenter.html', '/my.html', '/myaccount.html', '/changenickname.html',
  '/accountsafe.html', '/tochangepassword.html', '/phonevalidate1.html', '/phonevalidate3.htm',
  '/addresslist.html', '/toAddAddress.html', '/appToupdateAddress.html?addressId=1',
  '/appMyshoppingmcart.html', '/shoppingcart/coupons/h5.htm?storeId=1', '/customer/coupon.html', '/toaddcoupons.html',
  '/queryDiscount.htm?pointLevelId=1', '/queryCashback.htm?pointLevelId=1',
  '/customer/mybrowerecord.html', '/customer/mycollections.html', '/customer/myintegral.html', '/invoicelist.html',
  '/customer/myorder.html', '/customer/myorder-1-1.html', '/customer/mycashbackorder-5-1.html', '/customer/myorder-6-1.html',
  '/customer/detail-50003.html', '/queryTaxInvoiceDetail.htm?orderCode=2024050102',
  '/backprice/apply/50002.html', '/backgoods/apply/50100.htm', '/comment-50004.html', '/customer/goodscomment-5000401.html', '/customer/order/relations.html?orderId=50003',
  '/mobile/promote/applyView.htm', '/mobile/promote/goToPromoteCenter.htm',
  '/mobile/promote/order/jumpToCustomerPromoteIncomeList.htm', '/mobile/promote/goods/jumpToPromoteGoodsListPage.htm',
  '/mobile/promote/order/jumpToCustomerPromotinoOrderListPage.htm',
  '/mobile/group/goods/listGroupGoodsListPageForH5.htm', '/mobGoodsRushList/page.htm', '/getAgreement.htm?type=1',
  '/taxinvoiceaptitude.html',
];

/** Pages that act when asked (they save or delete), asked only by their forms; and pages a walk cannot reach. */
const NOT_WALKED: Record<string, string> = {
  '/orderaddaddress.htm': 'saves an address',
  '/orderupdateaddress.htm': 'saves an address',
  '/appDelAddress.htm': 'deletes an address',
  '/savenickname.htm': 'saves the nickname',
  '/appSettlement.htm': 'the confirmation of a hand-off, asked with its goods',
  '/appSettlementPresell.htm': 'the confirmation of a hand-off, asked with its goods',
  '/order/toPayOrder.htm': 'the pay page of a submitted order',
  '/doAliPayM.htm': 'the pay page of a submitted order',
  '/changegender': 'saves the gender',
  '/demo/links.html': "a page of the converters' tests",
  '/demo/guarded.html': "a page of the request wrapper's tests",
  '/demo/area-picker.html': "a page of the area pickers' tests",
  '/demo/order-areas.html': "a page of the area pickers' tests",
};

/** Links whose address no screen asks for: the screen reads what they name, or takes them over. */
const TAKEN_OVER: [selector: string, reason: string][] = [
  ['.subNav a, .chooseCont_text a', 'a channel link: its target is the channel id'],
  ['.bar-bottom a', "the site's bottom bar, removed when the fragment is put in"],
  ['.s_right a', 'the home hides the search bar\'s message link'],
  ['a[href*="allGoodsListByStoreId"]', 'a store link: the goods list searches the store by its id'],
  ['#pointDiscount, .memberprice, .commentsselect, #openpopup, #friends, .groupruledetail, .preselldetail, .shoppingmcart', 'the goods detail opens its own screens'],
  ['.cc-links a, #head-img, #integral, #coupon, #collections, #browserecord', "the customer centre's entries open screens that load their own pages"],
  ['#addVip', 'the cart opens the member levels'],
  ['#goCouponCenter', 'my coupons open the coupon centre'],
  ['#groupDetailRule', 'the group-buy list opens its rules screen'],
  ['.moregrouplist', 'the group detail opens the group-buy list'],
  ['.promoterule, .crmcount', "the promoter centre's entries: its rules screen, and a count that opens nothing"],
  ['#pointLevel', 'my account opens the member levels'],
  ['a.viewgroupdetail', 'the order page opens the group detail of the order id'],
];

/** Links of a page (its body's anchors) and the pictures a page or reply names. */
function linksIn(text: string, body?: string): { links: string[]; pictures: string[] } {
  // A page arrives as HTML inside a JSON text, so its quotes and slashes may be escaped:
  // \"\/images\/a.png\" becomes "/images/a.png". Without this the pattern below would miss paths
  // with escaped slashes.
  const t = text.replace(/\\"/g, '"').replace(/&#34;/g, '"').replace(/\\\//g, '/');
  // An origin in front is kept when there is one. The match ends at a quote, space, bracket,
  // backslash or angle bracket, so url(/images/a.png) in a style gives /images/a.png.
  const pictures = Array.from(t.matchAll(/(?:https?:\/\/[^"'\s)]+)?\/images\/[^"'\s)\\<>]+/g), (m) => m[0]);
  const links: string[] = [];
  // A list reply passes no body and yields pictures only. An empty body is still parsed and simply
  // has no links.
  if (body !== undefined) {
    const doc = JSDOM.fragment(body);
    // Only the href goes, which hides the element from the next query. Pictures inside it still
    // count, since they were read from the text.
    for (const [selector] of TAKEN_OVER) doc.querySelectorAll(selector).forEach((a) => a.removeAttribute('href'));
    // The attribute is read as written, not resolved against a document address; addressOf does
    // the resolving.
    doc.querySelectorAll('a[href], area[href]').forEach((a) => links.push(a.getAttribute('href')!));
  }
  return { links: [...new Set(links)], pictures: [...new Set(pictures)] };
}

/** The mall address a link leads to, or null for one that leaves no request (script, anchor, dialling, another site). */
function addressOf(link: string, mallUrl: string): string | null {
  const l = link.trim();
  if (l === '' || l.startsWith('#') || /^(javascript|tel|mailto|sms):/i.test(l)) return null;
  // The slash after the origin matters: with a mall at port 8081, a link to port 80810 would
  // otherwise pass as the mall's own.
  if (/^https?:\/\//i.test(l)) return l.startsWith(mallUrl + '/') ? l.slice(mallUrl.length) : null;
  // A relative link is taken from the root, whatever page holds it: item/1001.html becomes
  // /item/1001.html.
  return l.startsWith('/') ? l : '/' + l;
}

describe('links of the seeded pages', () => {
  it('every link of every page leads to a page or a reply, and every picture is drawn', async () => {
    // A guarded page answers "nologin" to a visitor without a shopper, which pageOf counts as no
    // page, so the walk has to be signed in.
    const shopper = await signedInClient(servers.mallUrl, servers.packageUrl);
    const mallUrl = servers.mallUrl;
    // Asks for the page the way the app does, through /appquery.html. The whole reply text is
    // returned beside the body, so pictures named in the other parts are found too. Null means a
    // refusal, a sign-in demand or a reply that is not JSON.
    const pageOf = async (address: string): Promise<{ text: string; body: string } | null> => {
      const reply = await shopper.get('/appquery.html', { address });
      try {
        const r = reply.jsonString<{ isOk?: boolean; result?: string; htmlParts?: { body?: string[] } }>();
        return r.isOk === true && r.result !== 'nologin' ? { text: reply.text, body: r.htmlParts?.body?.[0] ?? '' } : null;
      } catch {
        return null;
      }
    };
    // An address the mall answers itself: a route of any method (a form's action, a site page, a picture).
    const routes = servers.mall.endpoints().routes.map((r) => new RegExp('^' + r.url.replace(/[.?]/g, '\\$&').replace(/:\w+/g, '[^/]+').replace(/\*/g, '.*') + '$'));
    // The address is matched without its query and is not requested. In the patterns above,
    // /a/:id.html matches /a/7.html but not /a/7/8.html; the star is replaced last so that the dot
    // it brings stays a wildcard.
    const isRoute = (address: string) => routes.some((re) => re.test(address.split('?')[0]));
    // Lists and replies whose rows carry pictures.
    const replies = await Promise.all([
      shopper.post('/mobGoodsRushList.htm', { pageSize: 5 }),
      shopper.post('/mobile/group/goods/queryTopThreeGroupGoodsForAppIndex.htm'),
      shopper.post('/mobile/group/goods/queryTopSeveralPresellGoodsForAppIndex.htm'),
      shopper.post('/searchproductnew.htm', { cid: 11 }),
      ...['2', '3', '4'].map((type) => shopper.post('/getMyNewsDetail.htm', { type })),
    ]);

    const visited = new Set<string>();
    const linkedFrom = new Map<string, string>();
    const unanswered: string[] = [];
    const pictures = new Set<string>();
    // A copy, because the loop empties the queue while START must stay whole.
    const queue = [...START];
    // Collects the pictures and queues each new address. Visited and waiting addresses are both
    // checked, so none is queued twice and the walk ends once no new ones turn up.
    const take = (text: string, body: string | undefined, from: string) => {
      const found = linksIn(text, body);
      found.pictures.forEach((p) => pictures.add(p));
      for (const link of found.links) {
        const address = addressOf(link, mallUrl);
        // Templates are filled on the phone; pages that act are never asked here.
        if (!address || address.includes('{{') || NOT_WALKED[address.split('?')[0]] || visited.has(address) || queue.includes(address)) continue;
        // The query stays part of the address, so the same path with two different queries is
        // asked twice.
        queue.push(address);
        linkedFrom.set(address, from);
      }
    };
    replies.forEach((r, i) => take(r.text, undefined, `reply ${i}`));
    // Goes breadth first, up to 16 requests at a time. The whole batch is marked visited before
    // its replies are read, so pages of one batch that link to each other are not queued again.
    while (queue.length) {
      const batch = queue.splice(0, 16);
      batch.forEach((a) => visited.add(a));
      const pages = await Promise.all(batch.map((address) => pageOf(address)));
      batch.forEach((address, i) => {
        const page = pages[i];
        // Promise.all keeps the order, so pages[i] belongs to this address. An address that is no
        // page passes if a route matches it, but nothing behind that route is walked.
        if (page) take(page.text, page.body, address);
        else if (!isRoute(address)) unanswered.push(`${address} (from ${linkedFrom.get(address) ?? 'the start'})`);
      });
    }
    // Comparing with an empty list makes a failure print each dead address with the first page
    // that linked to it.
    expect(unanswered).toEqual([]);

    // Every page the mall registers was walked, or is named above.
    const patterns = servers.mall.endpoints().pages.map((p) => [p, new RegExp('^' + p.replace(/[.?]/g, '\\$&').replace(/:\w+/g, '[^/]+') + '$')] as const);
    const walked = new Set([...visited].map((a) => a.split('?')[0]));
    // One walked address is enough for a pattern with parameters. NOT_WALKED is looked up here by
    // the registered pattern, while the walk looks it up by the address without its query.
    const missed = patterns.filter(([p, re]) => !NOT_WALKED[p] && ![...walked].some((a) => re.test(a))).map(([p]) => p);
    expect(missed).toEqual([]);

    const answers = await Promise.all([...pictures].map(async (p) => {
      // A bare path gets the mall's origin; a full address is fetched as it stands. The address
      // stays paired with its status so that a failure names the picture.
      const res = await fetch(p.startsWith('/') ? mallUrl + p : p);
      return [p, res.status] as const;
    }));
    expect(answers.filter(([, status]) => status !== 200)).toEqual([]);
  }, 60_000);

  // The bases are functions because this table is built before beforeAll has started the servers.
  it.each([
    ['the mall', () => servers.mallUrl],
    ['the package', () => servers.packageUrl],
  ])('%s serves its icon', async (_name, base) => {
    const res = await fetch(base() + '/favicon.ico');
    expect(res.status).toBe(200);
    // The package folder is empty here, so its icon has to come from the server's own route rather
    // than from a built file.
    expect(res.headers.get('content-type')).toMatch(/^image\//);
  });
});

// The comment list "comments_detail": the comments page of one product with its
// tabs, paging by scrolling and links to the pictures of a comment.
import { runtime } from '../../../platform';
import type { JsonRecord } from '../../../platform/runtime';
import { helper, templates } from '../../../platform/ui/template';
import { installApp } from '../../../common/app';
import { exposeGlobals } from '../../../common/globals';
import { createConverters, type Links } from '../../../common/links';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../../common/fragments/screen';
import { installFragmentHandlers } from '../../../common/fragment-handlers/app-mobile';
import { dateFormat } from '../date-format';
import { createCommentList, LIST_PAGE } from '../goods_comment';

const app = installApp();
const rt = runtime();
installFragmentHandlers();
const { convertA } = createConverters(rt, document);

/**
 * Both values outlive a single show: a detail replaces them only with non-empty text. Code 3
 * therefore applies until a detail brings another, and a show without a type reloads with the last
 * one.
 */
let productId = '';
let type = '3';

const bindPictures = (links: Links) => convertA(links, 'page/comments/goods_comments_images', 'goods_comments_images');
/**
 * This callback covers only the rows that paging appends; the links of the first page are bound
 * after each load below.
 */
const list = createCommentList(rt, app, document, {
  templates,
  bindPictures: (rows) => rows.forEach((row) => bindPictures(row.querySelectorAll('.imgs a'))),
});

helper('dateFormat', dateFormat);
exposeGlobals({ loadComment: list.loadComment, fetchPage: list.fetchPage, dateFormat });

/**
 * Numbers become text, so a numeric type 0 turns into "0", which is truthy and accepted. Values of
 * other kinds give an empty string, which onDetail treats as absent.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

createFragmentScreen(rt, app, {
  defaultPage: LIST_PAGE,
  leadingSlash: true,
  onDetail: (detail: JsonRecord) => {
    if (text(detail.productId)) productId = text(detail.productId);
    if (text(detail.type)) type = text(detail.type);
  },
  // A function, so that each load reads the current values instead of those from start-up.
  params: () => ({ productId, type }),
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension, SITE_FRAMEWORK.cityPicker],
  bind: (body) => {
    // Restarts paging and drops replies still under way, so it has to run for each newly loaded
    // body.
    list.bind(body);
    bindPictures(body.querySelectorAll('.imgs a'));
  },
}).start();

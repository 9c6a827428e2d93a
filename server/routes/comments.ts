// The comments of a goods: the comments page with its tabs and first page, the
// page rows for paging, the counts by kind, and the pictures of one comment.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MallContext } from '../mall';
import { commentById, commentPage, commentsOf, kindOfCode, type CommentKind, type CommentRow } from '../fixtures/comments';
import type { PageContext } from '../fragments/pages';
import { PAGES_ROOT, raw, renderTemplate } from '../fragments/template';
import { BadRequest, optionalInt, param, requireInt, sendJson, sendNumber } from '../reply';
import { mallMinute } from '../mall-time';
import { goodShare, orderCommentRow, publicRow } from '../model/comments';

/** Rows of the comments page and of a page request when no size is asked. */
export const PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

/** The tabs of the comments page: label and filter code. */
export const TABS: { code: string; label: string; kind: CommentKind }[] = [
  { code: '3', label: '全部', kind: 'all' },
  { code: '0', label: '好评', kind: 'good' },
  { code: '1', label: '中评', kind: 'middle' },
  { code: '2', label: '差评', kind: 'bad' },
];

/** "yyyy-MM-dd hh:mm" of the mall's clock, as the list's template writes it. */
export const listTime = mallMinute;

function kindOf(code: string | undefined, fallback: string): { code: string; kind: CommentKind } {
  const c = code === undefined || code.trim() === '' ? fallback : code.trim();
  const kind = kindOfCode(c);
  if (!kind) throw new BadRequest(`unknown comment type: ${c}`);
  return { code: c, kind };
}

function wholeNumber(text: string | undefined, name: string): number {
  const t = (text ?? '').trim();
  if (!/^\d{1,15}$/.test(t)) throw new BadRequest(`not a whole number: ${name}`);
  return Number(t);
}

const itemTemplate = () => readFileSync(join(PAGES_ROOT, 'comments/comment-item.tpl'), 'utf8');

/** The comments page of a product, or null for a product with no such goods. */
export function commentsPage(mall: Pick<MallContext, 'db'>, productIdText: string | undefined, typeText: string | undefined): string | null {
  const productId = wholeNumber(productIdText, 'productId');
  const product = mall.db.goods.flatMap((g) => g.products).find((p) => p.productId === productId);
  if (!product) return null;
  const { code, kind } = kindOf(typeText, '3');
  const all = commentsOf(productId).length;
  const good = commentsOf(productId, 'good').length;
  const first = commentPage(productId, kind, 1, PAGE_SIZE);
  return renderTemplate('comments/productComments.html', {
    productId: String(productId),
    productName: product.name,
    type: code,
    total: all,
    share: goodShare(good, all),
    tabs: TABS.map((t) => ({ ...t, count: commentsOf(productId, t.kind).length, active: t.kind === kind })),
    list: first.list.map((r) => ({ ...publicRow(r), time: listTime(r.publishTime), hasImages: r.images.length > 0 })),
    itemTemplate: raw(itemTemplate()),
  });
}

/** The picture gallery of one comment, or null when there is no such comment. */
export function shareImagesPage(commentIdText: string | undefined, find: (commentId: number) => CommentRow | undefined = commentById): string | null {
  const commentId = wholeNumber(commentIdText, 'commentId');
  const row = find(commentId);
  if (!row) return null;
  return renderTemplate('comments/shareImages.html', {
    commentId: String(commentId),
    pictures: row.images.map((src, i) => ({ src, number: i + 1 })),
  });
}

export function register(mall: MallContext): void {
  mall.registerPage('/productComments.htm', { render: (ctx: PageContext) => commentsPage(mall, ctx.param('productId'), ctx.param('type')) });
  // The goods' comments and the shoppers' order comments.
  mall.registerPage('/shareImages.htm', {
    render: (ctx: PageContext) => shareImagesPage(ctx.param('commentId'), (id) => commentById(id) ?? orderCommentRow(mall, id)),
  });

  // One page of comments of a kind: {rows, list}.
  mall.app.route({
    method: ['GET', 'POST'],
    url: '/queryProducCommentDetailForDetailHyc.htm',
    handler: async (request, reply) => {
      const productId = requireInt(request, 'productId');
      const { kind } = kindOf(param(request, 'type'), '3');
      const pageNo = optionalInt(request, 'pageNo') ?? 1;
      const pageSize = optionalInt(request, 'pageSize') ?? PAGE_SIZE;
      if (pageNo < 1) throw new BadRequest('pageNo: from 1');
      if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new BadRequest(`pageSize: 1 to ${MAX_PAGE_SIZE}`);
      const page = commentPage(productId, kind, pageNo, pageSize);
      return sendJson(reply, { rows: page.rows, pageNo, pageSize, list: page.list.map(publicRow) });
    },
  });

  // The number of comments of a kind, as a bare number.
  mall.app.route({
    method: ['GET', 'POST'],
    url: '/queryCommentCountByType.htm',
    handler: async (request, reply) => {
      const productId = requireInt(request, 'productId');
      const { kind } = kindOf(param(request, 'type'), '4');
      return sendNumber(reply, commentsOf(productId, kind).length);
    },
  });
}

// The web site's member-order functions (js/customer/memberorder): the order filter, the score
// stars, confirm receipt and cancel through the site page's modals, and the goods comment checks.
// They move the site page itself.

export const FILTER_PLACEHOLDER = '商品名称或订单编号';
/** One star of a rating is 16 px wide. */
export const STAR_WIDTH = 16;
/** What a comment may hold: the ideographs, ASCII letters, digits, "_", space and the listed marks. */
const COMMENT_TEXT = /^[\u4E00-\u9FA5A-Za-z0-9_ ~!#$^&*()={}':;,[\]./?|\\`@！￥…（）—【】‘；：”“。，、？]*$/;

/** The order list a filter item leads to, with the search text (encoded) unless the field shows its placeholder. */
export function filterAddress(value: string, search: string): string {
  const text = search.trim();
  const suffix = text === '' || text === FILTER_PLACEHOLDER ? '' : '-' + encodeURIComponent(text);
  return '../customer/myorder-' + encodeURIComponent(value) + '-1' + suffix + '.html';
}

/** A comment text's problem: its length after trimming (10 to 500) or a character it may not hold; '' when it passes. */
export function commentProblem(text: string): string {
  const t = text.trim();
  if (t.length < 10 || t.length > 500) return '字数在10-500之间!';
  return COMMENT_TEXT.test(t) ? '' : '不能包含特殊字符!';
}

export function createMemberOrder(doc: Document, go: (address: string) => void = (a) => (window.location.href = a)) {
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const shown = (id: string, on: boolean) => {
    const el = byId(id);
    if (el) el.style.display = on ? 'block' : 'none';
  };
  let confirmAddress = '';
  let cancelAddress = '';

  const tip = (id: unknown, text: string) => {
    const el = byId('commTip' + String(id));
    if (!el) return;
    el.textContent = text;
    el.classList.toggle('err', text !== '');
  };

  function checkScore(id: unknown): boolean {
    const score = doc.querySelector<HTMLInputElement>('.cts' + String(id));
    if (score && score.value.trim() === '0') {
      tip(id, '请选择评分！');
      return false;
    }
    tip(id, '');
    return true;
  }

  function checkContext(id: unknown): boolean {
    const text = (byId<HTMLTextAreaElement>('complaincon' + String(id))?.value ?? '');
    const problem = commentProblem(text);
    tip(id, problem);
    return problem === '';
  }

  function bind(): void {
    doc.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      const item = t?.closest?.('.order_filter li, .order_filter [data-val]');
      if (item) {
        const search = doc.querySelector<HTMLInputElement>('.t_param')?.value ?? '';
        go(filterAddress(item.getAttribute('data-val') ?? '', search));
        return;
      }
      const stars = t?.closest?.('.star-rating') as HTMLElement | null;
      if (stars && t instanceof Element) {
        // The tapped star fills the rating up to it.
        const x = (e as MouseEvent).clientX - stars.getBoundingClientRect().left;
        const filled = stars.querySelector<HTMLElement>('.star-filled');
        const width = Math.max(1, Math.min(5, Math.ceil(x / STAR_WIDTH))) * STAR_WIDTH;
        if (filled) filled.style.width = width + 'px';
        let field = stars.nextElementSibling;
        while (field && field.tagName !== 'INPUT') field = field.nextElementSibling;
        if (field) (field as HTMLInputElement).value = String((filled ? Number.parseFloat(filled.style.width) : width) / STAR_WIDTH);
      }
    });
  }

  return {
    bind,
    comfirmgoods(address: unknown): void {
      confirmAddress = String(address ?? '');
      shown('confirm_order', true);
    },
    comfirmGoodsSucc(): void {
      go(confirmAddress);
      shown('confirm_order', false);
    },
    cancelOrder(address: unknown): void {
      cancelAddress = String(address ?? '');
      shown('cancel_order', true);
    },
    changeUrl(): void {
      const reason = (doc.querySelector<HTMLTextAreaElement>('.sel_txa')?.value ?? '').trim();
      if (reason.length < 10) {
        const title = byId('titlereason');
        if (title) title.textContent = '不能为空，请输入10个以上字符!';
        return;
      }
      go(cancelAddress + '?reason=' + encodeURIComponent(reason));
      shown('cancel_order', false);
    },
    clearmess(): void {
      const title = byId('titlereason');
      if (title) title.textContent = '';
      const field = doc.querySelector<HTMLTextAreaElement>('.sel_txa');
      if (field) field.value = '';
    },
    checkScore,
    checkContext,
    checkComment(id: unknown): void {
      if (checkScore(id) && checkContext(id)) byId<HTMLFormElement>('commForm' + String(id))?.submit();
    },
  };
}

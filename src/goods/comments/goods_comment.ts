// The comment list's own script: the tab switch through the host, paging by
// scrolling, and the date helper of the row template.
import type { App } from '../../common/app';
import { openOrShow } from '../../common/handoff';
import { stripControl } from '../../common/fragments/loaders';
import type { Runtime } from '../../platform/runtime';
import { TEMPLATE_ERROR, type TemplateEngine } from '../../platform/ui/template';

export const PAGE_ADDRESS = '/queryProducCommentDetailForDetailHyc.htm';
export const LIST_PAGE = 'productComments.htm';

export interface PagingState {
  /** The last page loaded; the fragment holds page 1. */
  page: number;
  fetching: boolean;
  noMoreResult: boolean;
}

export interface CommentListOptions {
  templates: Pick<TemplateEngine, 'template'>;
  /** Binds the picture links of rows that paging appends. */
  bindPictures(rows: Element[]): void;
}

const field = (doc: Document, sel: string) => (doc.querySelector<HTMLInputElement>(sel)?.value ?? '');

export function createCommentList(rt: Runtime, app: Pick<App, 'conf'>, doc: Document, options: CommentListOptions) {
  const win = doc.defaultView ?? window;
  const state: PagingState = { page: 1, fetching: false, noMoreResult: false };
  // Each load of the list is a generation; a page reply of an earlier one is dropped.
  let generation = 0;

  /** The tab switch: the host passes the detail back to this list, which loads again. */
  function loadComment(_page: unknown, type: unknown): void {
    const code = String(type ?? '');
    const typeField = doc.querySelector<HTMLInputElement>('#type');
    if (typeField) typeField.value = code;
    openOrShow(rt, 'comments', 'page/comments/comments', { href: LIST_PAGE, productId: field(doc, '#productId'), type: code });
  }

  function fetchPage(): void {
    const base = app.conf().server.mobile;
    const mine = generation;
    if (!base) {
      state.fetching = false;
      return;
    }
    state.page += 1;
    const asked = state.page;
    const failed = () => {
      if (mine !== generation) return;
      // Asked again on the next scroll, for the same page.
      state.page = asked - 1;
      state.fetching = false;
    };
    rt.http.send(
      {
        method: 'POST',
        url: base + PAGE_ADDRESS,
        params: [
          ['pageNo', String(asked)],
          ['productId', field(doc, '#productId')],
          ['type', field(doc, '#type')],
        ],
        responseType: 'json',
      },
      {
        success: (reply) => {
          if (mine !== generation) return;
          const list = reply && typeof reply === 'object' ? (reply as { list?: unknown }).list : undefined;
          if (!Array.isArray(list)) return failed();
          try {
            if (list.length === 0) {
              doc.querySelectorAll<HTMLElement>('.noMoreCotent').forEach((el) => (el.style.display = 'block'));
              state.noMoreResult = true;
            }
            const html = options.templates.template('commentItemTemplate', reply, doc);
            // A broken template stops the paging of this load.
            if (html === TEMPLATE_ERROR) return;
            const target = doc.querySelector('.comments-list');
            if (target) {
              const holder = doc.createElement('ul');
              holder.innerHTML = html;
              const rows = Array.from(holder.children);
              target.append(...rows);
              options.bindPictures(rows);
            }
            state.fetching = false;
          } catch (e) {
            rt.console.error(e);
          }
        },
        error: failed,
      },
    );
  }

  function onScroll(): void {
    if (state.noMoreResult) return;
    const marker = doc.querySelector('.height-correct');
    if (!marker) return;
    if (marker.getBoundingClientRect().top < win.innerHeight && !state.fetching) {
      state.fetching = true;
      fetchPage();
    }
  }

  /** After each fragment load: the tabs, and paging afresh on the new content area. */
  function bind(body: ParentNode): void {
    generation += 1;
    Object.assign(state, { page: 1, fetching: false, noMoreResult: false });
    body.querySelectorAll('.filter a').forEach((tab) => {
      const code = tab.getAttribute('data-type');
      stripControl(tab, win);
      tab.addEventListener('click', (e) => {
        e.preventDefault();
        loadComment(1, code);
      });
    });
    body.querySelector('.content')?.addEventListener('scroll', onScroll);
  }

  return { state, loadComment, fetchPage, onScroll, bind };
}

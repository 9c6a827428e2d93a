// What the refund and the return form share: the choice dialogs, the layout widgets, the
// remark check, the submit guard and the post of the request to "/backorder/apply.htm".
import type { Runtime } from '../../platform/runtime';
import { createTemplateEngine, escapeHtml } from '../../platform/ui/template';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';
import { siteFramework } from '../../common/feedback/styled-toast';
import { openOrShow } from '../../common/handoff';
import { actionReply } from '../actions';

export interface BackFormDeps {
  rt: Runtime;
  app: App;
  doc?: Document;
}

export const RETURN_LIST = { id: '/customer/myorder-6-1', page: 'page/customer/back_order_list', href: '/customer/myorder-6-1.html' };
export const ORDER_LIST = { id: '/customer/myorder', page: 'page/customer/order_list', href: '/customer/myorder.html' };
/** The greyed submit button. */
export const GREY = '#DEDEDE';

/** A remark with "<", ">" or "&" is refused. */
export const remarkRefused = (remark: string) => /[<>&]/.test(remark);

/** The page global a form's server page defines. */
export function pageRecord(name: string, win: Window): Record<string, unknown> | undefined {
  const v = (win as unknown as Record<string, unknown>)[name];
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

export function createBackForms(d: BackFormDeps) {
  const doc = d.doc ?? document;
  const win = doc.defaultView ?? window;
  const engine = createTemplateEngine();
  const site = () => siteFramework(win);
  const byId = (id: string) => doc.getElementById(id);

  /** The site framework's toast of a text. */
  const siteToast = (text: string) => site().toast(escapeHtml(text));

  /** Opens one of the lists: an existing one gets `show` at once, a new one 200 ms later. */
  const openList = (list: typeof RETURN_LIST) => openOrShow(d.rt, list.id, list.page, { href: list.href });

  /**
   * A choice dialog: the template rendered with the data, "取消" and "确认" (bold); "确认" hands
   * the first checked input of the selector to `chosen`, and nothing changes without one.
   */
  function choose(title: string, template: string, data: Record<string, unknown>, inputs: string, chosen: (input: HTMLInputElement) => void): void {
    const source = byId(template)?.innerHTML ?? '';
    site().modal({
      title,
      text: engine.render(source, data),
      buttons: [
        { text: '取消' },
        {
          text: '确认',
          bold: true,
          onClick: (modal) => {
            const input = (modal[0] as HTMLElement | undefined)?.querySelector<HTMLInputElement>(`${inputs}:checked`);
            if (input) chosen(input);
          },
        },
      ],
    });
  }

  /** Writes a code's text into the `value` element of a row. */
  function showChoice(rowId: string, text: string): void {
    const value = byId(rowId)?.querySelector('.value');
    if (value) value.textContent = text;
  }

  /** The layout widgets: the way buttons and their intros, the pickable items. Nothing they select is sent. */
  function bindLayout(root: Element): void {
    root.querySelectorAll<HTMLElement>('.way-item').forEach((item) => {
      const buttons = () => Array.from(item.querySelectorAll<HTMLElement>('.way-btns > *'));
      const intros = () => Array.from(item.querySelectorAll<HTMLElement>('.way-intro'));
      const showIntro = (at: number) => intros().forEach((el, i) => (el.style.display = i === at ? '' : 'none'));
      showIntro(buttons().findIndex((b) => b.classList.contains('checked')));
      buttons().forEach((b, i) =>
        b.addEventListener('click', () => {
          buttons().forEach((x) => x.classList.toggle('checked', x === b));
          showIntro(i);
        }),
      );
    });
    root.querySelectorAll<HTMLElement>('.since-item').forEach((el) =>
      el.addEventListener('click', () => {
        Array.from(el.parentElement?.children ?? []).forEach((x) => x.classList.toggle('selected', x === el));
      }),
    );
  }

  /** The submit guard of one form and its button. */
  function createGuard(button: () => HTMLElement | null) {
    let open = true;
    return {
      get open() {
        return open;
      },
      close(): void {
        open = false;
        const b = button();
        if (b) b.style.background = GREY;
      },
      reopen(): void {
        open = true;
        const b = button();
        if (b) b.style.background = '';
      },
    };
  }

  /** The remark check, first of every submission: false stops it with the tip. */
  function remarkPasses(): boolean {
    const remark = (byId('backRemark') as HTMLTextAreaElement | null)?.value ?? '';
    const tips = byId('backRemark_tips');
    if (remarkRefused(remark)) {
      if (tips) tips.textContent = '不能包含特殊字符';
      return false;
    }
    if (tips) tips.textContent = '';
    return true;
  }

  /**
   * Posts a request. Only code 1 files it: the return list at once, the guard stays closed.
   * Code 0: its message, the return list 2000 ms later; another code: its message and the form
   * stays; a failure: the form's own text and its list. All but code 1 reopen the guard.
   */
  function post(body: object, guard: { reopen(): void }, failure: { text: string; list: typeof RETURN_LIST }): void {
    direct(
      d,
      'POST',
      '/backorder/apply.htm',
      [],
      (value) => {
        const r = actionReply(value);
        if (!r) return failed();
        if (r.code === 1) return void openList(RETURN_LIST);
        guard.reopen();
        siteToast(r.msg);
        if (r.code === 0) d.rt.clock.setTimeout(() => openList(RETURN_LIST), 2000);
      },
      () => failed(),
      'json',
      { body: JSON.stringify(body), contentType: 'application/json;charset=utf-8' },
    );
    function failed(): void {
      guard.reopen();
      siteToast(failure.text);
      openList(failure.list);
    }
  }

  return { siteToast, choose, showChoice, bindLayout, createGuard, remarkPasses, post, openList };
}

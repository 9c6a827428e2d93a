// The application screen's button: the review mode, the confirm modal, and
// the application or re-application.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';
import { fieldById, isValue, openCentre, site, tapOnce } from '../promoter';

export const REVIEW_ON_TEXT = '申请成为推广达人，需要等待管理员审核，审核成功后即可参与商城推广，确认申请吗？';
export const REVIEW_OFF_TEXT = '申请成为推广达人，成功后即可参与商城推广，确认申请吗？';
/** The promoter centre opens this long after an accepted application. */
export const CENTRE_AFTER = 1500;

export function createApply(rt: Runtime, app: App, doc: Document = document) {
  const win = doc.defaultView ?? window;
  const d = { rt, app };
  const bound = new WeakSet<Element>();
  let sending = false;

  /** Synchronous; true when applications wait for review (also when the question fails). */
  function getPromoteAuditStatus(): boolean {
    let review = true;
    direct(d, 'POST', '/mobile/promote/queryPromoteAuditStatus.htm', [], (mode) => (review = !isValue(mode, 0)), () => {}, 'json', { sync: true });
    return review;
  }

  function send(path: string, again: boolean): void {
    if (sending) return;
    sending = true;
    direct(
      d,
      'POST',
      path,
      [],
      (reply) => {
        sending = false;
        const r = (reply ?? {}) as { code?: unknown; msg?: unknown };
        if (!isValue(r.code, 1)) {
          if (again) rt.console.log(String(r.msg ?? ''));
          return;
        }
        site(win)?.toast?.('<img src="../../images/gougou.png" width="25" height="25" alt="">申请成功', 2000, 'tip-s');
        rt.clock.setTimeout(() => openCentre(rt), CENTRE_AFTER);
      },
      (_x, kind) => {
        sending = false;
        rt.console.log(path + ': ' + kind);
      },
    );
  }

  const apply = () => send('/mobile/promote/apply.htm', false);
  const applyAgain = () => send('/mobile/promote/applyAgain.htm', true);

  function applyDialog(): void {
    const lib = site(win);
    // One dialog at a time, however quickly the button is tapped.
    if (!lib?.modal || doc.querySelector('.modal.modal-in.applyDialog')) return;
    const review = getPromoteAuditStatus();
    lib.modal({
      extraClass: 'applyDialog',
      text: review ? REVIEW_ON_TEXT : REVIEW_OFF_TEXT,
      buttons: [
        { text: '再想想' },
        { text: '确认', bold: true, onClick: () => (fieldById(doc, 'applyType') === 'again' ? applyAgain() : apply()) },
      ],
    });
  }

  /** Binds the inserted fragment's apply button. */
  function bind(): void {
    tapOnce(bound, doc.getElementById('applyBtn'), (e) => {
      e.preventDefault();
      applyDialog();
    });
  }

  return { bind, applyDialog, apply, applyAgain, getPromoteAuditStatus };
}

// The share set-up of the goods detail: an approved promoter, on a goods the
// programme lists, gets the share icon; its tap shows the goods link with the
// promoter id as a QR code.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';
import { approvedPromoter, fieldById, isValue, openCentre, site, tapOnce } from '../promoter';
import { getCookie, queryValue, setCookie, shareLink } from './link';

type QrLib = typeof import('qrcode');

/** The QR picture is drawn at three times its shown size, so the enlarged view stays sharp. */
const QR_SHOWN = 100;
const QR_DRAWN = 300;

/**
 * Holds the state of one page's share set-up. initPromote runs a chain of requests, goods check,
 * programme switch, promoter record, and the last step shows the icon and binds its tap; the tap
 * opens the modal, which draws the QR code, and a tap on that code enlarges it.
 */
export function createPromote(rt: Runtime, app: App, doc: Document = document, win: Window = window) {
  const d = { rt, app };
  const bound = new WeakSet<Element>();
  // Number of the newest initPromote run. A reply compares the number its run started with and is
  // dropped when a later run has begun, because the elements on the page may then belong to other
  // goods.
  let generation = 0;
  // Set when the first approved promoter is found; until then createQrcode does nothing.
  let qr: Promise<QrLib> | undefined;
  const log = (path: string) => (_x: unknown, kind: string) => rt.console.log(`${path}: ${kind}`);
  const pageQuery = () => win.location.search;

  // Saves the promoter who referred this visit, read from the page query, not the signed-in
  // customer's own id. Without a readable value the cookie stays as it was.
  function getPromoteTalentIdAndStorage(): void {
    const id = queryValue(pageQuery(), 'promoteId');
    if (id) setCookie(doc, 'promoteId', id, rt.clock.now());
  }

  function createQrcode(link: string): void {
    const box = doc.getElementById('resize');
    if (!box || !qr) return;
    // The box is looked up before the wait, so the picture goes into the modal this call was made
    // for. The rejection handler covers both a failed library load and a failed drawing.
    qr.then((lib) => lib.toDataURL(link, { width: QR_DRAWN, margin: 1 })).then(
      (src) => {
        const img = doc.createElement('img');
        img.src = src;
        img.width = QR_SHOWN;
        img.height = QR_SHOWN;
        img.alt = '';
        box.replaceChildren(img);
      },
      (e) => rt.console.log('createQrcode: ' + String(e)),
    );
  }

  function enlarge(): void {
    const lib = site(win);
    const src = doc.querySelector<HTMLImageElement>('#resize img')?.getAttribute('src');
    if (!lib?.modal || !src) return;
    // The source was read above, before the share modal that holds the picture is closed.
    lib.closeModal?.(doc.querySelector('.modal.tuiModal.modal-in') ?? undefined);
    if (doc.querySelector('.modal.codeModal.modal-in')) return;
    const img = doc.createElement('img');
    img.setAttribute('src', src);
    img.style.width = '100%';
    lib.modal({ extraClass: 'codeModal', afterText: img.outerHTML, buttons: [{ text: '关闭' }] });
  }

  function openShare(link: string): void {
    const lib = site(win);
    if (!lib?.modal || doc.querySelector('.modal.tuiModal.modal-in, .modal.codeModal.modal-in')) return;
    lib.modal({
      extraClass: 'tuiModal',
      title: '立即推广',
      text: '<div class="spreadModal"><div class="wayThird"><p>将二维码发送给朋友，或请朋友扫码即可</p><div id="resize"></div></div></div>',
      buttons: [{ text: '关闭' }, { text: '达人中心', bold: true, onClick: () => openCentre(rt) }],
    });
    // The box is part of the modal text above, so it can be found only after lib.modal has run.
    tapOnce(bound, doc.getElementById('resize'), enlarge);
    createQrcode(link);
  }

  /** Binds the share action of the goods shown, with its link built now. */
  function initPromoteModal(promoterId: string): void {
    const link = shareLink(app.conf().server.site ?? '', fieldById(doc, 'productId'), promoterId, pageQuery());
    tapOnce(bound, doc.getElementById('spread'), (e) => {
      e.preventDefault();
      openShare(link);
    });
  }

  function ajaxJudgeIsShowPromote(mine: number): void {
    direct(
      d,
      'POST',
      '/mobile/promote/queryPromoteInfoByCustomerId.htm',
      [],
      (info) => {
        if (mine !== generation) return;
        const promoterId = approvedPromoter(info);
        if (promoterId) {
          // Loading starts along with the icon, ahead of the tap; ??= keeps one promise for later
          // runs.
          qr ??= import('qrcode');
          const spread = doc.getElementById('spread');
          if (spread) spread.style.display = 'block';
          doc.querySelectorAll<HTMLImageElement>('.spreadpic').forEach((p) => (p.src = '../../images/tuiGuang.png'));
          const field = doc.getElementById('promoteId') as HTMLInputElement | null;
          if (field) field.value = promoterId;
          initPromoteModal(promoterId);
        }
        // Code 1 is enough here: a customer who is not an approved promoter still gets the
        // referral cookie.
        if (isValue((info as { code?: unknown } | null)?.code, 1)) getPromoteTalentIdAndStorage();
      },
      log('queryPromoteInfoByCustomerId'),
    );
  }

  function getPromoteStatusAjax(mine: number): void {
    direct(
      d,
      'POST',
      '/mobile/promote/queryPromoteStatus.htm',
      [],
      (status) => mine === generation && isValue(status, 1) && ajaxJudgeIsShowPromote(mine),
      log('queryPromoteStatus'),
    );
  }

  function initPromote(): void {
    const mine = ++generation;
    const goodsInfoId = fieldById(doc, 'promoteGoodsinfoId');
    // Without a goods id there is nothing to check, so the run goes straight to the programme
    // switch.
    if (!goodsInfoId) {
      getPromoteStatusAjax(mine);
      return;
    }
    direct(
      d,
      'POST',
      '/mobile/promote/goods/queryPromoteGoodsInfoByGoodsIds.htm',
      [['goodsInfoId', goodsInfoId]],
      (listed) => mine === generation && isValue((listed as { code?: unknown } | null)?.code, 1) && getPromoteStatusAjax(mine),
      log('queryPromoteGoodsInfoByGoodsIds'),
    );
  }

  return {
    initPromote,
    createQrcode,
    setCookie: (name: string, value: string) => setCookie(doc, name, value, rt.clock.now()),
    getCookie: (name: string) => getCookie(doc, name),
  };
}

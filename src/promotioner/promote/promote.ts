// The promote button of the goods detail: shown only to an approved promoter
// for a goods the programme lists; its tap offers the goods link as a QR code.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { openOrShow } from '../../common/handoff';

interface PromoterReply {
  code?: unknown;
  context?: { id?: unknown; auditState?: unknown; delFlag?: unknown } | null;
}

/** An approved promoter whose record is not deleted. */
export function approvedPromoter(reply: unknown): string | undefined {
  const r = reply as PromoterReply | null;
  if (!r || Number(r.code) !== 1 || !r.context) return undefined;
  const { id, auditState, delFlag } = r.context;
  return Number(auditState) === 1 && Number(delFlag) === 0 && id !== undefined && id !== null ? String(id) : undefined;
}

type Modal = (params: { title?: string; text?: string; afterText?: string; buttons?: { text: string; onClick?: () => void }[] }) => unknown;

export function createPromote(rt: Runtime, app: App, doc: Document = document, win: Window = window): () => void {
  let serial = 0;

  function post(path: string, params: [string, string][], ok: (value: unknown) => void): void {
    const base = app.conf().server.mobile;
    if (!base) return;
    rt.http.send(
      { method: 'POST', url: base + path, params, responseType: 'json' },
      { success: (v) => ok(v), error: (_x, kind) => rt.console.log('promote: ' + path + ' ' + kind) },
    );
  }

  function modal(): Modal | undefined {
    const $ = (win as unknown as { siteQuery?: { modal?: Modal; closeModal?: () => void } }).siteQuery;
    return $?.modal;
  }

  function offer(link: string): void {
    // The QR library is fetched only when a promoter taps the button.
    import('qrcode').then((QRCode) => QRCode.toDataURL(link, { width: 300, margin: 1 })).then(
      (src) => {
        const open = modal();
        if (!open) return;
        const img = doc.createElement('img');
        img.className = 'promote-qr';
        img.width = 100;
        img.height = 100;
        img.src = src;
        open({
          title: '立即推广',
          text: '将二维码发送给朋友，或请朋友扫码即可',
          afterText: img.outerHTML,
          buttons: [
            { text: '关闭' },
            { text: '达人中心', onClick: () => openOrShow(rt, 'daren-center.html', 'page/promotioner/daren-center', undefined, 500) },
          ],
        });
        doc.querySelectorAll<HTMLImageElement>('.modal .promote-qr').forEach((qr) =>
          qr.addEventListener('click', () => {
            (win as unknown as { siteQuery?: { closeModal?: () => void } }).siteQuery?.closeModal?.();
            const big = doc.createElement('img');
            big.src = src;
            big.style.width = '100%';
            modal()?.({ afterText: big.outerHTML, buttons: [{ text: '关闭' }] });
          }),
        );
      },
      (e) => rt.console.log('promote: ' + String(e)),
    );
  }

  return function initPromote(): void {
    const mine = ++serial;
    const goodsInfoId = (doc.getElementById('promoteGoodsinfoId') as HTMLInputElement | null)?.value ?? '';
    if (!goodsInfoId) return;
    post('/mobile/promote/goods/queryPromoteGoodsInfoByGoodsIds.htm', [['goodsInfoId', goodsInfoId]], (listed) => {
      if (mine !== serial || Number((listed as PromoterReply | null)?.code) !== 1) return;
      post('/mobile/promote/queryPromoteStatus.htm', [], (status) => {
        if (mine !== serial || Number(status) !== 1) return;
        post('/mobile/promote/queryPromoteInfoByCustomerId.htm', [], (info) => {
          const promoterId = approvedPromoter(info);
          const button = doc.getElementById('spread');
          if (mine !== serial || !promoterId || !button) return;
          button.style.display = '';
          doc.querySelectorAll<HTMLImageElement>('.spreadpic').forEach((p) => (p.src = '../../images/tuiGuang.png'));
          const field = doc.getElementById('promoteId') as HTMLInputElement | null;
          if (field) field.value = promoterId;
          button.onclick = () => {
            const site = app.conf().server.site ?? '';
            const productId = (doc.getElementById('productId') as HTMLInputElement | null)?.value ?? '';
            offer(`${site}/item/${encodeURIComponent(productId)}.html?promoteId=${encodeURIComponent(promoterId)}`);
          };
        });
      });
    });
  };
}

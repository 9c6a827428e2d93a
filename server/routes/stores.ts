// Store home pages: a seller's decoration and goods at "/store/{storeId}.html",
// and the default store page "/thirdStoreIndex.html" (the platform's own store).
import { originOf, type MallContext } from '../mall';
import type { PageContext } from '../fragments/pages';
import { PLATFORM_STORE_ID } from '../fixtures/seed';
import { storeDecorations } from '../fixtures/stores';

const GOODS_SHOWN = 8;

export function register(mall: MallContext): void {
  const decorations = storeDecorations();

  function storePage(ctx: PageContext, storeText: string): string | null {
    if (!/^\d{1,9}$/.test(storeText)) return null;
    const storeId = Number(storeText);
    const seller = mall.db.sellers.find((s) => s.storeId === storeId);
    if (!seller) return null;
    const goods = mall.db.goods
      .filter((g) => g.storeId === storeId && g.onSale)
      .flatMap((g) => g.products.slice(0, g.specs.length > 1 ? 4 : 1).map((p) => ({ productId: p.productId, name: p.name, price: p.price, image: p.image })));
    const d = decorations.find((x) => x.storeId === storeId);
    return ctx.render('store/store.html', {
      storeId,
      storeName: seller.name,
      logo: seller.logo,
      goodsCount: goods.length,
      goods: goods.slice(0, GOODS_SHOWN),
      menu: d?.menu ?? [],
      banners: d?.banners ?? [],
      grid: d?.grid ?? [],
      adverts: d?.adverts ?? [],
      // The text goes out escaped, so its pictures are named at the mall's origin here.
      text: (d?.text ?? '').replaceAll('"/images/', `"${originOf(ctx.request)}/images/`),
      fullRoll: d?.fullRoll ?? null,
    });
  }

  mall.registerPage('/store/:storeId.html', { render: (ctx) => storePage(ctx, ctx.path.storeId) });
  mall.registerPage('/thirdStoreIndex.html', { render: (ctx) => storePage(ctx, String(PLATFORM_STORE_ID)) });
}

// The coupon-editing form of the mall's web pages: the discount may not exceed
// the goods' lowest total price, and a preview of the coupon is drawn.
import { createTemplateEngine, type Renderer } from '../../platform/ui/template';
import { installValidation } from '../../platform/site/validation';

export const DISCOUNT_MESSAGE = '优惠金额不得高于商品最低总价';

/**
 * The preview template's markers: "{{=" inserts a value, "{{-" inserts it
 * escaped for the page, "{{" alone runs a statement of the template engine
 * (each, if, else); template text never runs as code, so other statements give nothing.
 */
export function engineText(source: string): string {
  return source.replace(/\{\{([=-]?)([\s\S]*?)\}\}/g, (_m, mark: string, body: string) => {
    if (mark === '=') return `{{# ${body.trim()} }}`;
    if (mark === '-') return `{{ ${body.trim()} }}`;
    return /^\s*(each\b|if\b|else\b|\/each\b|\/if\b)/.test(body) ? `{{${body}}}` : '';
  });
}

export function installCouponPreview(win: Window): { Coupon: new () => { name: string; fullPrice: unknown; reducePrice: unknown; preview(): void } } {
  const doc = win.document;
  const engine = createTemplateEngine();
  let shared: Renderer = () => '';

  class Coupon {
    name = '【优惠券名称】';
    fullPrice: unknown = 0;
    reducePrice: unknown = 0;

    constructor() {
      shared = engine.compile(engineText(doc.getElementById('previewTmpl')?.textContent ?? ''));
    }

    preview(): void {
      const area = doc.getElementById('couponDisplay');
      if (area) area.innerHTML = shared({ name: this.name, fullPrice: this.fullPrice, reducePrice: this.reducePrice });
    }
  }

  const validation = installValidation(win);
  const form = doc.getElementById('createForm');
  if (validation && form?.tagName === 'FORM') {
    validation.validate(form as HTMLFormElement, {
      ignore: '.ignore',
      rules: { groupPreferamount: { le: '#minSumPrice' } },
      messages: { groupPreferamount: { le: DISCOUNT_MESSAGE } },
    });
  }

  const ready = () => {
    const coupon = new Coupon();
    coupon.name = '123';
    coupon.fullPrice = (doc.getElementById('full_price') as HTMLInputElement | null)?.value ?? '';
    coupon.preview();
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready);
  else ready();

  (win as unknown as Record<string, unknown>).Coupon = Coupon;
  return { Coupon };
}

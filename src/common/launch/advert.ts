import type { JsonRecord, Runtime } from '../../platform/runtime';
import { pagePath } from '../pages';
import { SHOW_DELAY } from '../handoff';

export const ADVERT_PATH = '/queryLoadPageAdverAuto.htm';
export const ADVERT_MS = 5000;
export const HOME_ID = 'home';
export const HOME_PAGE = 'main';

export interface Advert {
  image: string;
  /** The advertised goods' server path; absent when the reply has no back-quote. */
  href?: string;
}

/** The advert reply: "image`goods path"; empty, absent or not a text means no advert. */
export function parseAdvert(value: unknown): Advert | null {
  if (typeof value !== 'string' || value === '') return null;
  const pieces = value.split('`');
  return pieces.length > 1 ? { image: pieces[0], href: pieces[1] } : { image: pieces[0] };
}

/** Gets or creates the home web view and shows it. */
export function showHome(rt: Runtime): void {
  const home = rt.views.getById(HOME_ID) ?? rt.views.create(pagePath(HOME_PAGE), HOME_ID);
  home.show();
}

/** Lays the advert picture over the whole page. */
export function showAdvertImage(doc: Document, image: string): void {
  const s = doc.body.style;
  s.position = 'fixed';
  s.inset = '0';
  s.margin = '0';
  s.backgroundImage = `url(${JSON.stringify(image)})`;
  s.backgroundSize = '100% 100%';
  s.backgroundRepeat = 'no-repeat';
  s.backgroundPosition = 'center';
}

/** The launch page: the start-up advert, then the home. */
export function startLaunch(rt: Runtime, mobileBase: string, doc: Document = document): void {
  rt.ready(() => {
    rt.http.send(
      { method: 'POST', url: mobileBase + ADVERT_PATH, params: [], responseType: 'json' },
      {
        success: (value) => {
          const advert = parseAdvert(value);
          if (!advert) return showHome(rt);
          showAdvertImage(doc, advert.image);
          let tapped = false;
          doc.addEventListener('click', () => {
            rt.storage.setItem('comeadver', '1');
            tapped = true;
            rt.storage.setItem('distinctId', '');
            const view = rt.views.create(pagePath('page/goods/goods_detail'), 'goods_detail');
            view.show();
            const detail: JsonRecord = advert.href === undefined ? { districtId: '' } : { href: advert.href, districtId: '' };
            rt.clock.setTimeout(() => rt.views.fire(view, 'show', detail), SHOW_DELAY);
          });
          rt.clock.setTimeout(() => {
            if (!tapped) showHome(rt);
          }, ADVERT_MS);
        },
        error: () => showHome(rt),
      },
    );
  });
}

// The stand-in mall's pictures, drawn from the seed: one SVG per picture address
// the seed names. Seeds write pictures as "/images/..." paths of the mall; the
// mall sends them as addresses of its own origin (see absolutePictures).
import type { Seed } from './fixtures/seed';
import { homeSeed, type HomeBanner } from './fixtures/home';
import { COMMENT_PICTURES } from './fixtures/comments';
import { categoryImage } from './fixtures/catalogue';
import { storePictures } from './fixtures/stores';
import { escapeHtml } from './fragments/template';
import { SEED_APTITUDES } from './fixtures/aptitudes';

/**
 * 'initials' and 'banner' have whole layouts of their own in drawPicture; the others are a mark
 * from shapeMarkup above a label.
 */
export type Shape = 'leaf' | 'shirt' | 'nut' | 'grain' | 'box' | 'photo' | 'initials' | 'banner';

/**
 * What drawPicture needs for one address. The title is kept as plain text and escaped only when
 * drawn, so callers must not escape it themselves.
 */
export interface Picture {
  width: number;
  height: number;
  /** Text drawn on the picture. */
  title: string;
  /** Soft background colour. */
  colour: string;
  /**
   * Has no effect when the colour is 'none', which draws the chevron instead.
   */
  shape: Shape;
}

/** Soft background and shape per top-level category (food, wear), by child category. */
const CATEGORY_LOOK: Record<number, { colour: string; shape: Shape }> = {
  11: { colour: '#e3f1e0', shape: 'leaf' },
  12: { colour: '#f6e7d6', shape: 'nut' },
  13: { colour: '#f3efe2', shape: 'grain' },
  131: { colour: '#f3efe2', shape: 'grain' },
  21: { colour: '#e1ebf7', shape: 'shirt' },
  111: { colour: '#e3f1e0', shape: 'leaf' },
  112: { colour: '#f7e1dc', shape: 'leaf' },
  113: { colour: '#efe9d8', shape: 'leaf' },
  121: { colour: '#f6e7d6', shape: 'nut' },
  122: { colour: '#f6e7d6', shape: 'nut' },
  211: { colour: '#e1ebf7', shape: 'shirt' },
  1: { colour: '#f6e7d6', shape: 'box' },
  2: { colour: '#e1ebf7', shape: 'shirt' },
};
/**
 * Taken for a category without an entry above, and for a cube picture whose link names no
 * category.
 */
const DEFAULT_LOOK = { colour: '#f0e6ef', shape: 'box' as Shape };
/**
 * Chosen by remainder, so any whole number from 0 up finds a colour.
 */
const BANNER_COLOURS = ['#e4393c', '#ff7a45', '#2f9e6f', '#3b7dd8', '#9b59b6'];

/**
 * Goes inside a double-quoted SVG attribute, so the font names must keep single quotes.
 */
export const FONT = `-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Zen Hei', sans-serif`;

/** Category of a home link ("list/11.html"), if it names one. */
function catIdOf(href: string): number | undefined {
  // Only one of the two groups is filled: "list/11.html" gives 11 by the first, "cateId=21" gives
  // 21 by the second.
  const m = /(?:^|\/)list\/(\d+)\.html|cateId=(\d+)/.exec(href);
  if (m) return Number(m[1] ?? m[2]);
  return undefined;
}

/** Every picture address the seed names, with what to draw. */
export function pictureCatalogue(db: Seed): Map<string, Picture> {
  // Keyed by address, so when two sources name the same one the later set wins. The picture
  // constants are declared further down the module, so this function can only be called once the
  // module has loaded.
  const out = new Map<string, Picture>();
  // An undefined or unknown id gives undefined, which lets the title fall through to the next
  // choice.
  const catName = (id: number | undefined) => db.categories.find((c) => c.catId === id)?.name;
  for (const goods of db.goods) {
    const look = CATEGORY_LOOK[goods.catId] ?? DEFAULT_LOOK;
    for (const p of goods.products) out.set(p.image, { width: 400, height: 400, title: p.name, ...look });
  }
  for (const c of db.categories) out.set(categoryImage(c.catId), { width: 126, height: 126, title: c.name, ...(CATEGORY_LOOK[c.catId] ?? DEFAULT_LOOK) });
  for (const s of db.sellers) out.set(s.logo, { width: 120, height: 120, title: s.name.slice(0, 2), colour: '#fbe3e3', shape: 'initials' });
  // The position i picks the colour only when the link names no category; otherwise banners of one
  // category share a colour.
  const banner = (b: HomeBanner, i: number, width: number, height: number) => {
    const cat = catIdOf(b.href);
    // A link to category 12 gives 12 % 5 = 2, '#2f9e6f'. The title is the banner's own, else the
    // category's name, else the mall's.
    out.set(b.image, {
      width, height,
      title: b.title ?? catName(cat) ?? 'Tamrel商城',
      colour: BANNER_COLOURS[(cat ?? i) % BANNER_COLOURS.length],
      shape: 'banner',
    });
  };
  homeSeed.banners.forEach((b, i) => banner(b, i, 750, 360));
  // The shift by 2 starts adverts without a category at the third colour, not at the one the first
  // banner would take.
  homeSeed.adverts.forEach((b, i) => banner(b, i + 2, 750, 200));
  homeSeed.cubes.forEach((cube) =>
    cube.pictures.forEach((c, i) => {
      const cat = catIdOf(c.href);
      // The table has no entry 0, so a link without a category gets the default look.
      const look = CATEGORY_LOOK[cat ?? 0] ?? DEFAULT_LOOK;
      // Scales to a width of 375 and keeps the proportions of the seed: a width of 750 with
      // heightb 400 gives a height of 200.
      out.set(c.image, { width: 375, height: Math.round((375 * c.heightb) / c.width), title: c.title ?? catName(cat) ?? `精选${i + 1}`, ...look });
    }),
  );
  Object.values(homeSeed.channelPages).forEach((page) => page.slides.forEach((b, i) => banner(b, i, 750, 1000)));
  // The colour 'none' is the signal for the white chevron; title and shape are not drawn.
  out.set(homeSeed.swipeUp, { width: 48, height: 48, title: '', colour: 'none', shape: 'banner' });
  // The colours repeat after three pictures, while the titles count on from 1.
  COMMENT_PICTURES.forEach((src, i) => out.set(src, { width: 600, height: 600, title: `晒图 ${i + 1}`, colour: ['#e3f1e0', '#f6e7d6', '#e1ebf7'][i % 3], shape: 'photo' }));
  storePictures().forEach((p, i) => out.set(p.image, { width: p.width, height: p.height, title: p.title, colour: BANNER_COLOURS[i % BANNER_COLOURS.length], shape: 'banner' }));
  // The page's own text says what is empty.
  out.set(EMPTY_PICTURE, { width: 240, height: 240, title: '', colour: '#f5f5f5', shape: 'box' });
  // The address ends in .png, yet what is drawn for it is SVG, so the extension does not tell the
  // content type.
  out.set(DOTDOT_PICTURE, { width: 64, height: 64, title: '···', colour: '#f5f5f5', shape: 'initials' });
  out.set(LOADING_PICTURE, { width: 32, height: 32, title: '…', colour: '#f5f5f5', shape: 'initials' });
  out.set(WARNING_PICTURE, { width: 80, height: 80, title: '!', colour: '#fde2e2', shape: 'initials' });
  for (const a of SEED_APTITUDES.values()) {
    out.set(a.taxRegCopy, { width: 300, height: 300, title: '营业执照', colour: '#e1ebf7', shape: 'photo' });
    out.set(a.taxCert, { width: 300, height: 300, title: '资格证明', colour: '#efe9d8', shape: 'photo' });
  }
  // Covers the shoppers present at this call; one added to the seed later is not in the returned
  // map.
  for (const s of db.shoppers) out.set(avatarPath(s.customerId), { width: 120, height: 120, title: s.nickName.slice(0, 1), colour: '#fde2e2', shape: 'initials' });
  return out;
}

/** The picture of the site's empty lists. */
export const EMPTY_PICTURE = '/images/no-pros.jpg';

/** The promoter order list's "more goods" mark. */
export const DOTDOT_PICTURE = '/images/dotdot.png';

/** The loading mark of the site's list loaders. */
export const LOADING_PICTURE = '/images/loading.gif';

/** The warning sign of the site's danger toast. */
export const WARNING_PICTURE = '/images/danger-tips.png';

/** A shopper's avatar address. */
export function avatarPath(customerId: number): string {
  // The catalogue uses this same path as its key, so an avatar address built differently would not
  // be found there.
  return `/images/avatar/${customerId}.svg`;
}

/**
 * Places the mark around a centre at 42% of the height, leaving room for the label at 82%. The
 * unit r is a fifth of the shorter side: 400 by 400 gives cx 200, cy 168 and r 80.
 */
function shapeMarkup(shape: Shape, w: number, h: number): string {
  const cx = w / 2;
  const cy = h * 0.42;
  const r = Math.min(w, h) * 0.2;
  switch (shape) {
    case 'leaf':
      // The outline starts and ends at the lower left tip, (120, 248) in a 400 square; the second
      // path is the vein from that tip.
      return `<path d="M${cx - r} ${cy + r} C ${cx - r} ${cy - r}, ${cx} ${cy - r * 1.4}, ${cx + r} ${cy - r * 1.2} C ${cx + r * 1.1} ${cy}, ${cx + r * 0.4} ${cy + r}, ${cx - r} ${cy + r} Z" fill="#6bb35a"/><path d="M${cx - r} ${cy + r} L ${cx + r * 0.6} ${cy - r * 0.6}" stroke="#3f7f33" stroke-width="${r / 10}" fill="none"/>`;
    case 'shirt':
      // Each point left of cx has its mirror on the right, so a change to one side needs the same
      // change on the other.
      return `<path d="M${cx - r * 0.45} ${cy - r} L ${cx - r * 1.3} ${cy - r * 0.5} L ${cx - r} ${cy} L ${cx - r * 0.7} ${cy - r * 0.15} L ${cx - r * 0.7} ${cy + r} L ${cx + r * 0.7} ${cy + r} L ${cx + r * 0.7} ${cy - r * 0.15} L ${cx + r} ${cy} L ${cx + r * 1.3} ${cy - r * 0.5} L ${cx + r * 0.45} ${cy - r} Q ${cx} ${cy - r * 0.6} ${cx - r * 0.45} ${cy - r} Z" fill="#4a86d4"/>`;
    case 'nut':
      return `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.8}" ry="${r}" fill="#b9783f"/><path d="M${cx} ${cy - r} Q ${cx - r * 0.3} ${cy} ${cx} ${cy + r}" stroke="#8a5429" stroke-width="${r / 12}" fill="none"/>`;
    case 'grain':
      // A bowl heaped with rice.
      return `<path d="M${cx - r * 1.2} ${cy} Q ${cx} ${cy - r * 1.3} ${cx + r * 1.2} ${cy} Z" fill="#fffaf0" stroke="#d9cfb4" stroke-width="${r / 14}"/><path d="M${cx - r * 1.3} ${cy} L ${cx + r * 1.3} ${cy} Q ${cx + r * 1.1} ${cy + r * 1.1} ${cx} ${cy + r * 1.1} Q ${cx - r * 1.1} ${cy + r * 1.1} ${cx - r * 1.3} ${cy} Z" fill="#c8553d"/>`;
    case 'box':
      // The box is 2r by 1.6r around the centre. The ribbon is r/3 wide and starts at cx - r/6,
      // which centres it.
      return `<rect x="${cx - r}" y="${cy - r * 0.8}" width="${r * 2}" height="${r * 1.6}" rx="${r / 8}" fill="#e4393c"/><rect x="${cx - r / 6}" y="${cy - r * 0.8}" width="${r / 3}" height="${r * 1.6}" fill="#ffd34d"/>`;
    case 'photo':
      // The hills use fractions of the full width and height, so they stretch with the picture;
      // only the sun follows r.
      return `<circle cx="${cx + r}" cy="${cy - r}" r="${r / 2.5}" fill="#ffb84d"/><path d="M${w * 0.15} ${h * 0.7} L ${w * 0.4} ${h * 0.4} L ${w * 0.6} ${h * 0.6} L ${w * 0.7} ${h * 0.5} L ${w * 0.85} ${h * 0.7} Z" fill="#7aa86b"/>`;
    default:
      // Reached by a shape without a case here, which then gets a background and label but no
      // mark.
      return '';
  }
}

/** The picture as SVG text. */
export function drawPicture(p: Picture): string {
  const { width: w, height: h } = p;
  // Only the drawn text is escaped. The font sizes below count p.title, so a "<" counts as one
  // character and not as the five of "&#60;".
  const title = escapeHtml(p.title);
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;
  // Tested before the shapes, because the swipe hint carries the shape 'banner' and would
  // otherwise get a gradient.
  if (p.colour === 'none') {
    // A small white chevron pointing up (the channel page's swipe hint).
    return `${open}<path d="M${w * 0.2} ${h * 0.65} L ${w / 2} ${h * 0.35} L ${w * 0.8} ${h * 0.65}" stroke="#fff" stroke-width="${w / 10}" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
  }
  // The circle fills the shorter side: 120 by 120 gives a radius of 60 and text of size 48. The dy
  // of 0.35em lowers the baseline so that the text sits about the middle.
  if (p.shape === 'initials') {
    const r = Math.min(w, h) / 2;
    return `${open}<circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="${p.colour}"/><text x="${w / 2}" y="${h / 2}" dy="0.35em" font-size="${r * 0.8}" font-family="${FONT}" fill="#e4393c" text-anchor="middle">${title}</text></svg>`;
  }
  if (p.shape === 'banner') {
    // The smaller of a fifth of the height and the width shared among the characters plus 2. At
    // 750 by 360, 6 characters give 72 and 20 characters give 34.
    const size = Math.round(Math.min(h * 0.2, w / Math.max(4, p.title.length + 2)));
    // The gradient id "g" is the same in each banner, so two of them placed inline in one page
    // would clash.
    return `${open}<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.colour}"/><stop offset="1" stop-color="#ffb36b"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.15"/><text x="${w * 0.08}" y="${h / 2}" dy="0.35em" font-size="${size}" font-weight="bold" font-family="${FONT}" fill="#fff">${title}</text></svg>`;
  }
  // A 20-character name on 400 by 400 gets min(36, 360 / 20) = 18. The floor of 4 keeps short
  // names from growing and an empty title from dividing by zero.
  const size = Math.round(Math.min(h * 0.09, (w * 0.9) / Math.max(4, p.title.length)));
  // Later elements cover earlier ones, so the background must come first and the label last.
  return `${open}<rect width="${w}" height="${h}" fill="${p.colour}"/>${shapeMarkup(p.shape, w, h)}<text x="${w / 2}" y="${h * 0.82}" font-size="${size}" font-family="${FONT}" fill="#333" text-anchor="middle">${title}</text></svg>`;
}

/** The mall's picture addresses ("/images/...") inside a reply body, made absolute on its origin. */
export function absolutePictures(body: string, origin: string): string {
  // Only a path right after a quote, bracket or equals sign is taken, and that lead is put back.
  // Running it twice changes nothing more, since the origin then stands before "/images/".
  return body.replace(/(["'(=]|\\")\/images\//g, (_m, lead: string) => `${lead}${origin}/images/`);
}

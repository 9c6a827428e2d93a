// Sizes of the decoration blocks of the home content and the stores (banners, image grids), from the screen width.

/** Banner carousels: the screen width, and 35/72 of it in whole pixels. */
export function bannerSize(width: number): { width: number; height: number } {
  return { width, height: Math.floor((width * 35) / 72) };
}

/** A magic-cube picture as the markup gives it: percentages of the screen width. */
export interface CubePicture {
  /** The whole number of the "heightb" attribute. */
  heightb: number;
  /** The whole number after "top:" in the inline style. */
  top: number;
}

export interface CubeLayout {
  /** Block height, px. */
  height: number;
  /** Each picture's height and top, px, in the order given. */
  pictures: { height: number; top: number }[];
}

// Rows are compared as numbers computed the same way; rounding keeps binary noise out.
const exact = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * A block is 4 × 4 cells a quarter of the screen wide. Pictures that touch
 * vertically keep their places; otherwise the empty rows are cut out and the
 * pictures below them move up.
 */
export function layoutMagicCube(width: number, pictures: CubePicture[]): CubeLayout {
  const c = width / 4;
  const placed = pictures.map((p) => ({ height: (width * p.heightb) / 100, top: (width * p.top) / 100 }));
  const bottoms = placed.map((p) => exact(p.top + p.height));
  const tops = placed.map((p) => exact(p.top));
  if (bottoms.some((b) => tops.includes(b))) {
    return { height: Math.max(0, ...placed.map((p) => p.top + p.height)), pictures: placed };
  }
  const firstRow = placed.map((p) => exact(p.top / c + 1));
  const covered = new Set<number>();
  placed.forEach((p, i) => {
    const end = exact(p.top / c + 1 + p.height / c);
    for (let row = firstRow[i]; exact(row) < end; row += 1) covered.add(exact(row));
  });
  const empty = [1, 2, 3, 4].filter((row) => !covered.has(row));
  const moved = placed.map((p, i) => ({ height: p.height, top: p.top - c * empty.filter((row) => firstRow[i] > row).length }));
  return { height: width - c * empty.length, pictures: moved };
}

/** Reads a picture's percentages from its attribute and inline style; NaN when absent. */
export function cubePictureOf(el: Element): CubePicture {
  const top = /top:\s*(-?\d+)/.exec(el.getAttribute('style') ?? '');
  return { heightb: parseInt(el.getAttribute('heightb') ?? '', 10), top: top ? parseInt(top[1], 10) : NaN };
}

/*
 * Checks the page-weight code on hand-made input, with no real build. The first tests cover how
 * html and module ids are parsed. The rest feed small module graphs and chunk tables to
 * `weighPages`, with html and file sizes supplied by plain functions, so each expected byte count
 * can be worked out by hand. The two-page `info` fixture is shared by two tests and is only read,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { closure, librariesUsed, packageOf, scriptsOfHtml, weighPages } from './weight';
import type { BuildInfo } from './build';

describe('page weight', () => {
  it('reads the module scripts, preloads and style sheets of a built page, not classic scripts or other links', () => {
    const html = `<script type="module" crossorigin src="/assets/page/a-1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/app-2.js"><link rel="stylesheet" href="/assets/a.css">
      <script src="/js/site/core.js"></script><link rel="icon" href="/favicon.svg">`;
    expect(scriptsOfHtml(html)).toEqual({ entries: ['assets/page/a-1.js'], preloads: ['assets/app-2.js'], sheets: ['assets/a.css'] });
  });

  // The third case needs the last `node_modules/` in the path, not the first: the nested `qrcode`
  // is the package, not `a`. The fourth has a `\0` prefix and a query, as bundler plugins write
  // virtual ids, and neither may leak into the name.
  it.each([
    ['/w/node_modules/swiper/modules/index.mjs', 'swiper'],
    ['/w/node_modules/@scope/lib/x.js', '@scope/lib'],
    ['/w/node_modules/a/node_modules/qrcode/lib/browser.js', 'qrcode'],
    ['\0/w/node_modules/cropperjs/dist/cropper.js?commonjs-es-import', 'cropperjs'],
    ['/w/src/platform/ui/carousel.ts', null],
  ])('knows the package of %s', (id, pkg) => {
    expect(packageOf(id)).toBe(pkg);
  });

  // Two pages: "a" uses the carousel; "b" does not, but a shared chunk drags swiper into it.
  const info: BuildInfo = {
    outDir: '',
    pages: { a: '/w/app/a.html', b: '/w/app/b.html' },
    graph: {
      '/w/app/a.html': ['/w/src/a.ts'],
      '/w/app/b.html': ['/w/src/b.ts'],
      '/w/src/a.ts': ['/w/src/carousel.ts', '/w/src/common.ts'],
      '/w/src/b.ts': ['/w/src/common.ts'],
      '/w/src/carousel.ts': ['/w/node_modules/swiper/swiper.mjs'],
      '/w/node_modules/swiper/swiper.mjs': ['/w/node_modules/qrcode/x.js'],
      '/w/src/common.ts': [],
    },
    chunks: {
      'assets/a.js': { fileName: 'assets/a.js', imports: ['assets/common.js'], dynamicImports: [], modules: ['/w/src/a.ts', '/w/src/carousel.ts'] },
      'assets/b.js': { fileName: 'assets/b.js', imports: ['assets/common.js'], dynamicImports: [], modules: ['/w/src/b.ts'] },
      'assets/common.js': { fileName: 'assets/common.js', imports: [], dynamicImports: [], modules: ['/w/src/common.ts', '/w/node_modules/swiper/swiper.mjs'] },
    },
  };

  // `closure` walks chunks while `librariesUsed` walks source modules, so the two can disagree
  // about a page; that gap is what "unused" reports.
  it('follows static imports and counts a library as used only where a source module imports it', () => {
    expect(closure(['assets/a.js'], info).sort()).toEqual(['assets/a.js', 'assets/common.js']);
    // `qrcode` is absent although swiper imports it: the walk stops at a package, so what a
    // library pulls in itself does not count as use.
    expect(librariesUsed('/w/app/a.html', info.graph)).toEqual(['swiper']);
    expect(librariesUsed('/w/app/b.html', info.graph)).toEqual([]);
  });

  it('splits own and shared bytes, counts the style sheet as shared, totals the shared files once, and flags an unused library', () => {
    const sheet = '<link rel="stylesheet" href="/assets/screen.css">';
    const html: Record<string, string> = {
      a: '<script type="module" src="/assets/a.js"></script>' + sheet,
      b: '<script type="module" src="/assets/b.js"></script><link rel="modulepreload" href="/assets/common.js">' + sheet,
    };
    // Round sizes of different magnitude show in a sum which files went in: 1200 can only be
    // `common.js` plus `screen.css`.
    const sizes: Record<string, number> = { 'assets/a.js': 100, 'assets/b.js': 10, 'assets/common.js': 1000, 'assets/screen.css': 200 };
    const { pages, sharedTotal } = weighPages(info, (p) => html[p], (f) => ({ raw: sizes[f], gzip: sizes[f] / 2 }));
    // Page b names `common.js` as a preload as well as importing it, yet it is weighed once,
    // giving 1000 + 200 shared. Swiper sits in that chunk, and nothing reachable from `b.ts`
    // imports it, so it is listed as unused.
    expect(pages.map((p) => [p.page, p.own.raw, p.shared.raw, p.loads, p.unused])).toEqual([
      ['a', 100, 1200, ['swiper'], []],
      ['b', 10, 1200, ['swiper'], ['swiper']],
    ]);
    // Adding the pages' shared figures would give 2400; the total is taken over distinct files.
    expect(sharedTotal).toEqual({ raw: 1200, gzip: 600, files: 2 });
  });

  it('counts as own only the chunk of the module the html names when two pages share it and the build lists its imports as module scripts', () => {
    const shared: BuildInfo = {
      outDir: '',
      pages: { c: '/w/app/c.html', d: '/w/app/d.html' },
      graph: { '/w/app/c.html': ['/w/src/cd.ts'], '/w/app/d.html': ['/w/src/cd.ts'], '/w/src/cd.ts': ['/w/src/common.ts'], '/w/src/common.ts': [] },
      chunks: {
        'assets/cd.js': { fileName: 'assets/cd.js', imports: ['assets/common.js'], dynamicImports: [], modules: ['/w/src/cd.ts'] },
        'assets/common.js': { fileName: 'assets/common.js', imports: [], dynamicImports: [], modules: ['/w/src/common.ts'] },
      },
    };
    // `common.js` comes first here, so taking the first module script as the page's own would
    // fail.
    const html = '<script type="module" src="/assets/common.js"></script><script type="module" src="/assets/cd.js"></script>';
    const sizes: Record<string, number> = { 'assets/cd.js': 30, 'assets/common.js': 1000 };
    const { pages } = weighPages(shared, () => html, (f) => ({ raw: sizes[f], gzip: sizes[f] }));
    // The html graph names only `cd.ts`, which lives in `cd.js`. Both pages therefore own the same
    // 30 bytes.
    expect(pages.map((p) => [p.page, p.ownFiles, p.own.raw, p.shared.raw])).toEqual([
      ['c', ['assets/cd.js'], 30, 1000],
      ['d', ['assets/cd.js'], 30, 1000],
    ]);
  });
});

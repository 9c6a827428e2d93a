/*
 * Builds each HTML shell found under `app` as its own Rollup entry, with the deploy settings
 * inlined as a JSON literal. The directory walk runs whenever the config is evaluated, so a new
 * shell needs no registration here.
 */
import { defineConfig } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { deploySettings } from './deploy.config.ts';
import { pageHead } from './scripts/page-head.ts';

const root = resolve(import.meta.dirname, 'app');

/** Every page shell of the package. */
function pages(dir: string, found: Record<string, string> = {}): Record<string, string> {
  // Recursive calls fill the same `found` object, so their return value can be ignored.
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // Pages under __test__ serve the journeys and are built only for them; partials are parts of shells.
      const skip = name === 'js' || name === 'images' || name === 'css' || name === 'partials' || (name === '__test__' && !process.env.JOURNEY_PAGES);
      if (!skip) pages(path, found);
    } else if (name.endsWith('.html')) {
      // The key is the path below `app` without its extension: `app/page/member/a.html` is entered
      // as `page/member/a`.
      found[relative(root, path).replace(/\.html$/, '')] = path;
    }
  }
  return found;
}

export default defineConfig(() => ({
  root,
  base: '/',
  publicDir: resolve(import.meta.dirname, 'app/static'),
  define: { __DEPLOY__: JSON.stringify(deploySettings()) },
  plugins: [pageHead()],
  build: {
    outDir: process.env.PACKAGE_OUT_DIR ? resolve(process.env.PACKAGE_OUT_DIR) : resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    rollupOptions: { input: pages(root) },
  },
}));

// Builds the package's copies of the mobile web site's screen framework into
// classic scripts (IIFE, minified), one entry at a time: dist/js/site/<name>.js.
// Run after the page build, which empties dist.
import { build } from 'vite';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');

/** Script name in the package -> source entry. */
export const siteScripts: Record<string, string> = {
  core: 'src/platform/site/core.ts',
  'core-order': 'src/platform/site/core-order.ts',
  extension: 'src/platform/site/extension.ts',
  'city-picker': 'src/platform/site/city-picker.ts',
};

export async function buildSiteScripts(outDir = resolve(root, 'dist/js/site')): Promise<string[]> {
  const written: string[] = [];
  for (const [name, entry] of Object.entries(siteScripts)) {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      publicDir: false,
      build: {
        outDir,
        emptyOutDir: false,
        target: 'es2020',
        minify: true,
        sourcemap: false,
        lib: { entry: resolve(root, entry), formats: ['iife'], name: `siteFramework_${name.replace(/\W/g, '_')}`, fileName: () => `${name}.js` },
      },
    });
    written.push(resolve(outDir, `${name}.js`));
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Beside the pages: the journeys build the package into PACKAGE_OUT_DIR.
  const pkg = process.env.PACKAGE_OUT_DIR;
  const out = process.argv[2] ? resolve(process.argv[2]) : pkg ? resolve(pkg, 'js/site') : undefined;
  buildSiteScripts(out).then(
    (files) => console.log(`site scripts: ${files.length} built`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

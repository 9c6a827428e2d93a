// Builds the package's copies of the mobile web site's screen framework into
// classic scripts (IIFE, minified), one entry at a time: dist/js/site/<name>.js.
// Run after the page build, which empties dist.
import { build } from 'vite';
import { basename, dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Taken from this script's own folder, so the build works from any current directory.
 */
const root = resolve(import.meta.dirname, '..');

/** Script name in the package -> source entry. */
export const siteScripts: Record<string, string> = {
  core: 'src/platform/site/core.ts',
  'core-order': 'src/platform/site/core-order.ts',
  extension: 'src/platform/site/extension.ts',
  'city-picker': 'src/platform/site/city-picker.ts',
};

/** Other classic scripts of the package: path under the package root (no ".js") -> source entry. */
export const packageScripts: Record<string, string> = {
  'js/goods/pro_comment': 'src/goods/comments/pro_comment/one-by-one.ts',
  'js/goods/async/pro_comment': 'src/goods/comments/pro_comment/together.ts',
  'js/goods/goods_rush': 'src/goods/site/goods_rush.ts',
  'js/goods/goods_suit': 'src/goods/site/goods_suit.ts',
  'js/shoppingcart/coupon_preview': 'src/shoppingcart/site/coupon_preview.script.ts',
  'js/goods/goods_list': 'src/goods/goods_list/script.ts',
  'js/store/store_street_new': 'src/goods/site/store_street_new.ts',
  'js/store/storeliststreet': 'src/goods/site/storeliststreet.ts',
  'js/promotioner/promote_order': 'src/promotioner/promote_order/site-list.ts',
  'js/promotioner/promote_order_detail': 'src/promotioner/promote_order/site-detail.ts',
  'js/promotioner/daren-center': 'src/promotioner/promote_order/site-links-entry.ts',
  'js/dict': 'src/setting/tables/dict-entry.ts',
  'js/approval.templates': 'src/setting/tables/templates-entry.ts',
  'js/account/validate': 'src/account/site/validate.script.ts',
  'js/account/validate_forgetpassword': 'src/account/site/validate_forgetpassword.script.ts',
  'js/account/register': 'src/account/site/register.script.ts',
  'js/account/forgetpassword': 'src/account/site/forgetpassword.script.ts',
  'js/account/login': 'src/account/site/login.script.ts',
  'js/account/quicklogin': 'src/account/site/quicklogin.script.ts',
  'js/order/payment': 'src/order/payment/pay-script.entry.ts',
  'js/order/groupon_pay': 'src/order/payment/groupon-check.entry.ts',
  'js/order/recharge': 'src/order/recharge-site/recharge-script.entry.ts',
  'js/customer/cashrecords': 'src/customer/site/cashrecords.script.ts',
  'js/customer/tradeinfo': 'src/customer/site/tradeinfo.script.ts',
  'js/customer/address': 'src/order/site-address/customer.script.ts',
  'js/pay/address': 'src/order/site-address/pay.script.ts',
  'js/customer/applybackorder': 'src/orders/site/applybackorder.script.ts',
  'js/customer/memberorder': 'src/orders/site/memberorder.script.ts',
};

/**
 * Builds one entry and returns the path of the file it wrote. `name` may be a path: only its last
 * part names the file, so the caller must already have put the folder part into `outDir`.
 */
async function buildClassic(entry: string, outDir: string, name: string): Promise<string> {
  // The project's own Vite config is not loaded, so these options are the whole setup.
  // `emptyOutDir: false` is essential: several entries go to the same folder, and emptying it
  // would delete the scripts built before. The global name must be an identifier, so other
  // characters become underscores: `js/goods/goods_rush` gives
  // `siteFramework_js_goods_goods_rush`.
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
      lib: { entry: resolve(root, entry), formats: ['iife'], name: `siteFramework_${name.replace(/\W/g, '_')}`, fileName: () => `${basename(name)}.js` },
    },
  });
  // Must match `fileName` above. `basename` is called without an extension to strip, so
  // `js/approval.templates` keeps its dot and becomes `approval.templates.js`.
  return resolve(outDir, `${basename(name)}.js`);
}

export async function buildSiteScripts(outDir = resolve(root, 'dist/js/site')): Promise<string[]> {
  const written: string[] = [];
  // Awaited one by one, so the returned paths follow the order of the table and a failing entry
  // stops the ones after it.
  for (const [name, entry] of Object.entries(siteScripts)) written.push(await buildClassic(entry, outDir, name));
  return written;
}

/** Builds `packageScripts` under the package root (dist by default). */
export async function buildPackageScripts(packageRoot = resolve(root, 'dist')): Promise<string[]> {
  const written: string[] = [];
  // The folder part of the key goes into the output folder. `js/goods/pro_comment` and
  // `js/goods/async/pro_comment` both end as `pro_comment.js`, but in different folders, so
  // neither overwrites the other.
  for (const [path, entry] of Object.entries(packageScripts)) written.push(await buildClassic(entry, resolve(packageRoot, dirname(path)), path));
  return written;
}

// True only when this module is the script being run. Importing it, as the test and the
// screenshots script do, must not start a build.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Beside the pages: the journeys build the package into PACKAGE_OUT_DIR.
  const pkg = process.env.PACKAGE_OUT_DIR;
  // The first argument wins over `PACKAGE_OUT_DIR`. With neither, `undefined` makes
  // `buildSiteScripts` use its default, `dist/js/site`. With `PACKAGE_OUT_DIR=/tmp/p` the site
  // scripts go to `/tmp/p/js/site` and the package scripts under `/tmp/p`.
  const out = process.argv[2] ? resolve(process.argv[2]) : pkg ? resolve(pkg, 'js/site') : undefined;
  // An explicit js/site folder builds the package scripts only into an explicit root (argv[3]).
  const packageRoot = process.argv[2] ? (process.argv[3] ? resolve(process.argv[3]) : undefined) : pkg ? resolve(pkg) : resolve(root, 'dist');
  // The package scripts start only after the site scripts succeed. The last handler catches a
  // failure of either step.
  buildSiteScripts(out)
    .then(async (site) => [...site, ...(packageRoot ? await buildPackageScripts(packageRoot) : [])])
    .then(
      (files) => console.log(`site scripts: ${files.length} built`),
      (e: unknown) => {
        console.error(e);
        // A non-zero exit code lets a calling npm script or shell chain stop here.
        process.exit(1);
      },
    );
}

// npm run screenshots: the README's pictures of the app (home, goods detail with
// the choice panel, sign-in), taken from the running app in Debian's chromium.
// Builds into a folder of its own and serves it on free ports, so a running
// `npm start` is not disturbed. Installs Debian's CJK font when the machine has none.
import { build } from 'vite';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Frame, type Page } from 'playwright-core';
import { startServers } from '../server/index';
import { buildPackageScripts, buildSiteScripts } from './build-site-scripts';
import { freePort } from './ports';

const root = resolve(import.meta.dirname, '..');
const docs = join(root, 'docs');

function sh(command: string): string {
  try {
    return execFileSync('sh', ['-c', command], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** Without a CJK font every label is boxes: install Debian's. */
function ensureCjkFont(): void {
  if (sh('fc-list :lang=zh family')) return;
  console.log("Installing Debian's CJK font (fonts-noto-cjk)...");
  execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk >/dev/null'], { stdio: 'inherit' });
}

const chromiumPath = () => process.env.CHROMIUM_PATH || sh('command -v chromium || command -v chromium-browser');

async function frameOf(page: Page, id: string): Promise<Frame> {
  const selector = `iframe.webview[data-webview-id="${id}"][data-alive="true"]`;
  await page.waitForSelector(selector, { state: 'attached', timeout: 20000 });
  const handles = await page.$$(selector);
  const frame = await handles[handles.length - 1].contentFrame();
  if (!frame) throw new Error('no frame for ' + id);
  return frame;
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let pictures and the carousel settle before the picture is taken.
  await page.waitForTimeout(600);
  await page.locator('.shell-phone').screenshot({ path: join(docs, name) });
  console.log('docs/' + name);
}

ensureCjkFont();
const out = mkdtempSync(join(tmpdir(), 'screenshots-'));
const packageDir = join(out, 'package');
const mallPort = await freePort();
// The build's "mobile" base is the stand-in started below.
process.env.MALL_PORT = String(mallPort);
delete process.env.MALL_MOBILE_BASE;
process.env.PACKAGE_OUT_DIR = packageDir;
await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
await buildSiteScripts(join(packageDir, 'js/site'));
await buildPackageScripts(packageDir);
const servers = await startServers({ port: 0, mallPort, packageDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  mkdirSync(docs, { recursive: true });
  const page = await (await browser.newContext({ viewport: { width: 900, height: 760 } })).newPage();
  await page.goto(`${servers.packageUrl}/?start=/main.html`);
  const main = await frameOf(page, 'main_detail');
  await main.waitForSelector('.app_title_presell', { timeout: 20000 });
  await main.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await shoot(page, 'home.png');

  await main.locator('.app-goods li a').nth(1).click();
  const detail = await frameOf(page, 'goods_detail');
  await detail.waitForSelector('.details-bar .addToCart');
  await detail.locator('.details-bar .addToCart').click();
  await detail.waitForSelector('.props-choose.modal-in');
  await detail.locator('.props-choose ._sku').first().click();
  await shoot(page, 'goods-detail.png');

  await page.goto(`${servers.packageUrl}/?start=/page/login/login.html`);
  const login = await frameOf(page, 'login');
  await login.waitForSelector('.auth-btn', { state: 'attached' });
  await login.fill('#account', 'testbuyer');
  await shoot(page, 'sign-in.png');
} finally {
  await browser.close();
  await servers.close();
  rmSync(out, { recursive: true, force: true });
}

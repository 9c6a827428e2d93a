// Drives the browser shell in Debian's chromium for the journeys.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { beforeEach, expect } from 'vitest';
import { standIn } from './stand-in-urls';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** This journey file's own package origin and mall. */
export const packageUrl = () => standIn().packageUrl;
/** The header the app's requests carry: the mall refuses an action without it (another site could have sent it). */
export const appHeaders = () => ({ origin: new URL(packageUrl()).origin });
export const mallUrl = () => standIn().mallUrl;

/** Calls a test control of the stand-in mall. */
export async function control(path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(standIn().controlsUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The frame of the newest live web view with this id, once it has slid into place: a click reckons its
 * point on the screen before it presses, so on a frame still sliding in it would press beside the target.
 */
export async function frameOf(page: Page, id: string, timeout = 10000): Promise<Frame> {
  const selector = `iframe[data-webview-id="${id}"][data-alive="true"]`;
  const waited = await page.waitForSelector(selector, { state: 'attached', timeout });
  // The newest one; the one waited for when it closed in between.
  const handles = await page.$$(selector);
  const element = handles.at(-1) ?? waited;
  const frame = await element.contentFrame();
  if (!frame) throw new Error('no frame for ' + id);
  await page.waitForFunction((el) => !(el as HTMLElement).style.transform || !el.isConnected, element, { timeout }).catch(() => undefined);
  return frame;
}

/** The frame element of the newest live web view with this id. */
export const liveView = (page: Page, id: string) => page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`).last();

/** Waits until the newest live web view with this id is shown. */
export const viewShown = (page: Page, id: string, timeout = 10000) =>
  expect.poll(() => liveView(page, id).getAttribute('data-visible'), { message: id, timeout }).toBe('true');

export interface Logged {
  method: string;
  path: string;
  params: Record<string, unknown>;
  /** A fault rule answered it. */
  faulted?: boolean;
}

/** The stand-in's request log, of one path or of all. */
export async function requestLog(path?: string): Promise<Logged[]> {
  const all = (await (await fetch(standIn().controlsUrl + '/log')).json()) as Logged[];
  return path === undefined ? all : all.filter((r) => r.path === path);
}

/** The last SMS code the stand-in sent (to this number). */
export async function lastSmsCode(mobile?: string): Promise<string> {
  const q = mobile ? '?mobile=' + encodeURIComponent(mobile) : '';
  const sms = (await (await fetch(standIn().controlsUrl + '/sms' + q)).json()) as { code: string } | null;
  if (!sms) throw new Error('no SMS was sent');
  return sms.code;
}

/** The text of the last captcha picture the stand-in drew. */
export async function lastCaptcha(): Promise<string | null> {
  return ((await (await fetch(standIn().controlsUrl + '/captcha')).json()) as { text: string | null }).text;
}

/** Each test of the file starts on fresh stand-in state with an empty request log. */
export function useFreshMall(): void {
  beforeEach(async () => {
    await control('/reset');
    await control('/log/clear');
  });
}

/** Drags the page of a web view down from near its top by dy pixels. */
export async function pullDown(page: Page, id: string, dy: number): Promise<void> {
  const box = (await page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`).last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 6 });
  await page.mouse.up();
}

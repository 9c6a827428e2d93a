// The scanner page: camera and gallery codes reach onmarked, which opens the goods or refuses.
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, mountPage, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

// Runs before `open` imports the page, and keeps a value that is already set.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});
const SITE = deploySettings({}).siteBase;
/**
 * Carries the ids the page looks up. The button listeners are attached while the page module
 * loads, so this markup has to be in the document by then.
 */
const SHELL = '<div id="scanArea"><div id="scanTip">...载入中...</div></div><button id="scanCancel">取　 消</button><button id="scanGallery">从相册选择二维码</button>';

let machine: TestMachine;

async function open(): Promise<void> {
  // The page keeps `done` and `session` in module variables. Without the reset, a later test would
  // get the cached module, where `done` may still be true and codes are ignored.
  vi.resetModules();
  document.body.innerHTML = '';
  machine = createTestMachine();
  await mountPage(machine, { id: 'barcode_scan', url: '/barcode_scan.html', html: SHELL, load: () => import('./page') });
}

const scanner = () => machine.view('barcode_scan');

describe('scanner page', () => {
  it('a goods code from the camera opens goods_detail 200 ms later and closes the scanner', async () => {
    await open();
    machine.scanner.sessions.at(-1)!.read('QR', `${SITE}/item/123.html`);
    // The goods view exists as soon as the code is read; only its `show` event waits for the
    // delay.
    expect(machine.created.map((v) => v.id)).toEqual(['goods_detail']);
    machine.advance(199);
    expect(machine.firedInto('goods_detail', 'show')).toEqual([]);
    machine.advance(1);
    expect(machine.firedInto('goods_detail', 'show').map((f) => f.detail)).toEqual([{ href: 'item/123.html' }]);
    expect(machine.closed.map((c) => c.id)).toContain('barcode_scan');
  });

  it('a share link picked from the gallery carries the promoter id', async () => {
    await open();
    // The picture and the code found in it are queued before the click, because the click starts
    // the pick that uses them.
    machine.pictures.gallery.push({ ok: '_doc/qr.png' });
    machine.scanner.imageCodes.push({ kind: 'QR', text: `${SITE}/item/55.html?promoteId=9` });
    document.getElementById('scanGallery')!.click();
    // Long enough to include the 200 ms between opening the goods view and firing `show`.
    machine.advance(300);
    expect(machine.scanner.scannedImages).toEqual(['_doc/qr.png']);
    expect(machine.firedInto('goods_detail', 'show').map((f) => f.detail)).toEqual([{ href: 'item/55.html?promoteId=9' }]);
  });

  it('a foreign address is refused with a confirm, and any answer closes the scanner', async () => {
    await open();
    machine.scanner.sessions.at(-1)!.read('QR', 'https://evil.test/item/123.html');
    // Refusal alone does not close the scanner; that happens in the confirm's callback, so the
    // check for a closed view comes after this.
    machine.flush();
    expect(machine.confirms.map((c) => [c.message, c.buttons])).toEqual([['无法识别此二维码', ['确认']]]);
    expect(machine.created).toEqual([]);
    // A view the machine no longer knows counts as closed, just like one that is known but not
    // alive.
    expect(scanner()?.isAlive() ?? false).toBe(false);
  });

  it('an accepted text in a code that is not QR keeps the scanner open and scanning', async () => {
    await open();
    machine.scanner.sessions.at(-1)!.read('EAN8', `${SITE}/item/123.html`);
    expect(document.querySelector('.screen-toast')?.textContent).toBe('只能扫描二维码');
    // One session was started when the page became ready, the second after the wrong kind was
    // reported.
    expect(machine.scanner.sessions.length).toBe(2);
    expect(scanner()!.isAlive()).toBe(true);
  });

  it('cancel closes the scanner', async () => {
    await open();
    document.getElementById('scanCancel')!.click();
    // The first session is the one started on ready; closing cancels it before the view goes.
    expect(machine.scanner.sessions[0].cancelled).toBe(true);
    expect(scanner()?.isAlive() ?? false).toBe(false);
  });
});

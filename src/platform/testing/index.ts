// The in-memory test runtime: a simulated phone for unit and screen tests.
//
//   const machine = createTestMachine();
//   machine.http.route('GET', '/appquery.html', (r) => json({ htmlParts: ... }));
//   await mountPage(machine, { id: 'goods_detail', url: '/page/goods/goods_detail.html', load: () => import('./goods-detail') });
//   machine.fire('goods_detail', 'show', { href: 'item/5.html' });
//   machine.flush();                       // replies, dialog answers and device results come on the fake clock
//   expect(machine.http.last('/appquery.html')?.param('url')).toBe('/item/5.html');
//   expect(machine.toastTexts()).toEqual([]); expect(machine.waitingOpen('goods_detail')).toBe(0);
export { createTestMachine, TestMachine, TestWebView } from './machine';
export type { TestMachineOptions, FiredEvent, DialogRecord, DialogAnswer, WaitingRecord } from './machine';
export { FakeClock, FAKE_EPOCH } from './clock';
export { FakeHttp, json } from './fake-http';
export type { FakeReply, FakeRequest, RouteHandler, RequestState, PageOwner } from './fake-http';
export { mountPage } from './mount';
export type { MountOptions, MountedPage } from './mount';
export { Script, MemoryStore, jsonCopy } from './scripts';
export {
  PushSimulator,
  PaymentSimulator,
  SignInSimulator,
  FileSimulator,
  PictureSimulator,
  UploadSimulator,
  ScannerSimulator,
} from './devices';
export type {
  Outcome,
  PaymentOutcome,
  PaymentRecord,
  SignInServiceScript,
  DownloadScript,
  UploadRecord,
  ScanRecord,
  PageContext,
} from './devices';
export { createXhrHttpClient } from '../http';

// The contract between a page and the hybrid runtime that holds it.
// Implementations: the browser shell (src/platform/browser), the in-memory
// test runtime (src/platform/testing) and, on phones, a native bridge.
// Types only: nothing here runs.

export type Json = null | boolean | number | string | Json[] | JsonRecord;
export interface JsonRecord {
  [key: string]: Json;
}

export type Animation = 'pop-in' | 'none';

/** Offsets of a child inside its host, in CSS pixels. */
export interface ChildOffsets {
  top?: number;
  bottom?: number;
}

/** A web view as a page sees it: its own or another one. */
export interface WebView {
  readonly id: string;
  /** Package-absolute address of its page ("/page/goods/goods_detail.html"), or an outside address. */
  readonly url: string;
  /** Creation extras, read back by the page the web view holds (a JSON copy). */
  readonly extras: JsonRecord;
  /** False once it was closed. */
  isAlive(): boolean;
  isVisible(): boolean;
  show(animation?: Animation): void;
  hide(): void;
  close(animation?: Animation): void;
  /**
   * Loads its page again, fresh: the old page's listeners, timers and waiting
   * indicators go; the new page gets runtime-ready again. Its id, extras and place stay.
   */
  reload(): void;
  /** Places the child over this web view between the child's offsets. */
  append(child: WebView): void;
  parent(): WebView | null;
  children(): WebView[];
}

export interface WebViews {
  /** The web view that holds this page. */
  current(): WebView;
  /** The web view whose page created this one; null when none or once it was closed. */
  opener(): WebView | null;
  /** The newest live web view with this id; null when none. */
  getById(id: string): WebView | null;
  /** Every live web view, oldest first. */
  all(): WebView[];
  /**
   * Makes a web view, hidden, from a page path resolved against the calling page
   * ("page/goods/goods_detail.html" or "../goods/goods_detail.html").
   */
  create(url: string, id: string, offsets?: ChildOffsets, extras?: JsonRecord): WebView;
  /** create, then show. */
  open(url: string, id: string, extras?: JsonRecord, animation?: Animation): WebView;
  /** Loads a page ahead of its first use, hidden. */
  preload(url: string, id: string): WebView;
  show(target: WebView | string, animation?: Animation): void;
  close(target: WebView | string, animation?: Animation): void;
  /**
   * Fires a named event into the target. The detail is copied as JSON;
   * an omitted detail arrives as undefined. Queued until the target listens.
   */
  fire(target: WebView, event: string, detail?: Json): void;
  /** Listens in this page for events fired into its web view. */
  listen(event: string, handler: (detail: Json | undefined) => void): void;
  /** Runs a page global of the target's page with JSON arguments. */
  callGlobal(target: WebView, name: string, args: Json[]): void;
  /** Takes Back over for this web view; null gives it back (close with children). */
  onBack(handler: (() => void) | null): void;
}

export interface WaitingIndicator {
  setTitle(title: string): void;
  close(): void;
}

export interface ToastOptions {
  duration?: 'short' | 'long';
  verticalAlign?: 'top' | 'center' | 'bottom';
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: { title: string }[];
}

export interface Dialogs {
  showWaiting(title?: string): WaitingIndicator;
  /** Closes every waiting indicator of this web view. */
  closeWaiting(): void;
  toast(message: string, options?: ToastOptions): void;
  alert(message: string, done?: () => void, title?: string, button?: string): void;
  /** done gets the tapped button's index, or -1 when dismissed without a button. */
  confirm(message: string, done: (index: number) => void, title?: string, buttons?: string[]): void;
  /** done gets 0 for cancel (or dismissal), 1.. for the buttons. */
  actionSheet(options: ActionSheetOptions, done: (index: number) => void): void;
}

export type FailureKind = 'abort' | 'error' | 'timeout' | 'parsererror' | (string & {});

export interface HttpFile {
  key: string;
  /** A local path of the runtime ("_doc/x.jpg") or a browser blob. */
  file: string | Blob;
  name?: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Ordered pairs; repeated names send lists. */
  params?: [string, string][];
  /** Sends multipart instead of a URL-encoded form. */
  files?: HttpFile[];
  /** Content type of a POST body without files (default the URL-encoded form's). */
  contentType?: string;
  /** A POST body sent as it stands (with `contentType`), in place of the parameters. */
  body?: string;
  responseType: 'json' | 'text';
  /** Milliseconds; asynchronous requests only; 0 or absent waits for ever. */
  timeout?: number;
  sync?: boolean;
}

/** What a caller sees of one exchange. */
export interface HttpExchange {
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  abort(): void;
}

export interface HttpCallbacks {
  /** value: the body read as JSON (undefined for an empty body), or the text. */
  success(value: unknown, statusText: string, exchange: HttpExchange): void;
  error(exchange: HttpExchange, kind: FailureKind, thrown?: unknown): void;
}

/** Credentials (the cookie jar of the base) go with every request. */
export interface HttpClient {
  send(request: HttpRequest, callbacks: HttpCallbacks): HttpExchange;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CookieJar {
  /** "name=value; name2=value2" of the cookies the base's requests carry, readable ones only. */
  get(base: string): string;
}

export interface AppInfo {
  readonly os: 'android' | 'ios';
  /** Installed version name ("0.0.15"). */
  readonly version: string;
  closeSplash(): void;
  lockOrientation(orientation: 'portrait-primary'): void;
  quit(): void;
  /** Android: the package's information, or null when not installed. */
  packageInfo(androidPackage: string): JsonRecord | null;
  /** iOS: the vendor SDK's own check. */
  sdkInstalled(sdk: 'qq' | 'weixin' | 'sinaweibo'): boolean;
  openURL(url: string): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(handle: number | undefined): void;
}

export interface PushMessage {
  title?: string;
  content?: string;
  payload?: Json;
}

export interface Push {
  clientId(): string;
  on(event: 'click' | 'receive', handler: (message: PushMessage) => void): void;
  localNotification(content: string, payload: Json, options?: { title?: string }): void;
}

export interface PaymentChannel {
  id: string;
  description: string;
}

export interface RuntimeError {
  code?: number | string;
  message: string;
}

export interface Payments {
  channels(ok: (channels: PaymentChannel[]) => void, fail: (e: RuntimeError) => void): void;
  request(channel: PaymentChannel, statement: string, ok: (result: JsonRecord) => void, fail: (e: RuntimeError) => void): void;
}

export interface AuthResult {
  openid?: string;
  unionid?: string;
  access_token?: string;
}

export interface ExternalSignInService {
  readonly id: string;
  readonly description: string;
  authResult: AuthResult | null;
  userInfo: JsonRecord | null;
  login(ok: () => void, fail: (e: RuntimeError) => void): void;
  getUserInfo(ok: () => void, fail: (e: RuntimeError) => void): void;
  logout(done?: () => void): void;
}

export interface ExternalSignIn {
  services(ok: (services: ExternalSignInService[]) => void, fail: (e: RuntimeError) => void): void;
}

export type DownloadState = 'pending' | 'running' | 'completed' | 'failed' | 'aborted';

export interface Download {
  readonly url: string;
  readonly state: DownloadState;
  readonly downloadedSize: number;
  /** 0 while unknown. */
  readonly totalSize: number;
  /** Local path once completed. */
  readonly filename: string;
  onStateChanged(handler: (download: Download) => void): void;
  start(): void;
  abort(): void;
}

export interface Files {
  download(url: string, done: (download: Download, status: number) => void): Download;
  install(path: string, ok: () => void, fail: (e: RuntimeError) => void): void;
  openFile(path: string): void;
  /** Local path to an address a page can load. */
  toURL(path: string): string;
  remove(path: string, done?: () => void): void;
  /** Saves Base64 picture data as a JPEG under path; ok gets the saved path. */
  saveImage(base64: string, path: string, quality: number, ok: (path: string) => void, fail: (e: RuntimeError) => void): void;
}

export interface Pictures {
  capture(ok: (path: string) => void, fail: (e: RuntimeError) => void): void;
  pick(ok: (path: string) => void, fail: (e: RuntimeError) => void): void;
}

export interface Upload {
  addData(name: string, value: string): void;
  addFile(path: string, key: string): void;
  start(): void;
}

export interface Uploader {
  create(url: string, done: (status: number, responseText: string) => void, timeout?: number): Upload;
}

export type BarcodeKind = 'QR' | 'EAN13' | 'EAN8' | 'CODE128' | (string & {});

export interface ScanSession {
  cancel(): void;
}

export interface Scanner {
  /** Scans with the camera into the given element until a code is read or cancelled. */
  start(host: Element, onCode: (kind: BarcodeKind, text: string) => void, fail: (e: RuntimeError) => void): ScanSession;
  scanImage(path: string, ok: (kind: BarcodeKind, text: string) => void, fail: (e: RuntimeError) => void): void;
}

export interface Phone {
  dial(number: string, confirm: boolean): void;
}

export interface Clipboard {
  copy(text: string): boolean;
}

/** Everything the runtime gives one web view's page. */
export interface Runtime {
  /** Runs once per web view, after its document is ready; later calls run at once. */
  ready(fn: () => void): void;
  readonly views: WebViews;
  readonly dialogs: Dialogs;
  readonly http: HttpClient;
  /** Page-shared local storage. */
  readonly storage: KeyValueStore;
  /** The runtime's own key-value store. */
  readonly store: KeyValueStore;
  readonly cookies: CookieJar;
  readonly app: AppInfo;
  readonly clock: Clock;
  readonly push: Push;
  readonly payments: Payments;
  readonly signIn: ExternalSignIn;
  readonly files: Files;
  readonly pictures: Pictures;
  readonly uploader: Uploader;
  readonly scanner: Scanner;
  readonly phone: Phone;
  readonly clipboard: Clipboard;
  readonly console: Pick<Console, 'log' | 'error'>;
}

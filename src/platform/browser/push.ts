// Push in the browser shell: the side panel sends messages (to the running app,
// or to the tray as a notification whose tap reaches the app), and local
// notifications use the Notification API where allowed, else the shell draws them.
import type { Json, Push, PushMessage } from '../runtime';
import { fromJsonText, toJsonText } from './json-copy';
import type { PageContext } from './page-context';
import { pageAlive } from './page-context';
import { buildWhenIdle, panelForm } from './side-panel';

const CLIENT_ID_KEY = '__runtime_push_client_id';
const APP_NAME = 'Tamrel商城';

type PushEvent = 'click' | 'receive';

interface Listener {
  ctx: PageContext;
  event: PushEvent;
  fn: (message: PushMessage) => void;
}

const listeners: Listener[] = [];
let panelBuilt = false;

/** Hands a copy of the message to every live page listening for the event. */
export function deliverPush(event: PushEvent, message: PushMessage): number {
  const text = toJsonText(message) ?? '{}';
  let reached = 0;
  for (const l of [...listeners]) {
    if (l.event !== event) continue;
    if (!pageAlive(l.ctx)) {
      listeners.splice(listeners.indexOf(l), 1);
      continue;
    }
    reached += 1;
    l.ctx.later(() => l.fn(fromJsonText(text, l.ctx.win) as PushMessage));
  }
  return reached;
}

/** The content a push server sends to Android: the record's JSON, quotes escaped, between quotes. */
export function androidContent(content: string, payload: Json): string {
  return '"' + JSON.stringify({ content, payload }).replace(/"/g, '\\"') + '"';
}

function readPayload(text: string): Json {
  const t = text.trim();
  if (!t) return '';
  try {
    return JSON.parse(t) as Json;
  } catch {
    return t;
  }
}

function log(doc: Document, kind: string, text: string): void {
  const list = doc.getElementById('shell-log');
  if (!list) return;
  const entry = doc.createElement('li');
  entry.dataset.kind = kind;
  entry.textContent = text;
  list.append(entry);
}

/** A notification in the phone's tray showing its title and text; a tap reports the message to the app. */
function notify(doc: Document, message: PushMessage, shownText?: string): void {
  const title = message.title || APP_NAME;
  const body = shownText ?? String(message.content ?? '');
  log(doc, 'notification', `通知：${body}`);
  const win = doc.defaultView as (Window & typeof globalThis) | null;
  const N = win?.Notification;
  if (N && N.permission === 'granted') {
    const n = new N(title, { body });
    n.onclick = () => {
      n.close();
      deliverPush('click', message);
    };
    return;
  }
  const layer = doc.getElementById('native-layer');
  if (!layer) return;
  const card = doc.createElement('div');
  card.className = 'native-notification';
  card.setAttribute('role', 'button');
  card.style.cssText =
    'position:absolute;top:8px;left:8px;right:8px;padding:10px 40px 10px 12px;border-radius:10px;background:#fff;color:#222;box-shadow:0 2px 10px rgba(0,0,0,.35);cursor:pointer;z-index:2';
  const head = doc.createElement('div');
  head.className = 'native-notification-title';
  head.style.fontWeight = '600';
  head.textContent = title;
  const text = doc.createElement('div');
  text.className = 'native-notification-text';
  text.textContent = body;
  const close = doc.createElement('span');
  close.className = 'native-notification-close';
  close.setAttribute('role', 'button');
  close.setAttribute('aria-label', '关闭');
  close.innerHTML = '<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="#888" stroke-width="2.4" stroke-linecap="round"><path d="M6 6l12 12M18 6 6 18"/></svg>';
  close.style.cssText = 'position:absolute;top:0;right:0;width:40px;height:40px;display:flex;align-items:center;justify-content:center';
  close.addEventListener('click', (e) => {
    e.stopPropagation();
    card.remove();
  });
  card.append(head, text, close);
  card.addEventListener('click', () => {
    card.remove();
    deliverPush('click', message);
  });
  layer.append(card);
}

function field(doc: Document, label: string, id: string, placeholder: string): HTMLInputElement {
  const wrap = doc.createElement('label');
  const input = doc.createElement('input');
  input.id = id;
  input.placeholder = placeholder;
  wrap.append(label, input);
  doc.getElementById('shell-push')!.append(wrap);
  return input;
}

/** The side panel's push form, built once in the shell page. */
function buildPanel(doc: Document): void {
  if (panelBuilt) return;
  const form = panelForm(doc, '推送', 'shell-push');
  if (!form) return;
  panelBuilt = true;
  const title = field(doc, '标题', 'shell-push-title', APP_NAME);
  const content = field(doc, '内容', 'shell-push-content', '消息文字');
  const payload = field(doc, '附加数据', 'shell-push-payload', 'item/1001.html');
  const message = (): PushMessage => {
    const os = (doc.getElementById('shell-os') as HTMLSelectElement | null)?.value;
    const data = readPayload(payload.value);
    const text = content.value;
    return os === 'ios'
      ? { title: title.value || APP_NAME, content: text, payload: data }
      : { title: title.value || APP_NAME, content: androidContent(text, data), payload: data };
  };
  const button = (id: string, label: string, act: () => void) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.id = id;
    b.textContent = label;
    b.addEventListener('click', act);
    form.append(b);
  };
  button('shell-push-receive', '发送（应用运行中）', () => {
    const m = message();
    const reached = deliverPush('receive', m);
    log(doc, 'push', reached ? `推送：${m.content}` : '推送：没有页面在接收推送');
  });
  // The tray shows the text typed; the app gets the message as the push server sends it.
  button('shell-push-tray', '发到通知栏', () => notify(doc, message(), content.value));
}

function clientId(storage: Storage | null): string {
  let id = storage?.getItem(CLIENT_ID_KEY) ?? '';
  if (!id) {
    id = 'shell-' + Math.random().toString(36).slice(2, 12);
    storage?.setItem(CLIENT_ID_KEY, id);
  }
  return id;
}

export function createPush(ctx: PageContext): Push {
  // This module runs in the shell page: its document holds the panel and the phone.
  const shellDoc = typeof document === 'undefined' ? null : document;
  if (shellDoc) buildWhenIdle(shellDoc, buildPanel);
  return {
    clientId: () => clientId(shellDoc?.defaultView?.localStorage ?? null),
    on: (event, fn) => {
      if ((event === 'click' || event === 'receive') && typeof fn === 'function') listeners.push({ ctx, event, fn });
    },
    localNotification: (content, payload, options) => {
      const message: PushMessage = { title: options?.title, content: String(content), payload: fromJsonText(toJsonText(payload) ?? 'null') ?? null };
      if (shellDoc) notify(shellDoc, message);
    },
  };
}

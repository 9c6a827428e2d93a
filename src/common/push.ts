import type { Json, PushMessage, Runtime } from '../platform/runtime';
import { pagePath } from './pages';

export const JUMPER_ID = 'common_jumper';
export const JUMPER_PAGE = 'page/common/jumper';
export const JUMPER_DELAY = 200;
export const IOS_NOTICE = '您有一条新消息，请进入“我的消息”查看';

/**
 * Android message content: the record's JSON with its quote marks escaped,
 * between two quote marks. Null when it does not read back as a record.
 */
export function unquoteContent(content: unknown): { content: string; payload: Json } | null {
  if (typeof content !== 'string') return null;
  const text = content.replace(/\\"/g, '"').slice(1, -1);
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const r = record as { content?: unknown; payload?: Json };
  return { content: r.content === undefined || r.content === null ? '' : String(r.content), payload: r.payload ?? null };
}

/** Push listener of the home web view. */
export function createPushListener(rt: Runtime) {
  function onClick(message: PushMessage): void {
    const view = rt.views.open(pagePath(JUMPER_PAGE), JUMPER_ID);
    rt.clock.setTimeout(() => rt.views.fire(view, 'show', message as Json), JUMPER_DELAY);
  }

  function onReceive(message: PushMessage): void {
    if (rt.app.os === 'ios') {
      // Above every web view, as the framework's toast is on a phone; the home's own page lies beneath its child.
      rt.dialogs.toast(IOS_NOTICE);
      return;
    }
    const local = unquoteContent(message?.content);
    if (!local) return;
    rt.push.localNotification(local.content, local.payload);
  }

  return {
    addPushListener(): void {
      rt.push.on('click', onClick);
      rt.push.on('receive', onReceive);
    },
  };
}

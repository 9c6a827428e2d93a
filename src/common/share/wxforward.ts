// What a page shares from WeChat's own browser menu. In the app the bridge never
// becomes ready, so this only builds the share record.
import type { Runtime } from '../../platform/runtime';
import { exposeGlobals } from '../globals';

export const SITE_BASIC_PATH = '/ajaxQueryMobSiteBasicNew.htm';
export const SHARE_PICTURE_PATH = '/mobile/images/intro.jpg';
export const SHARE_LINK_PATH = '/mobile/getwxcode1.htm';

export interface WxInfo {
  imgsrc?: string;
  title?: string;
  shareTimelineDesc?: string;
  sendAppMessageDesc?: string;
}

export interface ShareRecord {
  MsgImg: string;
  url: string;
  title: string;
  shareTimelineDesc: string;
  sendAppMessageDesc: string;
  callback: () => void;
}

export interface ShareSettings {
  /** Base of the two fixed share addresses (a host outside the mall's server). */
  shareBase: string;
  /** Origins that "basePath" may name. */
  allowedOrigins: string[];
}

interface Bridge {
  on(event: string, fn: () => void): void;
  invoke(name: string, args: Record<string, string>, done: (reply: unknown) => void): void;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The site details of the reply, or undefined for a reply that is not a record. */
export function wxInfoOf(reply: unknown): WxInfo | undefined {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const r = reply as Record<string, unknown>;
  return {
    imgsrc: text(r.logo),
    title: text(r.title),
    shareTimelineDesc: text(r.shareTimelineDesc),
    sendAppMessageDesc: text(r.sendAppMessageDesc),
  };
}

/** The share record from the site details, or the fallback without them. */
export function shareRecord(info: WxInfo | undefined, fields: { bsetName: string; bsetDesc: string }, settings: Pick<ShareSettings, 'shareBase'>): ShareRecord {
  const link = settings.shareBase + SHARE_LINK_PATH;
  const callback = () => {};
  if (!info) {
    return {
      MsgImg: settings.shareBase + SHARE_PICTURE_PATH,
      url: link,
      title: fields.bsetName,
      shareTimelineDesc: fields.bsetDesc,
      sendAppMessageDesc: fields.bsetDesc,
      callback,
    };
  }
  return {
    MsgImg: info.imgsrc || link,
    url: link,
    title: info.title || fields.bsetName,
    shareTimelineDesc: info.shareTimelineDesc || fields.bsetDesc,
    sendAppMessageDesc: info.sendAppMessageDesc || fields.bsetDesc,
    callback,
  };
}

function fieldValue(doc: Document, id: string): string | null {
  const el = doc.getElementById(id) as HTMLInputElement | null;
  return el ? text(el.value ?? el.getAttribute('value')) : null;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Runs the share hook once, as the script does when it loads. */
export function installShareHook(rt: Runtime, settings: ShareSettings, win: Window = window): ShareRecord {
  const doc = win.document;
  let info: WxInfo | undefined;
  const basePath = fieldValue(doc, 'basePath');
  const origin = basePath ? originOf(basePath + SITE_BASIC_PATH) : null;
  // Credentials go with the request: only the mall's own bases are asked.
  if (basePath && origin && settings.allowedOrigins.includes(origin)) {
    rt.http.send(
      { method: 'GET', url: basePath + SITE_BASIC_PATH, params: [], responseType: 'json', sync: true },
      { success: (reply) => void (info = wxInfoOf(reply)), error: () => {} },
    );
  }
  const data = shareRecord(info, { bsetName: fieldValue(doc, 'bsetName') ?? '', bsetDesc: fieldValue(doc, 'bsetDesc') ?? '' }, settings);
  exposeGlobals(info ? { wxinfo: info, dataForWeixin: data } : { dataForWeixin: data }, win);

  const onReady = () => {
    const bridge = (win as unknown as { WeixinJSBridge?: Bridge }).WeixinJSBridge;
    if (!bridge) return;
    const fields = (desc: string) => ({
      img_url: data.MsgImg,
      img_width: '120',
      img_height: '120',
      link: data.url,
      desc,
      title: data.title,
    });
    bridge.on('menu:share:appmessage', () => bridge.invoke('sendAppMessage', fields(data.sendAppMessageDesc), () => data.callback()));
    bridge.on('menu:share:timeline', () => {
      data.callback();
      bridge.invoke('shareTimeline', fields(data.shareTimelineDesc), () => data.callback());
    });
  };
  doc.addEventListener('WeixinJSBridgeReady', onReady, false);
  return data;
}

/** The app's settings of the hook: the share addresses on the "site" host; "basePath" only on the mall's bases. */
export function shareSettingsOf(conf: { server: Record<string, string> }): ShareSettings {
  const origins = ['mobile', 'site'].map((k) => (conf.server[k] ? originOf(conf.server[k]) : null)).filter((o): o is string => !!o);
  return { shareBase: conf.server.site ?? '', allowedOrigins: origins };
}

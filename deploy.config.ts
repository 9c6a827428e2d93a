// Deployment settings, fixed at build time. Environment variables override the
// stand-in mall's values.
export interface DeploySettings {
  mobileBase: string;
  siteBase: string;
  /** The enterprise server's base; "" (the default) leaves the key "oms" without a base. */
  omsBase: string;
  serviceHotline: string;
  qqChatLink: string;
  /** The outside parcel tracker's page; its query gets the carrier, the number and the screen's address. */
  expressTrackLink: string;
  /** The mall's time zone: the zone of every date-time text and countdown end the mall sends. */
  mallTimeZone: string;
  /** The desktop mall a store screen leaves for on a tablet; "" (the default): none. */
  tabletMallAddress: string;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** An outside address must be HTTPS unless it is a loopback address; it is kept as written. */
export function checkLink(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}: not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`${name}: must be an HTTPS address (or a loopback address): ${value}`);
  }
  return value;
}

/** A base must be HTTPS unless it is a loopback address; it has no trailing "/". */
export function checkBase(name: string, value: string): string {
  return checkLink(name, value).replace(/\/+$/, '');
}

/** A time zone name the platform knows ("Asia/Shanghai"). */
export function checkTimeZone(name: string, value: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw new Error(`${name}: not a time zone: ${value}`);
  }
  return value;
}

export function deploySettings(env: Record<string, string | undefined> = process.env): DeploySettings {
  const mallPort = env.MALL_PORT || '8081';
  const mobileBase = checkBase('MALL_MOBILE_BASE', env.MALL_MOBILE_BASE || `http://127.0.0.1:${mallPort}`);
  return {
    mobileBase,
    siteBase: checkBase('MALL_SITE_BASE', env.MALL_SITE_BASE || 'https://www.tamrel-mall.test'),
    omsBase: env.MALL_OMS_BASE ? checkBase('MALL_OMS_BASE', env.MALL_OMS_BASE) : '',
    serviceHotline: env.SERVICE_HOTLINE || '400-800-8888',
    // By default the stand-in mall's own chat page.
    qqChatLink: checkLink('QQ_CHAT_LINK', env.QQ_CHAT_LINK || `${mobileBase}/qq/msgrd?v=3&uin=800800800&site=qq&menu=yes`),
    // By default the stand-in mall's tracking page.
    expressTrackLink: checkLink('EXPRESS_TRACK_LINK', env.EXPRESS_TRACK_LINK || `${mobileBase}/express/track`),
    mallTimeZone: checkTimeZone('MALL_TIME_ZONE', env.MALL_TIME_ZONE || 'Asia/Shanghai'),
    tabletMallAddress: env.MALL_TABLET_ADDRESS ? checkBase('MALL_TABLET_ADDRESS', env.MALL_TABLET_ADDRESS) : '',
  };
}

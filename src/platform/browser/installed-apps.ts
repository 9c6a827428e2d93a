/*
 * Holds a small list of apps and answers, by package name or by sdk key, whether one is installed.
 * The lookups read the caller's list, so a changed `installed` flag shows in the next answer.
 */
import type { JsonRecord } from '../runtime';

/** The other apps the side panel can mark as installed on the simulated phone. */
export interface KnownApp {
  name: string;
  androidPackage: string;
  sdk: string;
  installed: boolean;
}

/**
 * Builds new objects on each call, so flags changed in one list don't affect another.
 */
export function knownApps(): KnownApp[] {
  return [
    { name: 'QQ', androidPackage: 'com.tencent.mobileqq', sdk: 'qq', installed: true },
    { name: '微信', androidPackage: 'com.tencent.mm', sdk: 'weixin', installed: true },
    { name: '微博', androidPackage: 'com.sina.weibo', sdk: 'sinaweibo', installed: false },
  ];
}

/**
 * An app listed but not installed gives null, just like an unknown package.
 */
export function packageInfo(apps: KnownApp[], androidPackage: string): JsonRecord | null {
  const app = apps.find((a) => a.androidPackage === androidPackage && a.installed);
  return app ? { packageName: app.androidPackage, name: app.name } : null;
}

export function sdkInstalled(apps: KnownApp[], sdk: string): boolean {
  return apps.some((a) => a.sdk === sdk && a.installed);
}

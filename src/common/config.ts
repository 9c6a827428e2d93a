export interface Conf {
  server: Record<string, string>;
  serviceHotline: string;
  qqChatLink: string;
  /** The outside parcel tracker's page. */
  expressTrackLink?: string;
  /** The desktop mall a store screen leaves for on a tablet; empty: none. */
  tabletMallAddress?: string;
}

/** The configuration record, fixed when the package is built. */
export function createConf(): Conf {
  return {
    // "oms" (the enterprise server) only when the build names its base.
    server: { mobile: __DEPLOY__.mobileBase, site: __DEPLOY__.siteBase, ...(__DEPLOY__.omsBase ? { oms: __DEPLOY__.omsBase } : {}) },
    serviceHotline: __DEPLOY__.serviceHotline,
    qqChatLink: __DEPLOY__.qqChatLink,
    expressTrackLink: __DEPLOY__.expressTrackLink,
    tabletMallAddress: __DEPLOY__.tabletMallAddress ?? '',
  };
}

export interface Conf {
  server: Record<string, string>;
  serviceHotline: string;
  qqChatLink: string;
}

/** The configuration record, fixed when the package is built. */
export function createConf(): Conf {
  return {
    server: { mobile: __DEPLOY__.mobileBase, site: __DEPLOY__.siteBase },
    serviceHotline: __DEPLOY__.serviceHotline,
    qqChatLink: __DEPLOY__.qqChatLink,
  };
}

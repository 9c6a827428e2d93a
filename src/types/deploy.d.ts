declare const __DEPLOY__: {
  mobileBase: string;
  siteBase: string;
  serviceHotline: string;
  qqChatLink: string;
  mallTimeZone: string;
};

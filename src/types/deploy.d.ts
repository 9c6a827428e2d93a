/**
 * Gives the global deployment settings their type; it creates no value.
 */
declare const __DEPLOY__: {
  mobileBase: string;
  siteBase: string;
  omsBase: string;
  serviceHotline: string;
  qqChatLink: string;
  expressTrackLink: string;
  mallTimeZone: string;
  tabletMallAddress: string;
};

// Which server page a channel load asks for.

export const HOME_PAGE = '/main.html';
export const CHANNEL_PAGE = '/getPageById.html';

/** The home channel is the empty text, "0" or 0: anything equal to zero as a number. */
export function isHomeChannel(id: unknown): boolean {
  return Number(id) === 0;
}

/** The address and the channel on screen for a load of server page P with channel C. */
export function channelRequest(page: string, channel: string): { address: string; navid: string } {
  if (page !== '' && !isHomeChannel(channel)) return { address: page, navid: channel };
  return { address: HOME_PAGE, navid: '0' };
}

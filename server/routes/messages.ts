// The messages centre: counts and latest notice per kind, and a kind's list (fetching it marks it read).
import type { MallContext } from '../mall';
import type { Notice } from '../fixtures/seed';
import { param, sendJsonString } from '../reply';
import { mallText } from '../mall-time';

/**
 * Maps a notice kind to the prefix of its reply fields: kind "2" fills wlCount and wlMap.
 */
const KINDS = { '2': 'wl', '3': 'fw', '4': 'my' } as const;

/** "2024-05-03T10:30:00.0": a date-time of the mall's clock as the notices carry it. */
export function pushTime(at: number): string {
  return mallText(at).replace(' ', 'T') + '.0';
}

export function register(mall: MallContext): void {
  const { app } = mall;
  // Ages count back from the mall's start, not from now, so a notice shows the same time on each
  // request.
  const timeOf = (n: Notice) => pushTime(mall.state.startedAt - n.minutesAgo * 60000);

  app.post('/getMyNews.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJsonString(reply, { isOk: true, result: 'nologin' });
    const summary: Record<string, unknown> = { isOk: true, result: '' };
    for (const [kind, key] of Object.entries(KINDS)) {
      // The smallest age is the newest notice, so it comes first. The filter makes a new array,
      // which keeps the sort from reordering the shopper's own list.
      const notices = shopper.notices.filter((n) => n.kind === kind).sort((a, b) => a.minutesAgo - b.minutesAgo);
      summary[`${key}Count`] = notices.filter((n) => !n.read).length;
      const latest = notices[0];
      // A kind without notices gets a count of 0 and no Map field at all.
      if (latest) summary[`${key}Map`] = { push_time: timeOf(latest), push_text: latest.text };
    }
    return sendJsonString(reply, summary);
  });

  app.post('/getMyNewsDetail.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJsonString(reply, { isOk: true, result: 'nologin' });
    const type = param(request, 'type');
    if (type !== '2' && type !== '3' && type !== '4') return sendJsonString(reply, { isOk: false, errMsg: 'type: "2", "3" or "4"' });
    const notices = shopper.notices.filter((n) => n.kind === type).sort((a, b) => a.minutesAgo - b.minutesAgo);
    const list = notices.map((n) => ({
      msg_type: n.msgType,
      orderId: String(n.orderId),
      push_time: timeOf(n),
      push_title: n.title,
      push_text: n.text,
      imgsrc: n.image,
    }));
    // These are the shopper's own notice objects, so the next /getMyNews.htm counts 0 new ones for
    // this kind.
    for (const n of notices) n.read = true;
    return sendJsonString(reply, { isOk: true, result: '', list });
  });
}

import type { Push } from '../runtime';
import type { PageContext } from './page-context';

/** Push is not simulated yet: no client id, no messages, notifications are ignored. */
export function createPush(ctx: PageContext): Push {
  return {
    clientId: () => '',
    on: () => {},
    localNotification: (content) => {
      ctx.win.console.log('push: local notification not available in the browser shell yet:', content);
    },
  };
}

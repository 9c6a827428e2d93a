// The mobile web site's own files: its style sheet and the pictures the seed names.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SITE_SHEET_PATH, type MallContext } from '../mall';
import { drawPicture, pictureCatalogue } from '../pictures';
import { qqChatPage } from '../site/own-pages';
import { serveFavicon } from '../site/favicon';

/** The stand-in QQ chat page, where the QQ chat link points by default. */
export const QQ_CHAT_PATH = '/qq/msgrd';

const SITE_SHEET = readFileSync(join(import.meta.dirname, '../site/mobile.css'), 'utf8');
/** The drawn icons, the same set the package carries. */
const ICONS_DIR = join(import.meta.dirname, '../../app/static/images/icons');
const ICON_NAME = /^[a-z][a-z0-9-]*$/;

export function register(mall: MallContext): void {
  const { app } = mall;
  serveFavicon(app);
  app.get(SITE_SHEET_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=300').send(SITE_SHEET),
  );
  app.get(QQ_CHAT_PATH, async (request, reply) => {
    const uin = (request.query as Record<string, unknown>).uin;
    return reply.type('text/html; charset=utf-8').send(qqChatPage(typeof uin === 'string' ? uin : ''));
  });
  app.get('/images/icons/:name.svg', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!ICON_NAME.test(name) || !existsSync(join(ICONS_DIR, name + '.svg'))) return reply.callNotFound();
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=300').send(readFileSync(join(ICONS_DIR, name + '.svg'), 'utf8'));
  });
  app.get('/images/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    const picture = pictureCatalogue(mall.db).get(decodeURIComponent(path));
    if (!picture) return reply.callNotFound();
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=300').send(drawPicture(picture));
  });
}

// Launch endpoints: the start-up advert, the announced version and the update package.
//
// With test controls on, a browser may steer its own replies by cookies on the
// mall's host (so parallel journeys do not disturb each other):
//   standin_advert  = none | nohref | fail
//   standin_version = <code> | refuse
//   standin_download = fail
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import { param, sendJsonString } from '../reply';
import {
  ADVERT_GOODS_PATH,
  ADVERT_IMAGE_PATH,
  ADVERT_SVG,
  IOS_UPDATE_URL,
  LATEST_VERSION,
  PACKAGE_BYTES,
  PACKAGE_CHUNKS,
  PACKAGE_CHUNK_MS,
} from '../fixtures/launch';

/**
 * Anchored at both ends, so a name with a slash or a quote cannot pass. The download route relies
 * on this when it puts the name into the content-disposition header.
 */
const PACKAGE_FILE = /^tamrel-\d+\.\d+\.\d+\.apk$/;

/**
 * Pushes one shared buffer PACKAGE_CHUNKS times. The division has to come out whole, or the bytes
 * sent would not add up to the content-length the route announces. The counter belongs to the
 * call, so parallel downloads do not mix.
 */
function packageStream(): Readable {
  const chunk = Buffer.alloc(PACKAGE_BYTES / PACKAGE_CHUNKS, 0x5a);
  let sent = 0;
  return new Readable({
    read() {
      if (sent === PACKAGE_CHUNKS) return void this.push(null);
      // Counted before the timer starts; the stream asks again only after the push, so one timer
      // is pending at a time. The read after the last chunk ends the stream.
      sent += 1;
      setTimeout(() => this.push(chunk), PACKAGE_CHUNK_MS);
    },
  });
}

function versionName(code: number): string {
  return `0.0.${code}`;
}

export function register(mall: MallContext): void {
  const { app } = mall;
  // With logging off this gives undefined, so no mode matches below and each route sends its
  // normal reply.
  const steer = (request: FastifyRequest, name: string): string | undefined =>
    mall.controls.logging ? request.cookies[name] : undefined;
  const originOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? request.hostname}`;

  app.post('/queryLoadPageAdverAuto.htm', async (request, reply) => {
    const mode = steer(request, 'standin_advert');
    if (mode === 'fail') return reply.code(500).type('text/plain; charset=utf-8').send('advert unavailable');
    if (mode === 'none') return reply.type('application/json; charset=utf-8').send('""');
    const image = originOf(request) + ADVERT_IMAGE_PATH;
    const text = mode === 'nohref' ? image : `${image}\`${ADVERT_GOODS_PATH}`;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
  });

  app.get(ADVERT_IMAGE_PATH, async (_request, reply) => reply.type('image/svg+xml').send(ADVERT_SVG));

  app.get('/getSystemVersion.htm', async (request, reply) => {
    const mode = steer(request, 'standin_version');
    if (mode === 'refuse') return sendJsonString(reply, { isOk: false, errMsg: '暂无版本信息' });
    // One to six digits are taken as the code, so "16" announces 16; "abc", seven digits or no
    // cookie fall back to the latest version. The name built from 16 is 0.0.16, and its package
    // address fits PACKAGE_FILE.
    const code = mode && /^\d{1,6}$/.test(mode) ? Number(mode) : LATEST_VERSION.code;
    const name = code === LATEST_VERSION.code ? LATEST_VERSION.name : versionName(code);
    const ios = param(request, 'os') === 'iOS';
    return sendJsonString(reply, {
      isOk: true,
      data: { code, name, url: ios ? IOS_UPDATE_URL : `/download/tamrel-${name}.apk` },
    });
  });

  app.get('/download/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // The name is tested before the steering, so an unknown file is a 404 even for a browser that
    // has asked for failure.
    if (!PACKAGE_FILE.test(file)) return reply.code(404).type('text/plain; charset=utf-8').send('no such package');
    if (steer(request, 'standin_download') === 'fail') return reply.code(503).type('text/plain; charset=utf-8').send('download unavailable');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(PACKAGE_BYTES))
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(packageStream());
  });
}

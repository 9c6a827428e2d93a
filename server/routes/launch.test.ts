/*
 * Checks the launch endpoints by injecting requests into the app, so no port has to be opened for
 * them. One mall serves all the tests and is closed after the last. The replies are varied by
 * cookies on single requests, which is why nothing is reset between tests.
 */
import { createMall, type MallContext } from '../mall';
import * as launch from './launch';

let mall: MallContext;

beforeAll(async () => {
  mall = await createMall({ packageOrigin: 'http://127.0.0.1:1', controls: true, routes: [launch] });
});
afterAll(() => mall.app.close());

/**
 * The cookie steers only the request that carries it. The origin repeats the packageOrigin given
 * to createMall.
 */
const steer = (name: string, value: string) => ({ cookie: `${name}=${value}`, origin: 'http://127.0.0.1:1' });

describe('launch endpoints', () => {
  it('the advert is a JSON string of the picture and the goods path joined by a back-quote', async () => {
    const res = await mall.app.inject({ method: 'POST', url: '/queryLoadPageAdverAuto.htm', headers: { origin: 'http://127.0.0.1:1', host: 'm.test' } });
    expect(JSON.parse(res.body)).toBe('http://m.test/images/adver.svg`item/1001.html');
    const none = await mall.app.inject({ method: 'POST', url: '/queryLoadPageAdverAuto.htm', headers: steer('standin_advert', 'none') });
    expect(JSON.parse(none.body)).toBe('');
  });

  it.each([
    ['Android', undefined, 15, '/download/tamrel-0.0.15.apk'],
    ['Android', '16', 16, '/download/tamrel-0.0.16.apk'],
    ['iOS', '16', 16, 'https://apps.tamrel-mall.test/ios/tamrel'],
  ])('the version for %s (steered %s) is code %i at %s', async (os, code, expected, url) => {
    const res = await mall.app.inject({ method: 'GET', url: '/getSystemVersion.htm', query: { os }, headers: code ? steer('standin_version', code) : {} });
    // The body is a JSON string whose content is itself JSON: the first parse gives the text, the
    // second the record.
    const record = JSON.parse(JSON.parse(res.body));
    expect(record).toEqual({ isOk: true, data: { code: expected, name: `0.0.${expected}`, url } });
  });

  it('streams the update package with its length; other names are not found', async () => {
    const res = await mall.app.inject({ method: 'GET', url: '/download/tamrel-0.0.16.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(64 * 1024));
    expect(res.rawPayload.length).toBe(64 * 1024);
    // The encoded slash keeps the first name within one path segment, so it reaches the route's
    // file parameter and fails on the name pattern.
    for (const name of ['..%2Fmall.ts', 'other.apk']) {
      expect((await mall.app.inject({ method: 'GET', url: '/download/' + name })).statusCode).toBe(404);
    }
  });
});

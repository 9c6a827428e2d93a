// App shell endpoints: the delivery area kept in the session.
import type { MallContext } from '../mall';
import { optionalInt, requireInt, sendJson } from '../reply';
import { STREETS } from '../fixtures/streets';
import { areaOf } from '../model/areas';

/**
 * The three lists form a cascade: the id from one reply is the parameter of the next request, and
 * the chosen district goes to the last handler, which stores it in the session.
 */
export function register(mall: MallContext): void {
  const { app } = mall;

  // Answers null both without a session and for a session with no area yet.
  app.post('/areaInit.htm', async (request, reply) => sendJson(reply, mall.existingSession(request)?.area ?? null));

  app.post('/getAllProvince.htm', async (_request, reply) =>
    sendJson(reply, mall.db.provinces.map((p) => ({ provinceId: p.provinceId, provinceName: p.provinceName }))),
  );

  app.post('/getAllCityByPid.htm', async (request, reply) => {
    // An empty id (a cascade's placeholder) names no province: no cities.
    const provinceId = optionalInt(request, 'provinceId');
    // An unknown id finds no province either, so it gives the same empty list as an empty one.
    const province = mall.db.provinces.find((p) => p.provinceId === provinceId);
    return sendJson(reply, (province?.cities ?? []).map((c) => ({ cityId: c.cityId, cityName: c.cityName })));
  });

  app.post('/getAllDistrictByCid.htm', async (request, reply) => {
    const cityId = optionalInt(request, 'cityId');
    // The request carries no province id, so the search runs over the cities of all provinces and
    // the first match wins; city ids must be unique across provinces.
    const city = mall.db.provinces.flatMap((p) => p.cities).find((c) => c.cityId === cityId);
    return sendJson(reply, (city?.districts ?? []).map((d) => ({ districtId: d.districtId, districtName: d.districtName })));
  });

  app.post('/getAllStreetByDid.htm', async (request, reply) => {
    const districtId = optionalInt(request, 'dId');
    // The missing id is handled first because undefined cannot index STREETS; a district without
    // an entry also gives an empty list.
    return sendJson(reply, districtId === undefined ? [] : (STREETS[districtId] ?? []));
  });

  app.post('/setArea.htm', async (request, reply) => {
    // The area is resolved before the session is touched, so an unknown district leaves the stored
    // area as it was.
    const area = areaOf(mall, requireInt(request, 'districtId'));
    if (!area) return reply.code(400).send({ isOk: false, errMsg: 'no such district' });
    mall.session(request, reply).area = area;
    return sendJson(reply, area);
  });
}

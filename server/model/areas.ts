// Delivery areas: a district with its city and province.
import type { MallContext } from '../context';
import type { SessionArea } from './state';

/** The area of a district, if the mall has it. */
export function areaOf(mall: MallContext, districtId: number): SessionArea | undefined {
  for (const p of mall.db.provinces) {
    for (const c of p.cities) {
      const d = c.districts.find((x) => x.districtId === districtId);
      if (d) {
        return {
          provinceId: p.provinceId, cityId: c.cityId, districtId: d.districtId,
          provinceName: p.provinceName, cityName: c.cityName, districtName: d.districtName,
        };
      }
    }
  }
  return undefined;
}

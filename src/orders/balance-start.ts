// Whether the balance payment of a presale order may begin.
import { readMallText } from '../common/mall-time';

/**
 * The start is a mall date-time whose date parts are joined by "-". Without one, payment goes on;
 * with one, only once the phone's time is later than it (an equal time, or a text that is no
 * time, has not come).
 */
export function balanceStartCome(start: string | null | undefined, now: number): boolean {
  if (!start) return true;
  return now > readMallText(start);
}

// The coupon templates' date helper: each run of one date letter is a field.
import { formatMallDate } from '../../common/date-format';

export const dateFormat = (date: unknown, format: unknown): string => formatMallDate(date, format, 'same');
